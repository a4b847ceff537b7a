import Constants from 'expo-constants';
import { settingsFromEnv, type Settings } from '../../config';

/** The build settings app.config.ts compiled into the app. */
export function buildSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, string> } | undefined;
  return settingsFromEnv(extra?.settings ?? {});
}
