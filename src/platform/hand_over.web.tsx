import type { ReactNode } from 'react';
import type { Logic } from './container';

// The browser build draws no first frame before its navigator: nothing is handed over, and
// its first download carries none of it.
export type LogicClass<T extends Logic> = abstract new (...args: never[]) => T;

export function HandOverScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const useOffering = (): boolean => false;
export function offer(_cls: LogicClass<Logic>, _logic: Logic): void {}
export const offered = <T extends Logic>(_cls: LogicClass<T>): T | undefined => undefined;
export function hold(_cls: LogicClass<Logic>, _logic: Logic, _taken: boolean): void {}
export const letGo = (_cls: LogicClass<Logic>, _logic: Logic): boolean => true;
export function settleHandOvers(): void {}
