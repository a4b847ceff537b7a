import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startJourney, type Journey } from './harness';

let j: Journey;
const scripts: string[] = [];
before(async () => {
  j = await startJourney('bundle');
  j.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
});
after(async () => j.close());

const loaded = (chunk: string) => scripts.some((s) => s.startsWith(`${chunk}-`));

test('on a slow link a first start shows the consent screen from the page itself; it takes taps once the app has started', async () => {
  const { page } = j;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 1.5e6 / 8, uploadThroughput: 1.5e6 / 8 });
  await page.goto(j.url, { waitUntil: 'commit' });
  await page.getByText('服务协议和隐私政策').waitFor();
  // What is on screen is the page's own drawing: the app's code is still on its way.
  assert.equal(await page.locator('[data-start-consent]').count(), 1);
  assert.equal(await page.locator('#start-screen').isVisible(), false);
  // Until the app has started, the drawn screen says that it does nothing yet.
  assert.equal(await page.getByText('同意并继续').isEnabled(), false);
  await j.shot('slow-start');
  await page.locator('[data-start-consent]').waitFor({ state: 'detached', timeout: 60_000 });
  assert.equal(await page.getByText('同意并继续').isEnabled(), true);
  assert.equal(await page.getByText('服务协议和隐私政策').count(), 1);
  // The app's styles went into the drawn screen's sheet: one sheet of them, in their order.
  const sheets = "[...document.styleSheets].filter((s) => [...s.cssRules].some((r) => r.cssText.startsWith('.css-view-'))).length";
  assert.equal(await page.evaluate(sheets), 1);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
});

test('the consent screen loads neither the home screen nor the login screen', async () => {
  scripts.length = 0;
  await j.page.goto(j.url);
  await j.page.getByText('同意并继续').waitFor();
  assert.ok(loaded('index'));
  assert.ok(!loaded('my_home_page') && !loaded('login_view'), `first load: ${scripts.join(', ')}`);
  // Nor the records' schema library, in any chunk: records are read and written by code
  // generated from the schemas, which only the build loads.
  const dir = path.join(process.env.E2E_DIST ?? 'dist-e2e', '_expo/static/js/web');
  const chunks = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  assert.ok(chunks.some((f) => f.startsWith('index-')), `no main bundle in ${dir}`);
  for (const name of chunks) assert.ok(!fs.readFileSync(path.join(dir, name), 'utf8').includes('ZodString'), `${name} holds the schema library`);
});

test('the consent screen is drawn before the navigator arrives, which is fetched again after a dropped link; a link tapped meanwhile opens once it has', async () => {
  const { page } = j;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let drawnWhenAsked: boolean | undefined;
  let asked = 0;
  await page.route(/\/app_shell-[^/]*\.js$/, async (route) => {
    drawnWhenAsked ??= (await page.getByText('服务协议和隐私政策').count()) > 0;
    // The first fetch meets a dropped link: the app fetches it again by itself.
    if (++asked === 1) return route.abort();
    await released;
    await route.continue();
  });
  await page.reload();
  await page.getByText('《用户服务协议》').waitFor();
  await page.getByText('《用户服务协议》').click();
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('服务协议和隐私政策').count(), 1, 'the gate stays while the navigator is on its way');
  release();
  await page.getByRole('heading', { name: '岚序', exact: true }).waitFor();
  await page.locator('iframe[data-testid="web-frame"]').waitFor();
  assert.equal(drawnWhenAsked, true, 'the navigator was asked for before the consent screen was drawn');
  assert.equal(asked, 2);
  await page.unroute(/\/app_shell-[^/]*\.js$/);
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
  await page.locator('[data-start-consent]').waitFor({ state: 'detached' });
  const agree = page.getByText('同意并继续');
  const box = (await agree.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const arrived = page.waitForResponse(shellPath);
  release();
  await arrived;
  await page.waitForTimeout(500);
  await page.mouse.up();
  await page.getByText('马上咨询').first().waitFor();
  await page.unroute(shellPath);
});

test('the login chunk arrives when the login screen is first opened', async () => {
  const { page } = j;
  await page.getByText('马上咨询').first().waitFor();
  assert.ok(loaded('my_home_page'));
  assert.ok(!loaded('login_view'), `before login: ${scripts.join(', ')}`);
  await page.getByText('马上咨询').first().click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  assert.ok(loaded('login_view'));
  await j.shot('login-opened');
});
