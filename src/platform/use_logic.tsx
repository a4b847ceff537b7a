import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { put, remove, type Logic } from './container';
import { handOver, type LogicClass } from './hand_over';

/**
 * Puts the page's controller on first render, runs onReady after the first frame and
 * removes that very instance when the page leaves. A page given `handOverAs` and drawn
 * inside a `HandOverScope` offers its controller to the next mount of the same page
 * outside the scope, which takes that instance instead of making one (see hand_over.tsx).
 */
export function useLogic<T extends Logic>(create: () => T, handOverAs?: LogicClass<T>): T {
  const handing = handOverAs && handOver;
  const offering = useContext(handOver?.Offering ?? noOffering) && handOverAs !== undefined;
  const [{ logic, taken }] = useState(() => {
    const ready = handing && !offering ? (handing.offered(handOverAs) as T | undefined) : undefined;
    if (ready) return { logic: ready, taken: true };
    const created = put(create());
    uncommitted.set(created, ++putCount);
    if (handing && offering) handing.offer(handOverAs, created);
    return { logic: created, taken: false };
  });
  useEffect(() => {
    const mine = uncommitted.get(logic);
    uncommitted.delete(logic);
    // Once the whole commit has run its effects, whatever was put by an earlier render that
    // never committed is a leftover of a render React threw away: removed, so it stops.
    if (mine !== undefined) setTimeout(() => sweepBefore(mine), 0);
    if (handing) handing.hold(handOverAs, logic, taken);
    // A controller taken over is ready already, unless the page that offered it left before its first frame.
    const frame =
      taken && readied.has(logic)
        ? undefined
        : requestAnimationFrame(() => {
            readied.add(logic);
            logic.onReady();
          });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (!handing || handing.letGo(handOverAs, logic)) remove(logic);
    };
  }, [logic, taken, handOverAs, handing]);
  return logic;
}

const noOffering = createContext(false);
const readied = new WeakSet<Logic>();

// React may throw a first render away and render again from scratch (something above
// the page suspended, such as a lazy screen's chunk): the controller that attempt put
// would load and listen for ever, and is never removed by a page that leaves.
const uncommitted = new Map<Logic, number>();
let putCount = 0;

function sweepBefore(order: number): void {
  for (const [logic, at] of uncommitted) {
    if (at >= order) continue;
    uncommitted.delete(logic);
    remove(logic);
  }
}

// View parts reach their own page's controllers through context, never the newest global
// one, so a page lower in the stack keeps talking to its own controller.
const PageLogics = createContext<ReadonlyMap<Function, Logic>>(new Map());

export function LogicScope({ logics, children }: { logics: Logic[]; children: ReactNode }) {
  const parent = useContext(PageLogics);
  const [map] = useState(() => {
    const m = new Map(parent);
    logics.forEach((l) => m.set(l.constructor, l));
    return m;
  });
  return <PageLogics.Provider value={map}>{children}</PageLogics.Provider>;
}

export function usePageLogic<T extends Logic>(cls: abstract new (...args: never[]) => T): T {
  const logic = useContext(PageLogics).get(cls);
  if (!logic) throw new Error(`${cls.name} is not in this page's scope`);
  return logic as T;
}
