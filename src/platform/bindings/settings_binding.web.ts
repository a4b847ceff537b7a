import { settingsFromEnv, type BuildKind, type Settings } from '../../config';

type Manifest = { extra?: { settings?: Record<string, string>; buildKind?: BuildKind } };

/**
 * The build settings app.config.ts compiled into the app, checked by the rules of its kind
 * of build. The browser build has that config inlined as text, read here as expo-constants
 * reads it: the first download then goes without the rest of that library.
 */
export function buildSettings(): Settings {
  const inlined: unknown = process.env.APP_MANIFEST;
  const manifest = (typeof inlined === 'string' ? JSON.parse(inlined) : (inlined ?? {})) as Manifest;
  // A bundle that does not say what it is gets the stricter rules.
  return settingsFromEnv(manifest.extra?.settings ?? {}, manifest.extra?.buildKind ?? 'release');
}
