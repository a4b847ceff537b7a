/**
 * A load (a chunk, most often) run once and shared by every caller; one that failed is
 * run again by the next call. `value` holds the result once it has arrived, so that a
 * first render can use it without waiting a tick.
 */
export class LoadOnce<T> {
  value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
