/** Claims that only one running copy of the app wins: the tabs of the browser build share one store. */
export type ClaimSeam = {
  /**
   * Runs `take` unless another copy holds `name`, and answers its result; false, without running
   * it, when another copy holds the name. The name stays held `holdMs` after `take`, so that what
   * `take` wrote has reached the others before they may try.
   */
  claim(name: string, take: () => boolean, holdMs: number): Promise<boolean>;
};
