/*
 * Feeds hand-made states to the callback the binding registered on the NetInfo mock and compares
 * the booleans that come out.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { networkBinding } from './network_binding';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const listen = NetInfo.addEventListener as jest.Mock;

it('tells of each change of the connection; "not known yet" is not offline; once ended it listens no more', () => {
  const off = jest.fn();
  listen.mockReturnValue(off);
  const told: boolean[] = [];
  const stop = networkBinding.subscribe((online) => told.push(online));
  // The callback is taken from the mock's first call, so subscribe must have run before this line.
  const emit = listen.mock.calls[0][0] as (s: Partial<NetInfoState>) => void;
  emit({ isConnected: false });
  emit({ isConnected: null });
  emit({ isConnected: true });
  expect(told).toEqual([false, true, true]);
  stop();
  expect(off).toHaveBeenCalled();
});
