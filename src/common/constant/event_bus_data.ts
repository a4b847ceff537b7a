// The application event bus: events of any class to the listeners of that class.
// Delivery is asynchronous (after the firing code returns), in subscription order;
// a listener that subscribes later never sees earlier events.

type Ctor<T> = abstract new (...args: never[]) => T;
type Listener = (event: unknown) => void;

export type Subscription = { cancel(): void };

export class EventBus {
  private readonly listeners = new Map<Function, Set<Listener>>();

  fire(event: object): void {
    const set = this.listeners.get(event.constructor);
    if (!set) return;
    const snapshot = [...set];
    queueMicrotask(() => {
      // A listener cancelled before delivery gets nothing.
      snapshot.forEach((l) => set.has(l) && l(event));
    });
  }

  on<T>(cls: Ctor<T>) {
    return {
      listen: (listener: (event: T) => void): Subscription => {
        const set = this.listeners.get(cls) ?? new Set<Listener>();
        this.listeners.set(cls, set);
        // A wrapper per subscription, so the same function can subscribe twice.
        const l: Listener = (e) => listener(e as T);
        set.add(l);
        return { cancel: () => void set.delete(l) };
      },
    };
  }
}

export const eventBus = new EventBus();

/** Fired once per confirmed payment; teacherUid is the paid order's teacher ("" for a recharge). */
export class PaySuccessEvent {
  constructor(
    readonly isRecharge: boolean,
    readonly teacherUid = '',
  ) {}
}
