/*
 * Checks that of several tabs claiming one name only one runs its `take`, and that the name stays
 * held for a while afterwards. Each tab is a binding of its own over one shared store, and the
 * first two tests run both with a lock manager and with tokens alone. Claims wait on timers, so
 * each test starts a claim, advances the fake clock and only then awaits the answer.
 */
import { makeClaimBinding, tokenSettleMs } from './claim_binding.web';

// The fake clock moves `Date.now` too, which token expiry is measured against.
jest.useFakeTimers();

/** The browser's lock manager as tabs see it: one holder per name, `ifAvailable` answers null while held. */
function lockManager() {
  const held = new Set<string>();
  return {
    held,
    // The name stays held until the callback's promise settles, which is how the binding's sleep
    // after `take` prolongs the hold.
    request: async (name: string, _options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void>) => {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

function sharedStore() {
  const map = new Map<string, string>();
  return {
    map,
    store: { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) },
  };
}

const holdMs = 1000;

describe.each([
  ['the Web Locks API', () => ({ locks: lockManager(), ...sharedStore() })],
  ['a token written and read back (no locks)', () => ({ locks: undefined, ...sharedStore() })],
])('claims across tabs through %s', (_name, make) => {
  it('two tabs claiming at once: one takes, the other is refused without taking; the name is held a while after', async () => {
    const { locks, store } = make();
    const tabs = [makeClaimBinding(locks, () => store), makeClaimBinding(locks, () => store)];
    const took: number[] = [];
    // `push` returns the new length, so `take` notes which tab ran and answers true in one
    // expression.
    const answers = Promise.all(tabs.map((t, i) => t.claim('pay:T-1', () => took.push(i) > 0, holdMs)));
    await jest.advanceTimersByTimeAsync(tokenSettleMs);
    expect(await answers).toEqual([true, false]);
    expect(took).toEqual([0]);

    // The clock stands at 250 ms here, and the first claim holds until 1000 ms by lock or 1250 ms
    // by token.
    const during = tabs[1]!.claim('pay:T-1', () => true, holdMs);
    await jest.advanceTimersByTimeAsync(tokenSettleMs);
    expect(await during).toBe(false);
    // Other names are free meanwhile.
    const other = tabs[1]!.claim('pay:T-2', () => true, holdMs);
    await jest.advanceTimersByTimeAsync(tokenSettleMs);
    expect(await other).toBe(true);

    // Moves the clock from 750 to 2750 ms, past either hold.
    await jest.advanceTimersByTimeAsync(holdMs * 2);
    const after = tabs[1]!.claim('pay:T-1', () => true, holdMs);
    await jest.advanceTimersByTimeAsync(tokenSettleMs);
    expect(await after).toBe(true);
  });

  it('what take answers is the answer; a throw fails the claim', async () => {
    const { locks, store } = make();
    const tab = makeClaimBinding(locks, () => store);
    const nothing = tab.claim('pay:T-3', () => false, 0);
    const broken = tab.claim('pay:T-4', () => {
      throw new Error('store full');
    }, 0);
    // The claim rejects while the clock is being advanced, before the assertion below listens;
    // this handler keeps it from counting as unhandled.
    broken.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(tokenSettleMs);
    expect(await nothing).toBe(false);
    await expect(broken).rejects.toThrow('store full');
  });
});

it('a token claim leaves no token behind once its hold is over', async () => {
  const { map, store } = sharedStore();
  const claim = makeClaimBinding(undefined, () => store).claim('pay:T-5', () => true, holdMs);
  await jest.advanceTimersByTimeAsync(tokenSettleMs);
  expect(await claim).toBe(true);
  expect([...map.keys()]).toEqual(['claim:pay:T-5']);
  // The hold is counted from the end of the settling time, so exactly `holdMs` more brings the
  // removal.
  await jest.advanceTimersByTimeAsync(holdMs);
  expect(map.size).toBe(0);
});

it('a lock manager that refuses the page: the token decides instead', async () => {
  const { map, store } = sharedStore();
  // It rejects without calling the callback, so nothing was taken yet and the fallback may still
  // run `take`.
  const refusing = { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) };
  const claim = makeClaimBinding(refusing, () => store).claim('pay:T-6', () => true, holdMs);
  await jest.advanceTimersByTimeAsync(tokenSettleMs);
  // The stored key shows that the answer came by way of the token.
  expect([await claim, [...map.keys()]]).toEqual([true, ['claim:pay:T-6']]);
});
