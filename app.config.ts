import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';
import { buildKindOf, pickSettingsEnv, releaseProblems } from './scripts/build_settings';
import { readEnvFile } from './scripts/env_file';

// Build settings come from the environment. A development build fills the gaps from
// .env.development (the local sandbox); a release build takes nothing from that file and
// fails here, at build time, on a missing or unsafe setting. src/config.ts checks the
// values again at start.
export default ({ config }: ConfigContext): ExpoConfig => {
  const buildKind = buildKindOf(process.env);
  const settings = pickSettingsEnv(buildKind === 'release' ? process.env : readEnvFile(path.join(__dirname, '.env.development')));
  if (buildKind === 'release') {
    const problems = releaseProblems(settings);
    if (problems.length) throw new Error(`Release build settings: ${problems.join('; ')} (set APP_ENV=development for a development build)`);
  }
  return {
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
    extra: { settings, buildKind },
  };
};
