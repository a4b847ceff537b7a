import { createContext, useContext, type ReactNode } from 'react';
import { remove, type Logic } from './container';

export type LogicClass<T extends Logic> = abstract new (...args: never[]) => T;

const Offering = createContext(false);
const offers = new Map<LogicClass<Logic>, Logic>();
const holders = new Map<Logic, number>();

/**
 * A page drawn before the navigator that will hold it (the returning user's first frame on
 * a phone), then drawn again inside it: the second mount takes the first one's controller,
 * so that the page is not loaded twice and keeps what it had. Offers that nobody took are
 * withdrawn by `settle`, once the navigator has drawn its first screen.
 */
export function HandOverScope({ children }: { children: ReactNode }) {
  return <Offering.Provider value>{children}</Offering.Provider>;
}

/** Whether this is drawn in a first frame that the navigator will draw again. */
export function useDrawnBeforeNavigator(): boolean {
  return useContext(Offering);
}

/** What useLogic asks of the hand-over; the browser build has none (hand_over.web.tsx). */
export const handOver: HandOver | undefined = {
  Offering,
  offer(cls, logic) {
    offers.set(cls, logic);
  },
  offered: (cls) => offers.get(cls),
  hold(cls, logic, taken) {
    holders.set(logic, (holders.get(logic) ?? 0) + 1);
    if (taken && offers.get(cls) === logic) offers.delete(cls);
  },
  letGo(cls, logic) {
    const left = (holders.get(logic) ?? 1) - 1;
    if (left > 0) {
      holders.set(logic, left);
      return false;
    }
    holders.delete(logic);
    // Still offered: the mount that takes it may commit after this one leaves.
    return offers.get(cls) !== logic;
  },
  settle() {
    for (const [cls, logic] of [...offers]) {
      offers.delete(cls);
      if (!holders.has(logic)) remove(logic);
    }
  },
};

export type HandOver = {
  /** Whether the mounts below offer their controllers. */
  Offering: typeof Offering;
  offer(cls: LogicClass<Logic>, logic: Logic): void;
  offered(cls: LogicClass<Logic>): Logic | undefined;
  /** A mount holding the controller has committed; one that took it ends the offer. */
  hold(cls: LogicClass<Logic>, logic: Logic, taken: boolean): void;
  /** A mount holding the controller has left: whether the controller goes with it. */
  letGo(cls: LogicClass<Logic>, logic: Logic): boolean;
  /** Removes the controllers offered that no mount took (or holds). */
  settle(): void;
};
