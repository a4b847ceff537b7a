import { Platform } from 'react-native';
import { LoadOnce } from '../../common/load_once';
import type { DeviceSeam, OsKind } from '../device';
import { deviceLocale } from './device_locale';

const os: OsKind = Platform.OS === 'android' || Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'other';

type Details = typeof import('./device_details');

/** zh-Hans-CN / zh-CN → zh_CN, as the OS reports a process locale. */
function localeName(): string {
  const l = deviceLocale();
  return l.regionCode ? `${l.languageCode}_${l.regionCode}` : l.languageCode;
}

/** The device seam over the device libraries, fetched on the first question that needs them. */
export function deviceSeam(load: () => Promise<Details>): DeviceSeam {
  const details = new LoadOnce(load);
  return {
    os,
    osName: async () => (Platform.OS === 'web' ? (await details.get()).webOsName() : Platform.OS),
    localeName,
    appVersion: async () => (await details.get()).appVersion(),
    packageName: async () => (await details.get()).packageName(),
    deviceModelParts: async () => (await details.get()).deviceModelParts(),
    // Off phones there is no device identifier: the caller stores its fallback text.
    deviceId: async () => {
      if (os === 'android') return (await details.get()).androidId();
      if (os === 'ios') return (await (await details.get()).iosIdForVendor()) ?? undefined;
      return undefined;
    },
  };
}

export const deviceBinding = deviceSeam(() => import('./device_details'));
