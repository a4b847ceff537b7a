/*
 * Drives the web build in a browser to check how a first start unfolds: what the page shows before
 * the app's code arrives, what becomes of taps made in that gap, and which script chunks are asked
 * for at which point. The tests share one journey page and a running list of requested script
 * names, so they depend on their order: consent stays ungiven on that page until the press test
 * near the end, and the last test starts from the home screen it leaves. The tests on a slow
 * mobile network each open a context of their own, which touches neither that page nor the list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';

let j: Journey;
const scripts: string[] = [];
before(async () => {
  j = await startJourney('bundle');
  j.page.on('request', (r) => {
    // Keeps the last path segment without any query string, the form that loaded() matches
    // against.
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
});
after(async () => j.close());

/**
 * The hyphen ends the chunk's name: login_view-abc.js counts as login_view, while
 * login_view2-abc.js would not.
 */
const loaded = (chunk: string) => scripts.some((s) => s.startsWith(`${chunk}-`));

test('on a slow link a first start shows the consent screen from the page itself; it takes taps once the app has started', async () => {
  const { page } = j;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is in bytes per second, so 1.5 Mbit/s is 1.5e6 / 8 = 187,500; latency is in
  // milliseconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 1.5e6 / 8, uploadThroughput: 1.5e6 / 8 });
  // Returns once the response is committed. Waiting for the load event could let the scripts
  // finish first, and the drawn screen would be gone before the checks below.
  await page.goto(j.url, { waitUntil: 'commit' });
  await page.getByText('服务协议和隐私政策').waitFor();
  // What is on screen is the page's own drawing: the app's code is still on its way.
  assert.equal(await page.locator('[data-start-consent]').count(), 1);
  assert.equal(await page.locator('#start-screen').isVisible(), false);
  // Until the app has started, the drawn screen says that it is busy.
  assert.equal(await page.locator('[data-start-consent]').getAttribute('aria-busy'), 'true');
  await j.shot('slow-start');
  await page.locator('[data-start-consent]').waitFor({ state: 'detached', timeout: 60_000 });
  assert.equal(await page.locator('[aria-busy="true"]').count(), 0);
  // One copy of the text means the app's screen took the drawn one's place and does not stand
  // beside it.
  assert.equal(await page.getByText('服务协议和隐私政策').count(), 1);
  // The app's styles went into the drawn screen's sheet: one sheet of them, in their order.
  const sheets = "[...document.styleSheets].filter((s) => [...s.cssRules].some((r) => r.cssText.startsWith('.css-view-'))).length";
  assert.equal(await page.evaluate(sheets), 1);
  // A throughput of -1 lifts the limit; later tests go on using this same page.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
});

