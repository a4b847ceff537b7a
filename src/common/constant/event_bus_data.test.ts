/*
 * Checks that EventBus delivers an event after fire has returned, and only to listeners of its
 * class. Calls are recorded in an array, compared after a timer turn.
 */
import { EventBus, PaySuccessEvent } from './event_bus_data';

class OtherEvent {}
/**
 * A timer runs after the pending microtasks, so deliveries queued there are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('eventBus', () => {
  it('delivers after the firing code returns, in subscription order, to the class listeners only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(PaySuccessEvent).listen((e) => seen.push(`a:${e.isRecharge}`));
    bus.on(OtherEvent).listen(() => seen.push('other'));
    bus.on(PaySuccessEvent).listen(() => seen.push('b'));
    bus.fire(new PaySuccessEvent(true));
    seen.push('fired');
    await flush();
    expect(seen).toEqual(['fired', 'a:true', 'b']);
  });

  it('a cancelled listener and a later one get nothing of an earlier event', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const sub = bus.on(PaySuccessEvent).listen(() => seen.push('cancelled'));
    sub.cancel();
    bus.fire(new PaySuccessEvent(false));
    // Subscribed before the flush, while delivery is still pending: listeners are settled at the
    // firing.
    bus.on(PaySuccessEvent).listen(() => seen.push('late'));
    await flush();
    expect(seen).toEqual([]);
  });
});
