import * as Application from 'expo-application';
import { brand, deviceName, modelName, osName as deviceOsName } from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceSeam, OsKind } from '../device';
import { deviceLocale } from './device_locale';
import Constants from 'expo-constants';

const os: OsKind = Platform.OS === 'android' || Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'other';

/** zh-Hans-CN / zh-CN → zh_CN, as the OS reports a process locale. */
function localeName(): string {
  const l = deviceLocale();
  return l.regionCode ? `${l.languageCode}_${l.regionCode}` : l.languageCode;
}

export const deviceBinding: DeviceSeam = {
  os,
  // Read when asked: in the browser the device library parses the user agent when it
  // loads, which the consent screen does not need (named imports keep its loading lazy).
  get osName() {
    return Platform.OS === 'web' ? (deviceOsName ?? 'web') : Platform.OS;
  },
  localeName,
  appVersion: async () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  packageName: async () => Application.applicationId ?? Constants.expoConfig?.android?.package ?? '',
  deviceModelParts: async () => {
    const first = os === 'ios' ? deviceName : brand;
    if (first == null || modelName == null) return undefined;
    return { first, model: modelName };
  },
  // Off phones there is no device identifier: the caller stores its fallback text.
  deviceId: async () => {
    if (os === 'android') return Application.getAndroidId();
    if (os === 'ios') return (await Application.getIosIdForVendorAsync()) ?? undefined;
    return undefined;
  },
};
