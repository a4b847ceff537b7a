import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';
import type { StorageSeam } from '../storage';
import { isCurrentStoreKey, storeKeyFrom, storeKeyLength, within } from './store_key';

const keyName = 'kv-store-key';

export type OpenedStorage = { storage: StorageSeam; notice?: string };

/** Shown when the key store fails: the run starts signed out rather than not at all. */
export const secureStoreFailedText = '无法读取安全存储，本次以未登录状态启动';

// The store holds the session token, so it is encrypted; its key lives in the
// platform's secure storage (Keychain / Keystore). Reads stay synchronous.
export async function openStorage(): Promise<OpenedStorage> {
  let key: string;
  let old: string | null;
  try {
    old = await within(SecureStore.getItemAsync(keyName), 5000, 'the secure store');
    key = old && isCurrentStoreKey(old) ? old : storeKeyFrom(getRandomBytes(storeKeyLength));
    if (key !== old) await within(SecureStore.setItemAsync(keyName, key), 5000, 'the secure store');
  } catch (error) {
    console.warn('secure store failed:', error);
    return { storage: memoryStorage(), notice: secureStoreFailedText };
  }
  const mmkv = createMMKV({ id: 'default', encryptionKey: old && old !== key ? old : key, encryptionType: old && old !== key ? 'AES-128' : 'AES-256' });
  // A store written under an older, shorter key is encrypted again under the new one.
  if (old && old !== key) mmkv.encrypt(key, 'AES-256');
  return {
    storage: {
      getString: (k) => mmkv.getString(k),
      setString: (k, v) => mmkv.set(k, v),
    },
  };
}

/** Nothing is kept past this run: nobody is signed in, and nothing half-written survives. */
function memoryStorage(): StorageSeam {
  const values = new Map<string, string>();
  return { getString: (k) => values.get(k), setString: (k, v) => void values.set(k, v) };
}
