/*
 * Answers questions about the app and its device by asking the registered platform; on Android the
 * channel comes from the native bridge instead. Lookups that go through `settle` give undefined on
 * failure, so callers must be ready for a missing value, while the locale name is read directly
 * and a throw there reaches the caller.
 */
import { platform } from '../../platform/registry';
import { debugLog } from '../../util/log';
import { NativeBridge } from '../../util/native_bridge';

// A platform call that throws counts as "no value", so identity gathering can never
// keep the interface from starting.
async function settle(what: string, read: () => Promise<string | undefined>): Promise<string | undefined> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await read();
  } catch (e) {
    debugLog(`${what} failed`, e);
    return undefined;
  }
}

export class DeviceInfo {
  static localeName(): string {
    return platform().device.localeName();
  }

  static getAppVersion(): Promise<string | undefined> {
    return settle('getAppVersion', () => platform().device.appVersion());
  }

  static getPackageName(): Promise<string | undefined> {
    return settle('getPackageName', () => platform().device.packageName());
  }

  static getDeviceModel(): Promise<string | undefined> {
    return settle('getDeviceModel', async () => {
      const device = platform().device;
      if (device.os !== 'android' && device.os !== 'ios') return '';
      const parts = await device.deviceModelParts();
      // "Brand" and "Model" give "Brand Model"; without parts there is no model.
      return parts && `${parts.first} ${parts.model}`;
    });
  }

  static getDeviceId(): Promise<string | undefined> {
    return settle('getDeviceId', () => platform().device.deviceId());
  }

  static getChannel(): Promise<string | undefined> {
    const device = platform().device;
    if (device.os === 'ios') return Promise.resolve('iPhone');
    if (device.os === 'android') return settle('getChannel', () => NativeBridge.getChannel());
    return device.osName();
  }
}
