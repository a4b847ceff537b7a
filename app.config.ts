import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';
import { readEnvFile } from './scripts/env_file';


// Build settings come from the environment; .env.development holds the development
// defaults that point at the local sandbox. src/config.ts validates them at start.
const env = readEnvFile(path.join(__dirname, '.env.development'));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '岚序',
  slug: 'lanxu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'lanxu',
  android: { package: 'com.chengxiu.lanxu' },
  ios: { bundleIdentifier: 'com.chengxiu.lanxu', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', name: '岚序', lang: 'zh-CN' },
  plugins: ['expo-secure-store', 'expo-localization', 'expo-audio', 'expo-image-picker'],
  extra: { settings: env },
});
