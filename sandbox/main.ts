// `npm run sandbox [-- --reset] [--test] [--port N] [--web-root DIR]`
// Reads the app's own development settings, so the app's defaults point here; the environment wins.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { SandboxSettings } from './contracts';
import { startSandbox } from './server';
import { readEnvFile } from '../scripts/env_file'; // the app's own settings reader

const ROOT = resolve(__dirname, '..');
const DEMO_MOBILE = '13800138000';

type Flags = { reset: boolean; test: boolean; port?: number; webRoot?: string };

/**
 * Walks the arguments once. An option with a value moves the index on to take the next argument,
 * so `--port 9000 --test` gives port 9000 and test mode. When an option is repeated, its last
 * value stays.
 */
export function parseFlags(argv: string[]): Flags {
  const flags: Flags = { reset: false, test: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--reset') flags.reset = true;
    else if (a === '--test') flags.test = true;
    else if (a === '--port') flags.port = Number(argv[++i]);
    else if (a === '--web-root') flags.webRoot = argv[++i];
    else throw new Error(`unknown option ${a}; use --reset, --test, --port N, --web-root DIR`);
  }
  // This also catches `--port` without a value: Number(undefined) is NaN, which is no integer. 0
  // and 65535 are the lowest and highest ports accepted.
  if (flags.port !== undefined && !(Number.isInteger(flags.port) && flags.port >= 0 && flags.port < 65536)) throw new Error('--port needs a port number');
  return flags;
}

/**
 * Whether the app talks to this sandbox: the browser build says what it was built for; without
 * one, the settings a phone build would take. Nothing when they match.
 */
export function gatewayNote(webRoot: string | undefined, envGateway: string | undefined, url: string): string | undefined {
  const built = webRoot ? join(webRoot, '.build-settings.json') : undefined;
  if (built && existsSync(built)) {
    const gateway = (JSON.parse(readFileSync(built, 'utf8')) as { GATEWAY_BASE_URL?: string }).GATEWAY_BASE_URL;
    return gateway && gateway !== url ? `the app in ${webRoot} was built for ${gateway}, not this address; rebuild it (npm run demo).` : undefined;
  }
  // A web root without a settings file does not say what it was built for, so there is no note.
  // The environment's gateway is compared only when there is no web root at all.
  if (webRoot) return undefined;
  return envGateway && envGateway !== url ? `GATEWAY_BASE_URL is ${envGateway}, not this address: a phone build with these settings will not reach this sandbox.` : undefined;
}

async function main() {
  const flags = parseFlags(process.argv.slice(2));
  const envFile = join(ROOT, '.env.development');
  // process.env is spread last so that a variable from the shell replaces the one in the file. An
  // empty value replaces it too, and then the `||` defaults below apply.
  const env = { ...(existsSync(envFile) ? readEnvFile(envFile) : {}), ...process.env } as Record<string, string | undefined>;
  const host = env.SANDBOX_HOST || '127.0.0.1';
  // `??` keeps an explicit `--port 0`, which `||` would replace with the environment's port.
  const port = flags.port ?? Number(env.SANDBOX_PORT || 8080);
  const secret = env.SIGN_SECRET;
  if (!secret) throw new Error('SIGN_SECRET is not set (.env.development or the environment)');
  // A given directory is resolved against the working directory. Without one, dist counts only
  // once it holds an index.html; otherwise webRoot stays undefined, which the messages and
  // gatewayNote below treat as no browser build.
  const webRoot = flags.webRoot ? resolve(flags.webRoot) : existsSync(join(ROOT, 'dist', 'index.html')) ? join(ROOT, 'dist') : undefined;
  const settings: SandboxSettings = {
    host,
    port,
    // Set SANDBOX_PUBLIC_ORIGIN when listening on 0.0.0.0 for a phone on the network.
    publicOrigin: env.SANDBOX_PUBLIC_ORIGIN || `http://${host}:${port}`,
    signSecret: secret,
    smsCode: env.SANDBOX_SMS_CODE || undefined,
    testMode: flags.test,
    dataDir: join(__dirname, 'data'),
    webRoot,
  };
  const sandbox = await startSandbox(settings, { reset: flags.reset, blockedWebPrefix: env.BLOCKED_WEB_PREFIX });

  console.log(`Sandbox running at ${sandbox.url}/`);
  console.log(webRoot ? `  The app: ${sandbox.url}/ (from ${webRoot})` : '  No browser build found: run `npm run demo`, or pass --web-root DIR.');
  const note = gatewayNote(webRoot, env.GATEWAY_BASE_URL, sandbox.url);
  if (note) console.log(`  Note: ${note}`);
  console.log(`  Sign in: any mainland mobile number (the demo user is ${DEMO_MOBILE}), tap 发送验证码,`);
  console.log(settings.smsCode ? `  then enter the code ${settings.smsCode} (SANDBOX_SMS_CODE).` : '  then enter the code printed below as "[sms] mobile … code …".');
  if (flags.test) console.log(`  Test mode: control routes under ${sandbox.url}/__sandbox/`);
  if (flags.reset) console.log('  Data reset to the seed.');

  // The process exits only after close has finished, so both signals let the sandbox shut down
  // first.
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The server starts only when this is the script being run, so a test can import gatewayNote or
// parseFlags without starting one.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
