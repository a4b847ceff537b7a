/*
 * Pins down the countdown's text format, its behaviour at the exact target, and its ticking. The
 * class is run on jest's fake clock, so moving the timers forward also moves the time that each
 * tick reads.
 */
import { formatDuration, formatTimestamp, RemainTimeCountDown } from './remain_time_count_down';

const s = 1000;
const h = 3600 * s;
const day = 24 * h;

describe('formatDuration', () => {
  // The last row shows two limits: days grow past two digits, and the 999 ms left over are cut
  // off, not rounded up to the next second.
  it.each([
    [0, '00天 00:00:00'],
    [59 * s, '00天 00:00:59'],
    [h, '00天 01:00:00'],
    [day + 2 * h + 3 * 60 * s + 4 * s, '01天 02:03:04'],
    [100 * day + 23 * h + 59 * 60 * s + 59 * s + 999, '100天 23:59:59'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatTimestamp', () => {
  it('counts to the target inclusive, and nothing once it has passed', () => {
    // The target is in seconds and the clock in milliseconds: 100 s equals 100,000 ms, so zero is
    // still shown there, and one millisecond later nothing.
    expect(formatTimestamp(100, 100_000)).toBe('00天 00:00:00');
    expect(formatTimestamp(100, 100_001)).toBeUndefined();
  });
});

describe('RemainTimeCountDown', () => {
  // The clock starts at 1,000,000 seconds, which is why the targets below are written as that
  // number plus or minus an offset.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 * s }));
  afterEach(() => jest.useRealTimers());

  const start = (target: () => number) => {
    const values: string[] = [];
    const c = new RemainTimeCountDown(target, (v) => values.push(v));
    c.start();
    return { c, values };
  };

  it('gives its first value one second after it starts, then one a second, and stops past the target', () => {
    const { c, values } = start(() => 1_000_000 + 2);
    expect(values).toEqual([]);
    jest.advanceTimersByTime(999);
    expect(values).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(values).toEqual(['00天 00:00:01']);
    // Covers two ticks: the one at 2 s emits zero, the one at 3 s is past the target and stops the
    // timer without a value.
    jest.advanceTimersByTime(2000);
    expect(values).toEqual(['00天 00:00:01', '00天 00:00:00']);
    expect(c.running).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(values).toHaveLength(2);
  });

  it('a target already past emits nothing and stops at its first tick', () => {
    const { c, values } = start(() => 1_000_000 - 1);
    jest.advanceTimersByTime(1000);
    expect(values).toEqual([]);
    expect(c.running).toBe(false);
  });

  it('follows the device clock and a moved target at the next tick', () => {
    let target = 1_000_000 + 3600;
    const { values } = start(() => target);
    jest.advanceTimersByTime(1000);
    expect(values.at(-1)).toBe('00天 00:59:59');
    // Moves the clock but fires no timer. The next tick is 1 + 600 + 1 = 602 s after the start,
    // leaving 2998 s, or 49:58.
    jest.setSystemTime(Date.now() + 10 * 60 * s);
    jest.advanceTimersByTime(1000);
    expect(values.at(-1)).toBe('00天 00:49:58');
    target += 24 * 3600;
    jest.advanceTimersByTime(1000);
    expect(values.at(-1)).toBe('01天 00:49:57');
  });
});
