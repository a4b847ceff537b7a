// The chat rooms kept on the device: each room's newest messages as record texts, in
// order, so that a room opens at once and offline. The store knows nothing of the
// records; reading them (and dropping what no longer reads) is the caller's job.

/** One stored message: its place in the room (higher is newer; a room's places have no gaps) and its record text. */
export type StoredRow = { seq: number; body: string };

/** Where the server's history continues past the oldest stored message. */
export type StoredRoomState = {
  /** The history cursor for the page older than the oldest stored message; 0 when not known. */
  cursor: number;
  /** The server has nothing older than the oldest stored message. */
  noMore: boolean;
};

/** The room a teacher's conversation was last opened in. */
export type StoredTeacherRoom = { fromUid: string; roomId: string };

/**
 * Every operation names the signed-in user (`owner`) it works for, so that one user's
 * rooms never answer another's reads. Operations complete in the order they were called.
 */
export type ChatStoreSeam = {
  /** The newest `limit` messages of a room, oldest first; no state when the room was never stored. */
  newest(owner: string, room: string, limit: number): Promise<{ rows: StoredRow[]; state: StoredRoomState | undefined }>;
  /** Up to `limit` messages older than `beforeSeq`, oldest first. */
  older(owner: string, room: string, beforeSeq: number, limit: number): Promise<StoredRow[]>;
  /**
   * Writes `bodies` at `fromSeq`, `fromSeq + 1`, … and drops every later message, then keeps
   * only the newest `cap`. Past the cap the cursor is forgotten (0): the next older page
   * is found again from the newest one.
   */
  write(owner: string, room: string, fromSeq: number, bodies: readonly string[], state: StoredRoomState, cap: number): Promise<void>;
  teacherRoom(owner: string, teacherUid: string): Promise<StoredTeacherRoom | undefined>;
  setTeacherRoom(owner: string, teacherUid: string, room: StoredTeacherRoom): Promise<void>;
  /** Everything kept for this user. */
  removeOwner(owner: string): Promise<void>;
  /** Everything kept for any other user. */
  removeOthers(owner: string): Promise<void>;
};
