import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import { storeCases } from '../src/platform/bindings/chat_store_contract';
import { startJourney, type Journey } from './harness';

// The browser's chat store (IndexedDB) runs the table of cases that SQLite and the fake run
// under Jest, in Chromium itself: the binding and the table bundled into a page of the origin.
let j: Journey;

before(async () => {
  j = await startJourney('chat_store');
  const { outputFiles } = await build({
    stdin: {
      contents: `
        import { chatStoreBinding } from './src/platform/bindings/chat_store_binding.web';
        import { storeCases } from './src/platform/bindings/chat_store_contract';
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
  await j.page.addScriptTag({ content: outputFiles[0].text });
});
after(async () => j.close());

storeCases.forEach(({ name, expected }, i) => {
  test(name, async () => {
    const seen = (await j.page.evaluate((k) => (window as unknown as { runStoreCase(k: number): Promise<string> }).runStoreCase(k), i)) as string;
    assert.deepEqual(JSON.parse(seen), JSON.parse(JSON.stringify(expected)));
  });
});
