import { openStorage } from './storage_binding.web';

// The package's web store, as it keeps a key: in localStorage under "<id>\\<key>".
jest.mock('react-native-mmkv/lib/createMMKV/createMMKV.web', () => ({
  createMMKV: ({ id }: { id: string }) => ({
    getString: (k: string) => globalThis.localStorage.getItem(`${id}\\${k}`) ?? undefined,
    set: (k: string, v: string) => globalThis.localStorage.setItem(`${id}\\${k}`, v),
  }),
}));

// A tab's window and its localStorage; a storage event is what another tab's write fires here.
const values = new Map<string, string>();
const win = new EventTarget();
Object.assign(globalThis, {
  window: win,
  localStorage: {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  },
});

function writtenElsewhere(key: string | null) {
  win.dispatchEvent(Object.assign(new Event('storage'), { key }));
}

it('tells of the store’s own keys another tab changed, by their names, until unsubscribed', async () => {
  const { storage } = await openStorage();
  const seen: string[] = [];
  const stop = storage.onChangedElsewhere!((key) => seen.push(key));
  writtenElsewhere('default\\session');
  writtenElsewhere('other-app-key');
  writtenElsewhere(null);
  stop();
  writtenElsewhere('default\\token');
  expect(seen).toEqual(['session']);
});
