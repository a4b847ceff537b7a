/*
 * Bundles the web chat store binding with the shared table of cases into one script, loads it into
 * a page of the sandbox's origin, and turns each case into a test. The tests reach the store only
 * through two functions the script puts on window, which answer in JSON text. The upgrade test has
 * to come before the table's cases, because it plants a version 1 database that the binding must
 * find at its first open; the cases then run in that same page.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import { storeCases, upgradeCase } from '../src/platform/bindings/chat_store_contract';
import { startJourney, type Journey } from './harness';

// The browser's chat store (IndexedDB) runs the table of cases that SQLite and the fake run
// under Jest, in Chromium itself: the binding and the table bundled into a page of the origin.
let j: Journey;

before(async () => {
  j = await startJourney('chat_store');
  // The bundle stays in memory (write: false), and as an iife it sets its window functions as soon
  // as it is loaded. Source given through stdin has no folder of its own, so resolveDir makes its
  // ./src imports start from the project root.
  const { outputFiles } = await build({
    stdin: {
      contents: `
        import { chatStoreBinding } from './src/platform/bindings/chat_store_binding.web';
        import { seqLayout, storeCases, upgradeCase } from './src/platform/bindings/chat_store_contract';
        const done = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
        // the database as the layout before left it, then opened by the binding
        window.runUpgrade = async () => {
          await done(indexedDB.deleteDatabase('chat_rooms'));
          const open = indexedDB.open('chat_rooms', 1);
          open.onupgradeneeded = () => {
            const db = open.result;
            db.createObjectStore('chat_message', { keyPath: ['owner', 'room', 'seq'] });
            db.createObjectStore('chat_room', { keyPath: ['owner', 'room'] });
            db.createObjectStore('chat_teacher_room', { keyPath: ['owner', 'teacher'] });
          };
          const db = await done(open);
          const { owner, room, rows, state } = seqLayout;
          const tx = db.transaction(['chat_message', 'chat_room', 'chat_teacher_room'], 'readwrite');
          for (const { seq, body } of rows) tx.objectStore('chat_message').put({ owner, room, seq, body });
          tx.objectStore('chat_room').put({ owner, room, ...state });
          tx.objectStore('chat_teacher_room').put({ owner, teacher: 't1', fromUid: owner, roomId: '9' });
          await new Promise((resolve) => (tx.oncomplete = resolve));
          db.close();
          const seen = await upgradeCase.run(chatStoreBinding);
          return JSON.stringify([seen, await chatStoreBinding.teacherRoom(owner, 't1')]);
        };
        window.runStoreCase = async (i) => {
          // a fresh store for each case: nobody's rows are left
          await chatStoreBinding.removeOthers('\\u0000');
          return JSON.stringify(await storeCases[i].run(chatStoreBinding));
        };`,
      resolveDir: path.join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  // any page of the app's origin, without the app: nothing else opens the database
  await j.page.goto(`${j.url}/__sandbox/sms_code?mobile=0`);
  // Has to follow the goto: a navigation replaces window and would take runUpgrade and
  // runStoreCase with it.
  await j.page.addScriptTag({ content: outputFiles[0].text });
});
after(async () => j.close());

// first: the binding opens the database once per page
test(upgradeCase.name, async () => {
  const seen = (await j.page.evaluate(() => (window as unknown as { runUpgrade(): Promise<string> }).runUpgrade())) as string;
  // The second element is the room planted under teacher t1, which must outlive the upgrade and
  // come back without its owner and teacher keys.
  assert.deepEqual(JSON.parse(seen), JSON.parse(JSON.stringify([upgradeCase.expected, { fromUid: 'u1', roomId: '9' }])));
});

storeCases.forEach(({ name, expected }, i) => {
  test(name, async () => {
    // Only the index crosses into the page, since a case's run function cannot be serialised. Both
    // sides import the same storeCases, so i picks the same case in each.
    const seen = (await j.page.evaluate((k) => (window as unknown as { runStoreCase(k: number): Promise<string> }).runStoreCase(k), i)) as string;
    // The expected value takes the same trip through JSON as the result: undefined fields vanish
    // and undefined array items become null on both sides, which the strict comparison would
    // otherwise reject.
    assert.deepEqual(JSON.parse(seen), JSON.parse(JSON.stringify(expected)));
  });
});
