import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';
import type { StorageSeam } from '../storage';

const keyName = 'kv-store-key';

// The store holds the session token, so it is encrypted; its key lives in the
// platform's secure storage (Keychain / Keystore). Reads stay synchronous.
export async function openStorage(): Promise<StorageSeam> {
  let key = await SecureStore.getItemAsync(keyName);
  if (!key) {
    key = Array.from(getRandomBytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
    await SecureStore.setItemAsync(keyName, key);
  }
  const mmkv = createMMKV({ id: 'default', encryptionKey: key });
  return {
    getString: (k) => mmkv.getString(k),
    setString: (k, v) => mmkv.set(k, v),
  };
}
