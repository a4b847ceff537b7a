/** One voice at a time: playing another source replaces the one that plays. */
export type PlayerSeam = {
  open(): void;
  /** Plays src from its start; onEnd runs when it plays to its end, not when it is replaced or stopped. */
  play(src: string, onEnd: () => void): void;
  stop(): void;
  close(): void;
};
