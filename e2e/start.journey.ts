import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startJourney, type Journey } from './harness';

let j: Journey;
before(async () => {
  j = await startJourney('start');
});
after(async () => j.close());

test('agreement gate, then the main shell that survives a reload', async () => {
  const { page } = j;
  await page.goto(j.url);
  await page.getByText('服务协议和隐私政策').waitFor();
  for (const text of ['《用户服务协议》', '《隐私政策》', '不同意', '同意并继续']) await page.getByText(text, { exact: true }).first().waitFor();
  await j.shot('gate');

  await page.getByText('同意并继续').click();
  await page.getByText('在线咨询').waitFor();
  await j.shot('shell');
  assert.equal(await page.getByText('服务协议和隐私政策').count(), 0);

  // The gate was replaced, not covered: it is gone from the page.
  assert.equal(await page.getByText('同意并继续').count(), 0);

  // A start with consent given never shows the consent screen the page holds for a first
  // start: looked for before every frame from the page's first bytes, on a slow link so
  // that the app's code arrives long after them. Given as text: the runner's compiled
  // functions carry helpers the page does not have.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 1.5e6 / 8, uploadThroughput: 1.5e6 / 8 });
  await page.addInitScript(`(() => {
    const frame = () => {
      if (document.getElementById('root')?.innerText.includes('服务协议和隐私政策')) window.__consentShown = true;
      if (performance.now() < 10000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.reload();
  await page.getByText('在线咨询').waitFor({ timeout: 60_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.detach();
  assert.equal(await page.evaluate('window.__consentShown === true'), false);
  assert.equal(await page.getByText('服务协议和隐私政策').count(), 0);
});

test('the three tabs switch and keep their state', async () => {
  const { page } = j;
  await page.getByText('马上咨询').first().waitFor();
  const list = (await page.getByTestId('teacher-list').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 900);
  await page.waitForTimeout(300);
  const scrollTop = () =>
    page.evaluate(() => Math.max(...Array.from(document.querySelectorAll('[data-testid="teacher-list"] *'), (e) => e.scrollTop)));
  const scrolled = await scrollTop();
  assert.ok(scrolled > 0);

  await page.getByTestId('tab-message').click();
  await page.getByText('消息', { exact: true }).first().waitFor();
  await page.getByTestId('tab-me').click();
  await page.getByText('未登录').waitFor();
  await j.shot('me-tab');
  await page.getByTestId('tab-home').click();
  await page.getByText('在线咨询').waitFor();
  assert.equal(await scrollTop(), scrolled);
  await j.shot('back-on-list');
});
