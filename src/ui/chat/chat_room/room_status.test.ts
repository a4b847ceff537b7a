/*
 * Runs statusAfter over a table of starting status, transition and expected status, covering the
 * moves that change the status, those that leave it alone, and closed as final.
 */
import { statusAfter, type RoomStatus, type RoomTransition } from './room_status';

describe('the room status', () => {
  it.each<[RoomStatus, RoomTransition, RoomStatus]>([
    ['connecting', 'bind', 'bound'],
    ['connecting', 'rebind', 'catchingUp'],
    ['connecting', 'drop', 'broken'],
    ['catchingUp', 'caughtUp', 'bound'],
    ['catchingUp', 'drop', 'broken'],
    ['bound', 'drop', 'broken'],
    ['broken', 'redial', 'connecting'],
    // what does not apply leaves it as it was
    ['bound', 'caughtUp', 'bound'],
    ['bound', 'bind', 'bound'],
    ['broken', 'drop', 'broken'],
    ['connecting', 'redial', 'connecting'],
    // closed is the end, whatever comes after
    ['bound', 'close', 'closed'],
    ['broken', 'close', 'closed'],
    ['closed', 'redial', 'closed'],
    ['closed', 'bind', 'closed'],
  ])('%s, then %s: %s', (from, transition, to) => {
    // A pair with no entry falls back to its starting status: broken has none for drop, so it
    // stays broken.
    expect(statusAfter(from, transition)).toBe(to);
  });
});
