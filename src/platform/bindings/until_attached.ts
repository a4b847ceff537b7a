/**
 * A seam whose implementation arrives later (in the browser build, with the code that
 * loads after the first screen): calls made before it is attached are kept and run in
 * their order once it is. `onWait` hears of each call that has to wait.
 */
export class UntilAttached<T> {
  private target: T | undefined;
  private waiting: ((target: T) => void)[] = [];

  constructor(private readonly onWait?: () => void) {}

  get current(): T | undefined {
    return this.target;
  }

  call(run: (target: T) => void): void {
    if (this.target !== undefined) return run(this.target);
    this.waiting.push(run);
    this.onWait?.();
  }

  attach(target: T): void {
    this.target = target;
    for (const run of this.waiting.splice(0)) run(target);
  }
}
