// The phone bindings to the device, the app's lifecycle, the native channel and the system
// launcher, against mocks of their native libraries, under each platform's preset.
import { AppState, Linking, NativeModules, Platform } from 'react-native';
import { MissingHandlerError, PlatformChannelError } from '../native_channel';
import { channelBinding } from './channel_binding';
import { deviceSeam } from './device_binding';
import * as deviceDetails from './device_details';
import { launcherBinding } from './launcher_binding';
import { lifecycleBinding } from './lifecycle_binding';

// The two id functions differ in kind: the Android one answers at once, the iOS one with a
// promise. Their values differ too, so the id test shows which one was asked.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '4.7.0',
  applicationId: 'com.chengxiu.lanxu',
  getAndroidId: jest.fn(() => 'a1b2c3d4e5f60718'),
  getIosIdForVendorAsync: jest.fn(async () => 'F3C1A2B4-0000-4000-8000-000000000001'),
}));
// Holds the fields of both platforms at once, so a binding that read the wrong one would give a
// visibly wrong name.
jest.mock('expo-device', () => ({ brand: 'Xiaomi', deviceName: 'iPhone 15', modelName: 'M2007J17C', osName: 'Android' }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'zh', regionCode: 'CN' }] }));

const android = Platform.OS === 'android';
// Node has no chunks: the seam is handed the libraries' module itself.
const deviceBinding = deviceSeam(async () => deviceDetails);

describe('the device', () => {
  it('names the platform, the locale as the OS does, the app’s version and package', async () => {
    expect(deviceBinding.os).toBe(Platform.OS);
    // The expected answer is 'android' or 'ios' in lower case, so the mock's osName, 'Android',
    // would fail on both platforms.
    await expect(deviceBinding.osName()).resolves.toBe(Platform.OS);
    // Language and region come as separate codes and are expected joined by an underscore.
    expect(deviceBinding.localeName()).toBe('zh_CN');
    await expect(deviceBinding.appVersion()).resolves.toBe('4.7.0');
    await expect(deviceBinding.packageName()).resolves.toBe('com.chengxiu.lanxu');
  });

  it('Android gives brand, model and Android id; iOS device name, model and the vendor id', async () => {
    // Only the first part depends on the platform; the model is the same field on both.
    await expect(deviceBinding.deviceModelParts()).resolves.toEqual({ first: android ? 'Xiaomi' : 'iPhone 15', model: 'M2007J17C' });
    await expect(deviceBinding.deviceId()).resolves.toBe(android ? 'a1b2c3d4e5f60718' : 'F3C1A2B4-0000-4000-8000-000000000001');
  });
});

describe('the lifecycle', () => {
  it('reads the app states as resumed, inactive and paused; the answer unsubscribes', () => {
    const remove = jest.fn();
    // Takes the listener the binding registers, so the test can send app states by hand.
    let changed: (s: string) => void = () => undefined;
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
      changed = l as (s: string) => void;
      return { remove };
    });
    const seen: string[] = [];
    const off = lifecycleBinding.subscribe((s) => seen.push(s));
    // 'unknown' stands for a state without a name of its own: it must read as paused, just like
    // 'background'.
    for (const s of ['active', 'inactive', 'background', 'unknown']) changed(s);
    expect(seen).toEqual(['resumed', 'inactive', 'paused', 'paused']);
    off();
    // The function subscribe returned has to remove the AppState subscription itself, not merely
    // stop passing states on.
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('the native channel', () => {
  // The handler is put on the shared NativeModules object, so it is taken off after each test;
  // otherwise a later test would find a channel where it expects none.
  afterEach(() => delete (NativeModules as Record<string, unknown>).MethodChannel);

  it('without a native handler the call fails as missing', async () => {
    await expect(channelBinding.invokeMethod('com.app/device', 'getChannel')).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it('passes the answer on, and a native failure as a channel error', async () => {
    // The answers are used up in order: the first call gets 'huawei', the second the rejection.
    const invokeMethod = jest.fn().mockResolvedValueOnce('huawei').mockRejectedValueOnce(new Error('boom'));
    (NativeModules as Record<string, unknown>).MethodChannel = { invokeMethod };
    await expect(channelBinding.invokeMethod('com.app/device', 'getChannel')).resolves.toBe('huawei');
    expect(invokeMethod).toHaveBeenCalledWith('com.app/device', 'getChannel');
    // The plain Error from the native side must arrive wrapped, so callers can tell a failed call
    // from a missing handler by its class.
    await expect(channelBinding.invokeMethod('com.app/device', 'getChannel')).rejects.toBeInstanceOf(PlatformChannelError);
  });
});

describe('the launcher', () => {
  it('answers whether the system took the address', async () => {
    // The first address opens and the second is refused, in the order of the two calls below.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
    await expect(launcherBinding.openUrl('https://pay.example.com/cashier')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example.com/cashier');
    // A refusal becomes the answer false; the rejection does not reach the caller.
    await expect(launcherBinding.openUrl('weixin://pay')).resolves.toBe(false);
    open.mockRestore();
  });
});