/** A finger's tap where `text` is on screen now, without waiting for the page to say it is ready. */
async function tapAt(page: Page, text: string) {
  // A locator's own tap or click would wait until the element is stable and receives events, which
  // would hide the early taps under test. The raw tap goes to the centre: a box at x 20, 320 wide,
  // is tapped at x 180.
  const box = (await page.getByText(text).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A first start at 360×640 with touch on a slow mobile network and a phone's CPU. */
async function slowFirstStart(run: (page: Page) => Promise<void>) {
  // A new context starts with empty storage, so no consent carries over from the journey page or
  // an earlier run. The touchscreen tap needs hasTouch.
  const context = await j.page.context().browser()!.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(j.url, { waitUntil: 'commit' });
    await page.getByText('同意并继续').waitFor();
    await run(page);
  } finally {
    await context.close();
  }
}

// With 0 the tap must meet the drawn screen. The longer waits may fall on either side of the
// handover, so the test looks at which copy is up and expects the same outcome from both.
for (const waitMs of [0, 300, 1000, 2000]) {
  test(`on a slow network a tap on 同意并继续 ${waitMs} ms after the consent screen shows is acted on`, async () => {
    await slowFirstStart(async (page) => {
      await page.waitForTimeout(waitMs);
      const onDrawnCopy = (await page.locator('[data-start-consent]').count()) === 1;
      // The tap at once lands on the page's own drawing: the app is still on its way.
      if (waitMs === 0) assert.ok(onDrawnCopy, 'the app was live before the first tap');
      await tapAt(page, '同意并继续');
      // Shown taken meanwhile.
      if (onDrawnCopy && (await page.locator('[data-start-consent]').count()) === 1) {
        assert.equal(await page.locator('[data-start-taken]').count(), 1);
      }
      // This text stands for the home screen, reached only if the consent tap took effect; the
      // long timeout covers the app's download at 200,000 bytes per second.
      await page.getByText('马上咨询').first().waitFor({ timeout: 60_000 });
    });
  });
}

test('on a slow network a press begun on the drawn consent screen and released on the app\'s counts', async () => {
  await slowFirstStart(async (page) => {
    const box = (await page.getByText('同意并继续').boundingBox())!;
    // The pointer is placed once and not moved again, so the release counts only if the app draws
    // its button over the same spot.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator('[data-start-consent]').waitFor({ state: 'detached', timeout: 60_000 });
    await page.mouse.up();
    await page.getByText('马上咨询').first().waitFor({ timeout: 60_000 });
  });
});

test('on a slow network a link tapped on the drawn consent screen opens once the app is live, once', async () => {
  await slowFirstStart(async (page) => {
    assert.equal(await page.locator('[data-start-consent]').count(), 1);
    await tapAt(page, '《用户服务协议》');
    await tapAt(page, '同意并继续');
    await page.locator('iframe[data-testid="web-frame"]').waitFor({ timeout: 60_000 });
    // The second tap came after the first: it was not kept.
    await page.goBack();
    await page.getByText('同意并继续').waitFor();
    // Leaves time for a tap replayed late to show itself, as a reopened frame or as the home
    // screen, before both are counted as absent.
    await page.waitForTimeout(500);
    assert.equal(await page.locator('iframe[data-testid="web-frame"]').count(), 0);
    assert.equal(await page.getByText('马上咨询').count(), 0);
  });
});

test('the consent screen loads neither the home screen nor the login screen', async () => {
  // Emptied in place, because the request listener and loaded() hold this same array.
  scripts.length = 0;
  await j.page.goto(j.url);
  await j.page.getByText('同意并继续').waitFor();
  assert.ok(loaded('index'));
  assert.ok(!loaded('my_home_page') && !loaded('login_view'), `first load: ${scripts.join(', ')}`);
  // Nor the records' schema library, in any chunk: records are read and written by code
  // generated from the schemas, which only the build loads.
  const dir = path.join(process.env.E2E_DIST ?? 'dist-e2e', '_expo/static/js/web');
  const chunks = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  // Without this, a wrong or empty folder would let the loop below pass with nothing checked.
  assert.ok(chunks.some((f) => f.startsWith('index-')), `no main bundle in ${dir}`);
  for (const name of chunks) assert.ok(!fs.readFileSync(path.join(dir, name), 'utf8').includes('ZodString'), `${name} holds the schema library`);
});

test('the consent screen is drawn before the navigator arrives, which is fetched again after a dropped link; a link tapped meanwhile opens once it has', async () => {
  const { page } = j;
  let release!: () => void;
  // The executor runs at once, so release is set before any request can reach the route handler.
  const released = new Promise<void>((r) => (release = r));
  let drawnWhenAsked: boolean | undefined;
  let asked = 0;
  await page.route(/\/app_shell-[^/]*\.js$/, async (route) => {
    // Set on the first request alone; the retry leaves the recorded answer as it is.
    drawnWhenAsked ??= (await page.getByText('服务协议和隐私政策').count()) > 0;
    // The first fetch meets a dropped link: the app fetches it again by itself.
    if (++asked === 1) return route.abort();
    await released;
    await route.continue();
  });
  await page.reload();
  await page.getByText('《用户服务协议》').waitFor();
  await page.getByText('《用户服务协议》').click();
  // Gives the click time to have a wrong effect before the gate is checked; the second fetch stays
  // held until release().
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('服务协议和隐私政策').count(), 1, 'the gate stays while the navigator is on its way');
  release();
  await page.getByRole('heading', { name: '岚序', exact: true }).waitFor();
  await page.locator('iframe[data-testid="web-frame"]').waitFor();
  assert.equal(drawnWhenAsked, true, 'the navigator was asked for before the consent screen was drawn');
  // One aborted fetch and one retry: a third request would fail here too.
  assert.equal(asked, 2);
  await page.unroute(/\/app_shell-[^/]*\.js$/);
  // Leaves the shared page back on the gate with consent still ungiven, as the next test needs.
  await page.goBack();
  await page.getByText('同意并继续').waitFor();
});

test('a press on the gate that the shell arrives during still counts', async () => {
  const { page } = j;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const shellPath = /\/app_shell-[^/]*\.js$/;
  await page.route(shellPath, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  // Once the drawn copy is gone the press lands on the app's own gate, unlike the earlier test
  // that begins on the drawing.
  await page.locator('[data-start-consent]').waitFor({ state: 'detached' });
  const agree = page.getByText('同意并继续');
  const box = (await agree.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Listening starts before the release, or the response could come and go unseen.
  const arrived = page.waitForResponse(shellPath);
  release();
  await arrived;
  // Time for the arrived shell to run and render while the button is still held down.
  await page.waitForTimeout(500);
  await page.mouse.up();
  await page.getByText('马上咨询').first().waitFor();
  await page.unroute(shellPath);
});

test('the login chunk arrives when the login screen is first opened', async () => {
  const { page } = j;
  await page.getByText('马上咨询').first().waitFor();
  assert.ok(loaded('my_home_page'));
  // The list was last emptied in the consent screen test, so this covers each script the shared
  // page has asked for since, reloads included.
  assert.ok(!loaded('login_view'), `before login: ${scripts.join(', ')}`);
  await page.getByText('马上咨询').first().click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  assert.ok(loaded('login_view'));
  await j.shot('login-opened');
});
