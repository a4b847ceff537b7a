// The clock side of the remaining-time countdown; no rendering, so it runs under Node.

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "dd天 HH:MM:SS" of a non-negative duration; days keep every digit past two. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const totalMinutes = Math.floor(ms / 60_000);
  const totalHours = Math.floor(ms / 3_600_000);
  const days = Math.floor(ms / 86_400_000);
  return `${pad(days)}天 ${pad(totalHours - days * 24)}:${pad(totalMinutes - totalHours * 60)}:${pad(totalSeconds - totalMinutes * 60)}`;
}

/** The text for a target in seconds since the epoch, or undefined once the target has passed. */
export function formatTimestamp(targetSeconds: number, nowMs: number): string | undefined {
  const end = targetSeconds * 1000;
  if (nowMs > end) return undefined;
  return formatDuration(end - nowMs);
}

/**
 * Ticks once a second, first one second after start (no immediate value), and stops for
 * good at the first tick past the target. The target is read at every tick so a caller
 * that moves it moves the countdown; the clock is read at every tick so a changed device
 * clock shows at the next one.
 */
export class RemainTimeCountDown {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _target: () => number,
    private readonly _onValue: (text: string) => void,
    private readonly _now: () => number = Date.now,
  ) {}

  get running(): boolean {
    return this._timer !== undefined;
  }

  start(): void {
    if (this._timer !== undefined) return;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _tick(): void {
    const text = formatTimestamp(this._target(), this._now());
    if (text === undefined) this.stop();
    else this._onValue(text);
  }
}
