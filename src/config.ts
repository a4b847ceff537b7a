import { releaseProblems, settingsEnv, type BuildKind } from '../scripts/build_settings';

// Build settings, validated once. Their values come from the build (app.config.ts);
// a wrong value stops the app at start rather than failing on first use. Plain checks,
// not a schema library: this runs before the first screen, whose download it would grow.

const httpAddress = { pattern: /^https?:\/\/[^\s/]+(\/[^\s]*)?$/, expected: 'an http(s) address' };

/** Each setting with the form its value must have. */
export const settingRules = {
  gatewayBaseUrl: httpAddress,
  signSecret: { pattern: /^[A-Za-z0-9]{32}$/, expected: '32 ASCII letters and digits' },
  chatHost: { pattern: /^[^\s/]+$/, expected: 'a host name, optionally with a port' },
  chatScheme: { pattern: /^(wss|ws)$/, expected: 'wss or ws' },
  agreementPageBase: httpAddress,
  staticPageHost: httpAddress,
  shopPageHost: httpAddress,
  accountPageHost: httpAddress,
  defaultAvatarUrl: httpAddress,
  umengAppKey: { pattern: /^[0-9a-f]{24}$/, expected: '24 hexadecimal digits' },
  blockedWebPrefix: httpAddress,
} as const;

type SettingKey = keyof typeof settingRules;

export type Settings = { [K in SettingKey]: string } & { chatScheme: 'wss' | 'ws' };

/** The first setting whose value does not have its form, or undefined when all do. */
function firstProblem(raw: Record<string, unknown>): { key: SettingKey; message: string } | undefined {
  for (const key of Object.keys(settingRules) as SettingKey[]) {
    const value = raw[key];
    const rule = settingRules[key];
    if (typeof value !== 'string') return { key, message: `expected a text (${rule.expected})` };
    if (!rule.pattern.test(value)) return { key, message: `expected ${rule.expected}` };
  }
  return undefined;
}

/** Only the settings' own keys, each checked; throws naming the first one that is wrong. */
function checked(raw: Record<string, unknown>, describe: (key: SettingKey) => string): Settings {
  const problem = firstProblem(raw);
  if (problem) throw new Error(`Build setting ${describe(problem.key)} is invalid: ${problem.message}`);
  return Object.fromEntries((Object.keys(settingRules) as SettingKey[]).map((k) => [k, raw[k]])) as Settings;
}

export { settingsEnv };
export type { BuildKind };

/** Reads the settings, by the rules of the build they come from. */
export function settingsFromEnv(env: Record<string, string | undefined>, kind: BuildKind = 'development'): Settings {
  if (kind === 'release') {
    const problems = releaseProblems(env);
    if (problems.length) throw new Error(`Release build settings: ${problems.join('; ')}`);
  }
  const raw = Object.fromEntries(Object.entries(settingsEnv).map(([k, name]) => [k, env[name]]));
  return checked(raw, (key) => settingsEnv[key]);
}

let current: Settings | undefined;

export function installConfig(settings: Settings): void {
  current = checked(settings, (key) => key);
}

export function config(): Settings {
  if (!current) throw new Error('build settings are not installed');
  return current;
}
