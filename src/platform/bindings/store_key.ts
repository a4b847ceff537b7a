// MMKV takes its AES-256 key as a text of at most 32 bytes: each of the 32 random bytes
// picks one of 64 URL-safe characters, so the key carries 192 random bits.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export const storeKeyLength = 32;

export function storeKeyFrom(random: Uint8Array): string {
  if (random.length !== storeKeyLength) throw new Error(`a store key needs ${storeKeyLength} random bytes`);
  return Array.from(random, (b) => alphabet[b & 63]).join('');
}

/** A key made by an older build (16 hex digits for AES-128) is replaced by a full-length one. */
export function isCurrentStoreKey(key: string): boolean {
  return key.length === storeKeyLength && [...key].every((c) => alphabet.includes(c));
}

/** Settles with the promise, or rejects once ms have passed: a key store that never answers must not hold up the start. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what} did not answer in ${ms} ms`)), ms);
    Promise.resolve(promise).then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
