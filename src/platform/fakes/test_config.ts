import path from 'node:path';
import { installConfig, settingsFromEnv, type Settings } from '../../config';
import { readEnvFile } from '../../../scripts/env_file';


/** The development settings, as the app's build reads them, with overrides for a test. */
export function installTestConfig(overrides: Partial<Settings> = {}): Settings {
  const settings = { ...settingsFromEnv(readEnvFile(path.join(__dirname, '../../../.env.development'), {})), ...overrides };
  installConfig(settings);
  return settings;
}
