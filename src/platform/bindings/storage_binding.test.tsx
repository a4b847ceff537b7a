import * as SecureStore from 'expo-secure-store';
import { openStorage, secureStoreFailedText } from './storage_binding';
import { isCurrentStoreKey, storeKeyFrom } from './store_key';

jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn() }));
// A plain function rather than a jest.fn, so resetAllMocks leaves it working.
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256)) }));

const secure = SecureStore as jest.Mocked<typeof SecureStore>;

describe('the store key', () => {
  it('takes 32 random bytes into a 32-character AES-256 key; an older 16-digit key is not current', () => {
    // The bytes run 0, 8, 16 up to 248. Masked with 63 they repeat every eight, giving AIQYgow4
    // four times over: 32 characters, all from the alphabet.
    const key = storeKeyFrom(Uint8Array.from({ length: 32 }, (_, i) => i * 8));
    expect(key).toHaveLength(32);
    expect(isCurrentStoreKey(key)).toBe(true);
    expect(isCurrentStoreKey('0123456789abcdef')).toBe(false);
    // Too few bytes throw instead of yielding a shorter key.
    expect(() => storeKeyFrom(new Uint8Array(8))).toThrow();
  });
});

describe('openStorage', () => {
  // Drops the scripted answers and recorded calls, so calls[0] below belongs to its own test.
  beforeEach(() => jest.resetAllMocks());

  it('makes a key on first start and keeps it', async () => {
    secure.getItemAsync.mockResolvedValue(null);
    secure.setItemAsync.mockResolvedValue(undefined);
    const { storage, notice } = await openStorage();
    expect(notice).toBeUndefined();
    const [name, key] = secure.setItemAsync.mock.calls[0]!;
    expect(name).toBe('kv-store-key');
    expect(isCurrentStoreKey(key)).toBe(true);
    storage.setString('token', 't');
    expect(storage.getString('token')).toBe('t');
  });

  it.each([
    ['refuses to read', () => secure.getItemAsync.mockRejectedValue(new Error('keystore locked'))],
    ['refuses to write', () => (secure.getItemAsync.mockResolvedValue(null), secure.setItemAsync.mockRejectedValue(new Error('no space')))],
  ])('a secure store that %s: the run starts signed out with a message', async (_, fail) => {
    // The write case first reads null, so a key is made but cannot be kept; openStorage then falls
    // back to memory instead of encrypting under a key the next start would not have.
    fail();
    const { storage, notice } = await openStorage();
    expect(notice).toBe(secureStoreFailedText);
    expect(storage.getString('token')).toBeUndefined();
  });
});
