import Constants from 'expo-constants';
import { settingsFromEnv, type BuildKind, type Settings } from '../../config';

/** The build settings app.config.ts compiled into the app, checked by the rules of its kind of build. */
export function buildSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, string>; buildKind?: BuildKind } | undefined;
  // A bundle that does not say what it is gets the stricter rules.
  return settingsFromEnv(extra?.settings ?? {}, extra?.buildKind ?? 'release');
}
