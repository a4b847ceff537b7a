// Which build settings exist and what a release build demands of them. Plain CommonJS:
// app.config.ts loads it at build time, src/config.ts checks the bundle with it at start.

/** Environment variable of each setting. */
const settingsEnv = {
  gatewayBaseUrl: 'GATEWAY_BASE_URL',
  signSecret: 'SIGN_SECRET',
  chatHost: 'CHAT_HOST',
  chatScheme: 'CHAT_SCHEME',
  agreementPageBase: 'AGREEMENT_PAGE_BASE',
  staticPageHost: 'STATIC_PAGE_HOST',
  shopPageHost: 'SHOP_PAGE_HOST',
  accountPageHost: 'ACCOUNT_PAGE_HOST',
  defaultAvatarUrl: 'DEFAULT_AVATAR_URL',
  umengAppKey: 'UMENG_APP_KEY',
  blockedWebPrefix: 'BLOCKED_WEB_PREFIX',
};

// The operator's addresses a release may reach only over https (the blocked prefix is a
// filter, not an address the app opens).
const httpsOnly = ['GATEWAY_BASE_URL', 'AGREEMENT_PAGE_BASE', 'STATIC_PAGE_HOST', 'SHOP_PAGE_HOST', 'ACCOUNT_PAGE_HOST', 'DEFAULT_AVATAR_URL'];

/**
 * A build is a release unless it says APP_ENV=development or runs the development server
 * (NODE_ENV=development): development values are never taken by accident.
 */
function buildKindOf(env) {
  if (env.APP_ENV === 'development' || env.APP_ENV === 'release') return env.APP_ENV;
  if (env.APP_ENV) throw new Error(`APP_ENV must be development or release, not ${env.APP_ENV}`);
  return env.NODE_ENV === 'development' ? 'development' : 'release';
}

/** Only the app's own settings, so nothing else of the environment (SANDBOX_*) enters the bundle. */
function pickSettingsEnv(env) {
  const picked = {};
  for (const name of Object.values(settingsEnv)) if (env[name]) picked[name] = env[name];
  return picked;
}

/** What keeps these settings out of a release; empty when there is nothing. */
function releaseProblems(env) {
  const problems = [];
  const missing = Object.values(settingsEnv).filter((name) => !env[name]);
  if (missing.length) problems.push(`missing ${missing.join(', ')}`);
  for (const name of httpsOnly) if (env[name] && !env[name].startsWith('https://')) problems.push(`${name} must be an https address`);
  if (env.CHAT_SCHEME && env.CHAT_SCHEME !== 'wss') problems.push('CHAT_SCHEME must be wss');
  return problems;
}

module.exports = { settingsEnv, buildKindOf, pickSettingsEnv, releaseProblems };
