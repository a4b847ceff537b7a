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
 * withdrawn by `settleHandOvers`, once the navigator has drawn its first screen.
 */
export function HandOverScope({ children }: { children: ReactNode }) {
  return <Offering.Provider value>{children}</Offering.Provider>;
}

export const useOffering = (): boolean => useContext(Offering);

export function offer(cls: LogicClass<Logic>, logic: Logic): void {
  offers.set(cls, logic);
}

export function offered<T extends Logic>(cls: LogicClass<T>): T | undefined {
  return offers.get(cls) as T | undefined;
}

/** A mount holding the controller has committed; one that took it ends the offer. */
export function hold(cls: LogicClass<Logic>, logic: Logic, taken: boolean): void {
  holders.set(logic, (holders.get(logic) ?? 0) + 1);
  if (taken && offers.get(cls) === logic) offers.delete(cls);
}

/** A mount holding the controller has left: whether the controller goes with it. */
export function letGo(cls: LogicClass<Logic>, logic: Logic): boolean {
  const left = (holders.get(logic) ?? 1) - 1;
  if (left > 0) {
    holders.set(logic, left);
    return false;
  }
  holders.delete(logic);
  // Still offered: the mount that takes it may commit after this one leaves.
  return offers.get(cls) !== logic;
}

/** Removes the controllers offered that no mount took (or holds). */
export function settleHandOvers(): void {
  for (const [cls, logic] of [...offers]) {
    offers.delete(cls);
    if (!holders.has(logic)) remove(logic);
  }
}
