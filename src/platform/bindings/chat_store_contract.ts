// What every chat store does, as a table that each binding runs: SQLite and the fake under
// Jest, IndexedDB in a browser (the journey of the store). Each case drives a fresh store
// and answers what it saw, to be equal to `expected`. Test support only: no app code imports it.
import type { ChatStoreSeam } from '../chat_store';

export type StoreCase = { name: string; run(store: ChatStoreSeam): Promise<unknown>; expected: unknown };

const state = { cursor: 41, noMore: false };
const bodies = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
const seqs = (rows: { seq: number }[]) => rows.map((r) => r.seq);

export const storeCases: StoreCase[] = [
  {
    name: 'reads back the newest window and what lies before it, oldest first',
    async run(store) {
      const empty = await store.newest('u1', 'r1', 5);
      await store.write('u1', 'r1', 0, bodies(0, 9), state, 100);
      return [empty, await store.newest('u1', 'r1', 3), seqs(await store.older('u1', 'r1', 7, 4)), seqs(await store.older('u1', 'r1', 2, 4))];
    },
    expected: [{ rows: [], state: undefined }, { rows: [7, 8, 9].map((seq) => ({ seq, body: `m${seq}` })), state }, [3, 4, 5, 6], [0, 1]],
  },
  {
    name: 'a write from the middle replaces everything after it; older places may be negative',
    async run(store) {
      await store.write('u1', 'r1', 0, bodies(0, 5), state, 100);
      await store.write('u1', 'r1', 3, ['x3', 'x4'], { cursor: 7, noMore: true }, 100);
      await store.write('u1', 'r1', -2, ['y-2', 'y-1', 'm0', 'm1', 'm2', 'x3', 'x4'], { cursor: 2, noMore: true }, 100);
      const { rows, state: kept } = await store.newest('u1', 'r1', 50);
      return [rows.map((r) => r.body), rows[0].seq, kept];
    },
    expected: [['y-2', 'y-1', 'm0', 'm1', 'm2', 'x3', 'x4'], -2, { cursor: 2, noMore: true }],
  },
  {
    name: 'keeps the newest up to the cap and forgets the cursor past it',
    async run(store) {
      await store.write('u1', 'r1', 0, bodies(0, 11), { cursor: 9, noMore: true }, 10);
      const { rows, state: kept } = await store.newest('u1', 'r1', 50);
      return [seqs(rows), kept];
    },
    expected: [[2, 3, 4, 5, 6, 7, 8, 9, 10, 11], { cursor: 0, noMore: false }],
  },
  {
    name: "keeps each user's rooms apart and removes one user's or every other user's",
    async run(store) {
      const seen: unknown[] = [];
      const bodiesOf = async (owner: string, room: string) => (await store.newest(owner, room, 5)).rows.map((r) => r.body);
      await store.write('u1', 'r1', 0, ['mine'], state, 10);
      await store.write('u2', 'r1', 0, ['theirs'], state, 10);
      await store.setTeacherRoom('u1', 't1', { fromUid: 'u1', roomId: '7' });
      await store.setTeacherRoom('u2', 't1', { fromUid: 'u2', roomId: '8' });
      seen.push(await bodiesOf('u1', 'r1'), await store.teacherRoom('u2', 't1'));
      await store.removeOwner('u1');
      seen.push(await store.newest('u1', 'r1', 5), await store.teacherRoom('u1', 't1'), await bodiesOf('u2', 'r1'));
      await store.write('u3', 'r9', 0, ['third'], state, 10);
      await store.removeOthers('u3');
      seen.push(await bodiesOf('u2', 'r1'), await store.teacherRoom('u2', 't1'), await bodiesOf('u3', 'r9'));
      return seen;
    },
    expected: [['mine'], { fromUid: 'u2', roomId: '8' }, { rows: [], state: undefined }, undefined, ['theirs'], [], undefined, ['third']],
  },
];
