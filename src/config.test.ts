/*
 * Checks the path of the build settings from the environment into the bundle and out again at
 * start. The app config is evaluated with process.env swapped for a case's own variables, and its
 * extra is compared with the development file or the release values below. The same release
 * values, with one change, also go to settingsFromEnv, since both stages must refuse them.
 */
import path from 'node:path';
import appConfig from '../app.config';
import { readEnvFile } from '../scripts/env_file';
import { buildKindOf } from '../scripts/build_settings';
import { settingRules, settingsEnv, settingsFromEnv } from './config';

const development = readEnvFile(path.join(__dirname, '../.env.development'), {});
/**
 * Each value has the form settingRules asks for and each address is https, so a case fails only
 * for what it changes.
 */
const release: Record<string, string> = {
  GATEWAY_BASE_URL: 'https://gw.example.com',
  SIGN_SECRET: 'Rel3aseSecret0123456789abcdefXYZ',
  CHAT_HOST: 'chat.example.com',
  CHAT_SCHEME: 'wss',
  AGREEMENT_PAGE_BASE: 'https://h5.example.com/h5',
  STATIC_PAGE_HOST: 'https://static.example.com',
  SHOP_PAGE_HOST: 'https://shop.example.com',
  ACCOUNT_PAGE_HOST: 'https://account.example.com',
  DEFAULT_AVATAR_URL: 'https://static.example.com/avatar.png',
  UMENG_APP_KEY: '0123456789abcdef01234567',
  BLOCKED_WEB_PREFIX: 'https://video.example.com/',
};

/** Evaluates app.config.ts as the build does, with only these variables in the environment. */
function built(env: Record<string, string>) {
  // The whole environment is replaced, so variables of the machine running the tests cannot leak
  // in. The finally matters because some cases expect appConfig to throw.
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]).extra as { settings: Record<string, string>; buildKind: string };
  } finally {
    process.env = saved;
  }
}

describe('build settings at build time', () => {
  it('a development build takes the development values and only the app settings: nothing of SANDBOX_* enters the bundle', () => {
    const extra = built({ APP_ENV: 'development', SANDBOX_SMS_CODE: '123456', SECRET_OF_THE_CI: 'x' });
    expect(extra.buildKind).toBe('development');
    expect(Object.keys(extra.settings).sort()).toEqual(Object.values(settingsEnv).sort());
    expect(extra.settings.GATEWAY_BASE_URL).toBe(development.GATEWAY_BASE_URL);
  });

  it('a release build takes its own environment and never the development file', () => {
    const extra = built({ ...release, NODE_ENV: 'production', SANDBOX_PORT: '8080' });
    expect(extra).toEqual({ settings: release, buildKind: 'release' });
  });

  it.each([
    ['a missing setting', { SIGN_SECRET: '', UMENG_APP_KEY: '' }, /missing SIGN_SECRET, UMENG_APP_KEY/],
    ['an http gateway', { GATEWAY_BASE_URL: 'http://gw.example.com' }, /GATEWAY_BASE_URL must be an https address/],
    ['an http page host', { SHOP_PAGE_HOST: 'http://shop.example.com' }, /SHOP_PAGE_HOST must be an https address/],
    ['a ws chat', { CHAT_SCHEME: 'ws' }, /CHAT_SCHEME must be wss/],
  ])('a release build with %s fails at build time', (_, change, message) => {
    expect(() => built({ ...release, ...change, NODE_ENV: 'production' })).toThrow(message);
    // The same bundle values are refused again at start.
    expect(() => settingsFromEnv({ ...release, ...change }, 'release')).toThrow(message);
  });

  // APP_ENV decides over NODE_ENV, and with neither set the build is a release.
  it.each([
    [{ NODE_ENV: 'production' }, 'release'],
    [{}, 'release'],
    [{ NODE_ENV: 'development' }, 'development'],
    [{ NODE_ENV: 'production', APP_ENV: 'development' }, 'development'],
    [{ NODE_ENV: 'development', APP_ENV: 'release' }, 'release'],
  ])('%j is a %s build', (env, kind) => {
    expect(buildKindOf(env)).toBe(kind);
  });

  it('names every setting of the schema', () => {
    // A setting with a rule but no variable name would read as undefined and stop the start; one
    // with a name but no rule would be dropped unchecked.
    expect(Object.keys(settingsEnv).sort()).toEqual(Object.keys(settingRules).sort());
    expect(() => settingsFromEnv(development)).not.toThrow();
  });
});
