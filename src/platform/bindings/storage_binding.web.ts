import { createMMKV } from 'react-native-mmkv';
import type { StorageSeam } from '../storage';

// The browser has no secure key storage: the web build keeps the store in
// localStorage unencrypted, like any web session.
export async function openStorage(): Promise<StorageSeam> {
  const mmkv = createMMKV({ id: 'default' });
  return {
    getString: (k) => mmkv.getString(k),
    setString: (k, v) => mmkv.set(k, v),
  };
}
