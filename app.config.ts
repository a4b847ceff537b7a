import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withXcodeProject } from 'expo/config-plugins';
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
  return withPhoneDefaults({
    ...config,
    name: '岚序',
    slug: 'lanxu',
    version: '1.0.0',
    orientation: 'portrait',
    // The screens are drawn light only; a dark system look would leave typed text unreadable.
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    icon: './assets/images/icon.png',
    scheme: 'lanxu',
    android: {
      package: 'com.chengxiu.lanxu',
      adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: brandBlue },
      // Pulled in by libraries for development menus; the app never draws over others.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    },
    ios: {
      bundleIdentifier: 'com.chengxiu.lanxu',
      supportsTablet: false,
      // The system's own screens (photo picker, cropper buttons) follow the app's language.
      infoPlist: { CFBundleDevelopmentRegion: 'zh-Hans' },
    },
    web: { bundler: 'metro', output: 'single', name: '岚序', lang: 'zh-CN' },
    plugins: [
      // No Face ID: the store key is kept without biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-localization', { supportedLocales: { ios: ['zh-Hans'] } }],
      // Voice messages play only in the foreground: no background audio mode, no media service.
      ['expo-audio', { microphonePermission: microphoneUse, enableBackgroundPlayback: false, enableBackgroundRecording: false }],
      // Its microphone entry stays: turning it off would also take RECORD_AUDIO off Android.
      ['expo-image-picker', { photosPermission: '岚序需要访问你的相册，用于选择头像和发送图片', cameraPermission: '岚序需要使用你的相机，用于拍摄头像和图片', microphonePermission: microphoneUse }],
      ['expo-splash-screen', { image: './assets/images/splash_icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: brandBlue }],
      'expo-system-ui',
      'expo-dev-client',
    ],
    extra: { settings, buildKind },
  });
};

const brandBlue = '#1976D2';
const microphoneUse = '岚序需要使用你的麦克风，用于发送语音消息';

/** What no plugin option sets: no cleartext in the release manifest, Chinese as the Xcode project's region. */
const withPhoneDefaults: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (c) => {
    // The debug manifest lets development builds reach Metro and the sandbox over http.
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });
  return withXcodeProject(withManifest, (c) => {
    const project = c.modResults.pbxProjectSection();
    for (const key of Object.keys(project)) {
      const entry = project[key];
      if (typeof entry !== 'object' || !entry.developmentRegion) continue;
      entry.developmentRegion = 'zh-Hans';
      const regions: string[] = (entry.knownRegions ?? []).map((r: string) => r.replace(/"/g, ''));
      entry.knownRegions = [...new Set(['zh-Hans', ...regions, 'Base'])].map((r) => (r === 'zh-Hans' ? '"zh-Hans"' : r));
    }
    return c;
  });
};
