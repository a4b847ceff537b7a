// The controller container: pages put their controller here, other parts find it by class.
// The same screen can be on the stack twice, so each class keeps its live instances in
// the order they were put; find() answers the newest.

/** What a controller holds until it closes: an unsubscribe function or a subscription's handle. */
export type Owned = (() => void) | { cancel(): void };

// Per controller, the releases still due; kept beside the class so that subclasses' own
// fields and their observable annotations never meet it.
const lifetimes = new WeakMap<Logic, { closed: boolean; due: Set<() => void> }>();

function lifetimeOf(logic: Logic) {
  let l = lifetimes.get(logic);
  if (!l) lifetimes.set(logic, (l = { closed: false, due: new Set() }));
  return l;
}

function release(logic: Logic): void {
  const l = lifetimeOf(logic);
  l.closed = true;
  const due = [...l.due];
  l.due.clear();
  due.forEach((run) => run());
}

export abstract class Logic {
  onInit(): void {}
  onReady(): void {}
  /** Releases what the controller owns: overrides call it (the container releases after them anyway). */
  onClose(): void {
    release(this);
  }

  /** Runs fn after ms unless the controller closes first; the answer cancels it earlier. */
  protected later(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      lifetimeOf(this).due.delete(entry);
      fn();
    }, ms);
    const entry = () => clearTimeout(t);
    return this._hold(entry);
  }

  /** Keeps a subscription (or any release) until the controller closes; the answer releases it earlier, once. */
  protected own(owned: Owned): () => void {
    // A closure per call: the same function owned twice is released twice.
    return this._hold(typeof owned === 'function' ? () => owned() : () => owned.cancel());
  }

  private _hold(entry: () => void): () => void {
    const l = lifetimeOf(this);
    // Held after closing: nothing would ever release it, so it goes at once.
    if (l.closed) {
      entry();
      return () => {};
    }
    l.due.add(entry);
    return () => {
      if (l.due.delete(entry)) entry();
    };
  }
}

// Constructor of any argument list: controllers take their page's arguments.
type LogicClass<T extends Logic> = abstract new (...args: never[]) => T;

const live = new Map<LogicClass<Logic>, Logic[]>();

function listOf<T extends Logic>(cls: LogicClass<T>): T[] {
  return (live.get(cls) as T[] | undefined) ?? [];
}

export function put<T extends Logic>(logic: T): T {
  const cls = logic.constructor as LogicClass<T>;
  live.set(cls, [...listOf(cls), logic]);
  logic.onInit();
  return logic;
}

export function find<T extends Logic>(cls: LogicClass<T>): T {
  const list = listOf(cls);
  const newest = list[list.length - 1];
  if (!newest) throw new Error(`${cls.name} is not registered`);
  return newest;
}

export function maybeFind<T extends Logic>(cls: LogicClass<T>): T | undefined {
  const list = listOf(cls);
  return list[list.length - 1];
}

export function isRegistered<T extends Logic>(cls: LogicClass<T>): boolean {
  return listOf(cls).length > 0;
}

/** Takes out exactly this instance and runs its onClose. */
export function remove(logic: Logic): void {
  const cls = logic.constructor as LogicClass<Logic>;
  const list = listOf(cls);
  if (!list.includes(logic)) return;
  const rest = list.filter((l) => l !== logic);
  if (rest.length) live.set(cls, rest);
  else live.delete(cls);
  logic.onClose();
  release(logic);
}

/** Tests only: forget every controller without running hooks. */
export function resetContainer(): void {
  live.clear();
}
