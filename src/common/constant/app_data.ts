import { DeviceInfo } from '../device/device_info';

/**
 * The device identity, gathered once per run after consent. Before that the fields hold
 * the empty text (seen only off phones, where start-up does not gather them).
 */
export class AppData {
  static appVersion = '';
  static channel = '';
  static deviceModel = '';
  static packageName = '';
  static deviceId = '';
  static localeName = '';

  /** Fills the six fields in order, then runs callback exactly once. */
  static async initData(callback: () => void): Promise<void> {
    AppData.localeName = DeviceInfo.localeName();
    AppData.deviceId = (await DeviceInfo.getDeviceId()) ?? 'getDeviceId';
    AppData.packageName = (await DeviceInfo.getPackageName()) ?? 'getPackageName';
    AppData.deviceModel = (await DeviceInfo.getDeviceModel()) ?? 'getDeviceModel';
    AppData.appVersion = (await DeviceInfo.getAppVersion()) ?? 'getAppVersion';
    AppData.channel = (await DeviceInfo.getChannel()) ?? 'getChannel';
    callback();
  }
}
