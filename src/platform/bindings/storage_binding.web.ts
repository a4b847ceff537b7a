// The store alone: the package's index also brings its React hooks, which the app does not use.
import { createMMKV } from 'react-native-mmkv/lib/createMMKV/createMMKV.web';
import type { OpenedStorage } from './storage_binding';

const id = 'default';
// How the package names a key in localStorage.
const prefix = `${id}\\`;

// The browser has no secure key storage: the web build keeps the store in
// localStorage unencrypted, like any web session.
export async function openStorage(): Promise<OpenedStorage> {
  const mmkv = createMMKV({ id });
  return {
    storage: {
      getString: (k) => mmkv.getString(k),
      setString: (k, v) => mmkv.set(k, v),
      // Another tab's write reaches this one only as the browser's storage event.
      onChangedElsewhere: (listener) => {
        const onStorage = (event: StorageEvent) => {
          if (event.key?.startsWith(prefix)) listener(event.key.slice(prefix.length));
        };
        window.addEventListener('storage', onStorage);
        return () => window.removeEventListener('storage', onStorage);
      },
    },
  };
}
