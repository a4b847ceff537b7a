import type { ClaimSeam } from '../claim';

type Locks = {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
};
type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long a written claim token is left to meet a rival's before it is read back. */
export const tokenSettleMs = 250;

// Tabs run in separate processes, and the shared store reaches the others a little later: two
// tabs reading it at once both see an entry still there. A lock the browser holds across tabs
// decides; pages on an insecure origin have no locks, and fall back to a token written and read back.
export function makeClaimBinding(locks: Locks | undefined, store: () => Store): ClaimSeam {
  return {
    claim(name, take, holdMs) {
      if (!locks) return tokenClaim(store, name, take, holdMs);
      return new Promise<boolean>((resolve, reject) => {
        let taken = false;
        locks
          .request(name, { ifAvailable: true }, async (lock) => {
            if (!lock) return resolve(false);
            taken = true;
            try {
              resolve(take());
            } catch (e) {
              reject(e);
              return;
            }
            await sleep(holdMs);
          })
          // A lock manager that refuses this page (a sandboxed frame, say): the token then decides.
          .catch((e: unknown) => (taken ? reject(e) : tokenClaim(store, name, take, holdMs).then(resolve, reject)));
      });
    },
  };
}

async function tokenClaim(storeOf: () => Store, name: string, take: () => boolean, holdMs: number): Promise<boolean> {
  const store = storeOf();
  const key = `claim:${name}`;
  const held = (store.getItem(key) ?? '').split('|');
  if (Number(held[1]) > Date.now()) return false;
  const mine = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  store.setItem(key, `${mine}|${Date.now() + tokenSettleMs + holdMs}`);
  await sleep(tokenSettleMs);
  // A rival that wrote after us holds it; a rival that wrote before us reads ours back and yields.
  if ((store.getItem(key) ?? '').split('|')[0] !== mine) return false;
  const taken = take();
  void sleep(holdMs).then(() => {
    if ((store.getItem(key) ?? '').split('|')[0] === mine) store.removeItem(key);
  });
  return taken;
}

export const claimBinding: ClaimSeam = makeClaimBinding(
  typeof navigator !== 'undefined' && 'locks' in navigator ? (navigator.locks as Locks) : undefined,
  () => window.localStorage,
);
