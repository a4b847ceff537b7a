import * as z from 'zod/mini';
import { releaseProblems, settingsEnv, type BuildKind } from '../scripts/build_settings';

// Build settings, validated once. Their values come from the build (app.config.ts);
// a wrong value stops the app at start rather than failing on first use.
// The small form of zod, as this runs before the first screen; it sets no message locale
// of its own, so the English one of the records is configured here.
z.config(z.locales.en());

const httpAddress = z.string().check(z.regex(/^https?:\/\/[^\s/]+(\/[^\s]*)?$/, 'an http(s) address'));

export const settingsSchema = z.object({
  gatewayBaseUrl: httpAddress,
  signSecret: z.string().check(z.regex(/^[A-Za-z0-9]{32}$/, '32 ASCII letters and digits')),
  chatHost: z.string().check(z.regex(/^[^\s/]+$/, 'a host name, optionally with a port')),
  chatScheme: z.enum(['wss', 'ws']),
  agreementPageBase: httpAddress,
  staticPageHost: httpAddress,
  shopPageHost: httpAddress,
  accountPageHost: httpAddress,
  defaultAvatarUrl: httpAddress,
  umengAppKey: z.string().check(z.regex(/^[0-9a-f]{24}$/, '24 hexadecimal digits')),
  blockedWebPrefix: httpAddress,
});

export type Settings = z.infer<typeof settingsSchema>;

export { settingsEnv };
export type { BuildKind };

/** Reads the settings, by the rules of the build they come from. */
export function settingsFromEnv(env: Record<string, string | undefined>, kind: BuildKind = 'development'): Settings {
  if (kind === 'release') {
    const problems = releaseProblems(env);
    if (problems.length) throw new Error(`Release build settings: ${problems.join('; ')}`);
  }
  const raw = Object.fromEntries(Object.entries(settingsEnv).map(([k, name]) => [k, env[name]]));
  const parsed = settingsSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const key = String(issue?.path[0] ?? '') as keyof Settings;
    throw new Error(`Build setting ${settingsEnv[key] ?? key} is invalid: ${issue?.message}`);
  }
  return parsed.data;
}

let current: Settings | undefined;

export function installConfig(settings: Settings): void {
  current = settingsSchema.parse(settings);
}

export function config(): Settings {
  if (!current) throw new Error('build settings are not installed');
  return current;
}
