// The store alone: the package's index also brings its React hooks, which the app does not use.
import { createMMKV } from 'react-native-mmkv/lib/createMMKV/createMMKV.web';
import type { OpenedStorage } from './storage_binding';

// The browser has no secure key storage: the web build keeps the store in
// localStorage unencrypted, like any web session.
export async function openStorage(): Promise<OpenedStorage> {
  const mmkv = createMMKV({ id: 'default' });
  return {
    storage: {
      getString: (k) => mmkv.getString(k),
      setString: (k, v) => mmkv.set(k, v),
    },
  };
}
