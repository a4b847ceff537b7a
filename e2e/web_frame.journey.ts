// The browser build's web frame: an operator page that sends itself on to the blocked prefix,
// by each way a page can, ends blank instead of showing it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { startJourney, type Journey } from './harness';

const blocked = 'https://video.example.com/';
const blockedText = '视频网站的页面';

let j: Journey;
/** Every request for the blocked site that reached the network. */
const reached: string[] = [];

before(async () => {
  j = await startJourney('web_frame');
  const context = j.page.context();
  // The blocked site, standing by in case the frame gets there.
  await context.route(`${blocked}**`, (route) => {
    reached.push(route.request().url());
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<h1>${blockedText}</h1>` });
  });
  // An address of the app's origin that the server sends on to the blocked site.
  await context.route('**/kefu/moved.html', (route) => route.fulfill({ status: 302, headers: { location: `${blocked}moved` } }));
  await j.page.goto(j.url);
  await j.page.getByText('同意并继续').click();
  await j.page.getByTestId('tab-me').click();
});
after(async () => j.close());

const shown = (text: string) => j.page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function helpPage(): Promise<Frame> {
  await shown('帮助与反馈').click();
  const handle = await j.page.locator('iframe[data-testid="web-frame"]').last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.getByText('常见问题').waitFor();
  return frame;
}

async function back() {
  await j.page.locator('[aria-label="Go back"], [aria-label$=", back"], [aria-label="返回"]').filter({ visible: true }).last().click();
  await shown('帮助与反馈').waitFor();
}

async function blankNotBlocked(name: string) {
  await j.page.getByTestId('web-refused').filter({ visible: true }).waitFor();
  for (const frame of j.page.frames()) assert.equal(await frame.getByText(blockedText).count(), 0, `${name}: the blocked page shows`);
  await j.shot(name);
}

test('a tapped link to the blocked prefix keeps the page where it is', async () => {
  const frame = await helpPage();
  await frame.getByText('观看介绍视频 ›').click();
  await j.page.waitForTimeout(500);
  await frame.getByText('常见问题').waitFor();
  assert.deepEqual(reached, []);
  await back();
});

const escapes: [string, string, (to: string) => string][] = [
  ['location', 'script-location', (to) => `location.href = ${JSON.stringify(to)}`],
  ['meta refresh', 'meta-refresh', (to) => `document.head.insertAdjacentHTML('beforeend', '<meta http-equiv="refresh" content="0; url=${to}">')`],
  ['form', 'form-submit', (to) => `const f = document.createElement('form'); f.method = 'get'; f.action = ${JSON.stringify(to)}; document.body.append(f); f.submit()`],
];

for (const [how, name, script] of escapes) {
  test(`a page that leaves for the blocked prefix by ${how} ends blank`, async () => {
    const frame = await helpPage();
    // the page goes away under the script: its context ends with it
    await frame.evaluate(script(`${blocked}${name}`)).catch(() => undefined);
    await blankNotBlocked(name);
    await back();
  });
}

test('a link of the app’s origin that the server redirects to the blocked prefix ends blank', async () => {
  const frame = await helpPage();
  await frame.evaluate(`document.body.insertAdjacentHTML('afterbegin', '<a id="moved" href="/kefu/moved.html">moved</a>')`);
  await frame.locator('#moved').click();
  await blankNotBlocked('redirect');
  await back();
});

test('a form aimed at the blocked prefix is kept from going', async () => {
  const frame = await helpPage();
  await frame.evaluate(`document.body.insertAdjacentHTML('afterbegin', '<form id="f" action="${blocked}form"><button id="go">go</button></form>')`);
  const before = reached.length;
  await frame.locator('#go').click();
  await j.page.waitForTimeout(500);
  await frame.getByText('常见问题').waitFor();
  assert.equal(reached.length, before);
  await back();
});
