import path from 'node:path';
import { installConfig, settingsFromEnv, type Settings } from '../../config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvFile } = require('../../../scripts/env_file.js') as { readEnvFile: (file: string, env?: object) => Record<string, string> };

/** The development settings, as the app's build reads them, with overrides for a test. */
export function installTestConfig(overrides: Partial<Settings> = {}): Settings {
  const settings = { ...settingsFromEnv(readEnvFile(path.join(__dirname, '../../../.env.development'), {})), ...overrides };
  installConfig(settings);
  return settings;
}
