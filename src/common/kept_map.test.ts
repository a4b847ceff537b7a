/*
 * Runs the per-user map against the fakes' store and checks both what a read returns and the exact
 * text left under `kept:<uid>`. The fakes are new for each test, while `map` is built once and
 * carries its held copy from test to test. That works because a read compares the stored text
 * before it trusts the held copy.
 */
import { installFakes, type Fakes } from '../platform/fakes';
import { keptMapPerUser } from './kept_map';

let fakes: Fakes;
// Numbers only: an entry of another kind is dropped alone.
const map = keptMapPerUser<number>('kept', 'numbers', (value) => (typeof value === 'number' ? value : undefined));

beforeEach(() => {
  fakes = installFakes();
  // the user whose map is written is the one signed in
  fakes.store.set('uid', 'u1');
});

describe('keptMapPerUser', () => {
  it.each([
    ['text that is no JSON', '{"a":1'],
    ['a list', '[1,2]'],
    ['a bare number', '5'],
    ['null', 'null'],
  ])('%s reads as nothing and is written away', (_, stored) => {
    fakes.store.set('kept:u1', stored);
    expect(map.read('u1')).toEqual({});
    // The read itself clears the spoilt text, before any update runs.
    expect(fakes.store.get('kept:u1')).toBe('');
    map.update('u1', (kept) => ({ ...kept, a: 1 }));
    expect(fakes.store.get('kept:u1')).toBe('{"a":1}');
  });

  it('keeps each user\'s map apart, and reads a text written elsewhere rather than overwrite it', () => {
    fakes.store.set('kept:u1', '{"a":1,"b":"spoilt"}');
    // Dropping `b` changes the result alone; the stored text keeps it, as the last line checks.
    expect(map.read('u1')).toEqual({ a: 1 });
    fakes.store.set('uid', 'u2');
    map.update('u2', (kept) => ({ ...kept, c: 3 }));
    expect([map.read('u1'), map.read('u2')]).toEqual([{ a: 1 }, { c: 3 }]);

    // the same user in another tab
    fakes.store.set('kept:u2', '{"c":3,"d":4}');
    // The held text `{"c":3}` no longer matches the store, so update parses again and `d`
    // survives.
    map.update('u2', (kept) => ({ ...kept, e: 5 }));
    expect(JSON.parse(fakes.store.get('kept:u2')!)).toEqual({ c: 3, d: 4, e: 5 });

    map.forget('u2');
    expect([fakes.store.get('kept:u2'), map.read('u2'), map.read('u1')]).toEqual(['', {}, { a: 1 }]);
    expect(fakes.store.get('kept:u1')).toBe('{"a":1,"b":"spoilt"}');
  });

  it('a write for a user who is not signed in (a screen closing after sign-out) is dropped; forgetting still works', () => {
    fakes.store.set('kept:u2', '{"a":1}');
    map.update('u2', (kept) => ({ ...kept, b: 2 }));
    expect(fakes.store.get('kept:u2')).toBe('{"a":1}');
    // forget skips the signed-in check that stopped the update above.
    map.forget('u2');
    expect(fakes.store.get('kept:u2')).toBe('');
  });

  it('a write the store refuses leaves the map as the store has it', () => {
    fakes.store.set('kept:u1', '{"a":1}');
    fakes.store.set = () => {
      throw new Error('full');
    };
    // The change edits a copy, so the failed write leaves the held map at `{ a: 1 }`.
    map.update('u1', (kept) => ({ ...kept, b: 2 }));
    expect(map.read('u1')).toEqual({ a: 1 });
  });
});
