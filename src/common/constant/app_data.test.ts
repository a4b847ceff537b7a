/*
 * Runs AppData.initData against fake device values and a fake native channel, and compares the
 * static fields as they stand when the callback runs. The fields outlive a test, but each run
 * assigns all six again, so no row depends on the one before it.
 */
import { installFakes, type FakeDeviceValues } from '../../platform/fakes';
import { MissingHandlerError, PlatformChannelError } from '../../platform/native_channel';
import { AppData } from './app_data';

/**
 * Builds a new object on each call, so a snapshot keeps its values when the fields change later.
 */
const fields = () => ({
  appVersion: AppData.appVersion,
  channel: AppData.channel,
  deviceModel: AppData.deviceModel,
  packageName: AppData.packageName,
  deviceId: AppData.deviceId,
  localeName: AppData.localeName,
});

/**
 * Rows spread this first and override after it; an explicit undefined wins too, so the web row has
 * no device id although this one gives 'a1'.
 */
const phone: Partial<FakeDeviceValues> = { appVersion: '2.1.0', packageName: 'com.x', modelParts: { first: 'Xiaomi', model: 'M2007J17C' }, deviceId: 'a1', locale: 'zh_CN' };

describe('AppData.initData', () => {
  // Each row holds the title, the device, the channel's handler, the expected fields and the
  // number of channel calls. A failing native side gives 'unKnown', while a missing handler or the
  // answer 42 ends in the fallback 'getChannel'.
  it.each<[string, Partial<FakeDeviceValues>, (() => Promise<unknown>) | undefined, Partial<ReturnType<typeof fields>>, number]>([
    ['android with a native channel', { os: 'android', ...phone }, () => Promise.resolve('huawei'), { channel: 'huawei', deviceModel: 'Xiaomi M2007J17C', deviceId: 'a1' }, 1],
    ['android, native side errors', { os: 'android', ...phone }, () => Promise.reject(new PlatformChannelError('boom')), { channel: 'unKnown' }, 1],
    ['android, no native handler', { os: 'android', ...phone }, () => Promise.reject(new MissingHandlerError('none')), { channel: 'getChannel' }, 1],
    ['android, a non-text answer', { os: 'android', ...phone }, () => Promise.resolve(42), { channel: 'getChannel' }, 1],
    ['ios asks no native side', { os: 'ios', ...phone, modelParts: { first: '小明的 iPhone', model: 'iPhone 15' } }, undefined, { channel: 'iPhone', deviceModel: '小明的 iPhone iPhone 15' }, 0],
    ['web: the OS name and an empty model', { os: 'web', osName: 'Linux', ...phone, deviceId: undefined }, undefined, { channel: 'Linux', deviceModel: '', deviceId: 'getDeviceId' }, 0],
    [
      'nothing given: every fallback',
      { os: 'android', appVersion: undefined, packageName: undefined, modelParts: undefined, deviceId: undefined },
      () => Promise.resolve(undefined),
      { appVersion: 'getAppVersion', channel: 'getChannel', deviceModel: 'getDeviceModel', packageName: 'getPackageName', deviceId: 'getDeviceId' },
      1,
    ],
  ])('%s', async (_, device, channel, expected, channelCalls) => {
    const fakes = installFakes({ device, channel });
    const seen: ReturnType<typeof fields>[] = [];
    await AppData.initData(() => seen.push(fields()));
    expect(seen).toHaveLength(1);
    // Compares just the fields the row names.
    expect(seen[0]).toMatchObject(expected);
    expect(fakes.channelCalls).toHaveLength(channelCalls);
    if (channelCalls) expect(fakes.channelCalls[0]).toBe('your.channel.name/getChannel');
  });

  it('a platform read that throws still lets the callback run, with the fallback', async () => {
    const fakes = installFakes({ device: { os: 'android' } });
    // Replaced after the install, for this test's fakes. initData has no catch of its own, so the
    // rejection must become an empty answer inside DeviceInfo, or the callback would never run.
    fakes.bindings.device.deviceId = () => Promise.reject(new Error('no permission'));
    const done = jest.fn();
    await AppData.initData(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(AppData.deviceId).toBe('getDeviceId');
  });
});
