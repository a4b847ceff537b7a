// Where the room stands with its server, changed only by the named transitions below.
export type RoomStatus =
  /** Before the first bind, or dialling again after a drop. */
  | 'connecting'
  /** Bound, and the list is up to date with the server. */
  | 'bound'
  /** Bound again with history on screen: the pages said meanwhile are being fetched; texts wait. */
  | 'catchingUp'
  /** The link dropped; the next attempt waits out its back-off (or the network, or the foreground). */
  | 'broken'
  /** The screen has gone. */
  | 'closed';

export type RoomTransition = 'bind' | 'rebind' | 'caughtUp' | 'drop' | 'redial' | 'close';

const NEXT: Record<RoomStatus, Partial<Record<RoomTransition, RoomStatus>>> = {
  connecting: { bind: 'bound', rebind: 'catchingUp', drop: 'broken', close: 'closed' },
  bound: { drop: 'broken', close: 'closed' },
  catchingUp: { caughtUp: 'bound', drop: 'broken', close: 'closed' },
  broken: { redial: 'connecting', close: 'closed' },
  closed: {},
};

/** The status after `transition`; one that does not apply leaves it as it was. */
export function statusAfter(status: RoomStatus, transition: RoomTransition): RoomStatus {
  return NEXT[status][transition] ?? status;
}
