// The chat rooms kept on the device: each room's messages as record texts, keyed by what
// each message is (messages carry no id), in runs that the server's history has without a
// gap. The store merges every page written with what it keeps; a room only asks for its
// newest window and for what lies older than a message it shows.

/** What the server's history has past a run's oldest message. */
export type RunStart = {
  /** The history cursor for the page older than it; 0 when not known. */
  cursor: number;
  /** The server has nothing older. */
  end: boolean;
};

/** One message to keep: its identity (equal for the same message in any answer) and its record text. */
export type StoredMessage = { ident: string; body: string };

/** A kept message: `key` is its identity with the occurrence that tells repeats apart. */
export type StoredRow = StoredMessage & { key: string };

export type StoredWindow = {
  /** Oldest first. */
  rows: StoredRow[];
  /** Set when `rows` reach back to their run's oldest: the server's history goes on from there. */
  start: RunStart | undefined;
  /** Older runs are kept past a gap below this one. */
  olderKept: boolean;
};

/**
 * A page to keep: messages the server has one after the other, oldest first. The store
 * matches them with what it keeps by identity (repeats one to one) and joins every run they
 * meet; what they meet nothing of becomes a run of its own when `newest`, else is not kept.
 */
export type StoredPage = {
  rows: readonly StoredMessage[];
  /** Its newest message is the server's newest (a newest page, a catch-up, a message as it came). */
  newest: boolean;
  /** What the server has past its oldest message, when the answer said. */
  older?: RunStart;
  /**
   * Its first message is the newest kept of its identity (a message as it comes, after the
   * newest the room shows), or its last the oldest kept (an older page, up to the oldest the
   * room shows): the rest lies past it. Of repeats, nothing else would tell which it meets.
   */
  anchored?: 'first' | 'last';
};

/** The room a teacher's conversation was last opened in. */
export type StoredTeacherRoom = { fromUid: string; roomId: string };

/**
 * Every operation names the signed-in user (`owner`) it works for, so that one user's
 * rooms never answer another's reads. Operations complete in the order they were called.
 */
export type ChatStoreSeam = {
  /** The newest `limit` messages of the room's newest run; no rows when nothing is kept. */
  newest(owner: string, room: string, limit: number): Promise<StoredWindow>;
  /**
   * Up to `limit` messages of the same run older than the kept message `anchor` (an identity;
   * of repeats, the `shown`th from the newest: the room shows that many, the anchor the
   * oldest of them); undefined when no such message is kept.
   */
  olderThan(owner: string, room: string, anchor: string, limit: number, shown?: number): Promise<StoredWindow | undefined>;
  /** Merges `page` into the room, then keeps only the newest `cap` (the oldest run left starts unknown). */
  write(owner: string, room: string, page: StoredPage, cap: number): Promise<void>;
  /** Drops the kept messages of these keys (rows that no longer read). */
  drop(owner: string, room: string, keys: readonly string[]): Promise<void>;
  teacherRoom(owner: string, teacherUid: string): Promise<StoredTeacherRoom | undefined>;
  setTeacherRoom(owner: string, teacherUid: string, room: StoredTeacherRoom): Promise<void>;
  /** Everything kept for this user. */
  removeOwner(owner: string): Promise<void>;
  /** Everything kept for any other user. */
  removeOthers(owner: string): Promise<void>;
};
