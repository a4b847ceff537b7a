/**
 * A seam whose implementation arrives later (in the browser build, with the code that
 * loads after the first screen): calls made before it is attached are kept and run in
 * their order once it is.
 */
export class UntilAttached<T> {
  private target: T | undefined;
  private waiting: ((target: T) => void)[] = [];

  get current(): T | undefined {
    return this.target;
  }

  call(run: (target: T) => void): void {
    if (this.target !== undefined) run(this.target);
    else this.waiting.push(run);
  }

  attach(target: T): void {
    this.target = target;
    for (const run of this.waiting.splice(0)) run(target);
  }
}
