/*
 * Checks the container in two parts: lookup by class, then the release of what a controller holds.
 * Small Logic subclasses record their hooks, timers and releases in arrays, so the expectations
 * can compare exact order and count. The registry is module state shared by the tests, hence the
 * reset before each one; it forgets controllers without closing them.
 */
import { find, isRegistered, Logic, maybeFind, put, remove, resetContainer } from './container';

class RoomLogic extends Logic {
  log: string[] = [];
  constructor(readonly room: string) {
    super();
  }
  override onInit() {
    this.log.push('init');
  }
  override onClose() {
    this.log.push('close');
  }
}
class OtherLogic extends Logic {}

describe('controller container', () => {
  beforeEach(resetContainer);

  it('keeps instances per class: find answers the newest, remove takes out exactly the one given', () => {
    const a = put(new RoomLogic('a'));
    const b = put(new RoomLogic('b'));
    expect(a.log).toEqual(['init']);
    expect(find(RoomLogic)).toBe(b);
    expect(isRegistered(OtherLogic)).toBe(false);
    expect(() => find(OtherLogic)).toThrow('OtherLogic is not registered');

    remove(a);
    expect(a.log).toEqual(['init', 'close']);
    expect(find(RoomLogic)).toBe(b);
    remove(a); // already gone: no second onClose
    expect(a.log).toEqual(['init', 'close']);
    remove(b);
    expect(maybeFind(RoomLogic)).toBeUndefined();
    expect(isRegistered(RoomLogic)).toBe(false);
  });
});

describe('controller lifetimes', () => {
  beforeEach(() => {
    resetContainer();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  class Holder extends Logic {
    fired: string[] = [];
    released: string[] = [];
    schedule(ms: number, name: string) {
      return this.later(ms, () => this.fired.push(name));
    }
    /**
     * own() takes a function or a handle with cancel(); asHandle picks the form, and both record
     * the same name.
     */
    hold(name: string, asHandle = false) {
      const run = () => this.released.push(name);
      return this.own(asHandle ? { cancel: run } : run);
    }
  }
  // An override that forgets its super call: the container still releases.
  class Forgetful extends Holder {
    override onClose() {}
  }

  it('runs what is due, drops what is cancelled and releases everything held once on close', () => {
    const h = put(new Holder());
    h.schedule(10, 'due');
    const cancel = h.schedule(10, 'cancelled');
    h.schedule(50, 'after close');
    h.hold('fn');
    h.hold('handle', true);
    const early = h.hold('early');
    cancel();
    early();
    // The second call finds its entry already out of the due set, so 'early' is released once.
    early();
    jest.advanceTimersByTime(10);
    expect(h.fired).toEqual(['due']);
    expect(h.released).toEqual(['early']);

    remove(h);
    // Moves the clock to 110 ms, past the 50 ms timer, which remove() has already cleared.
    jest.advanceTimersByTime(100);
    expect(h.fired).toEqual(['due']);
    expect(h.released).toEqual(['early', 'fn', 'handle']);
    // A direct onClose after remove() finds the due set emptied, so nothing is released twice.
    h.onClose();
    expect(h.released).toEqual(['early', 'fn', 'handle']);
  });

  it('releases at once what is held after closing, and never runs a timer set then', () => {
    const h = put(new Forgetful());
    h.hold('before');
    remove(h);
    expect(h.released).toEqual(['before']);
    h.hold('after');
    // The lifetime is closed by now, so later() clears this timer as soon as it is made.
    h.schedule(0, 'late');
    jest.runAllTimers();
    expect(h.released).toEqual(['before', 'after']);
    expect(h.fired).toEqual([]);
  });
});
