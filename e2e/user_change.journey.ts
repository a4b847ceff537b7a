// A change of user while an answer is on its way: the order list asked for as one user and
// answered after another has signed in is kept for nobody, so the next user, offline, never
// sees the first one's cards.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openList, signIn, startJourney, type Journey } from './harness';

let j: Journey;
const first = '13800138000';
const second = '13700137000';
const ORDERS = '/v1/consultant/lists';
const SLOW_MS = 6000;

before(async () => {
  j = await startJourney('user_change');
  await openList(j);
});
after(async () => j.close());

const back = () => j.page.locator('[aria-label="返回"]').filter({ visible: true }).last().click();
const shown = (text: string) => j.page.getByText(text, { exact: true }).filter({ visible: true }).first();
const cards = () => j.page.getByTestId('order-card');

test('a slow order list answer that lands after a sign-out and another user’s sign-in is not kept for the new user', async () => {
  const { page } = j;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-header').click();
  await signIn(j, first);
  await shown('咨询室').click();
  await cards().first().waitFor();
  assert.ok((await cards().count()) > 0);
  await back();

  // the first user's refresh is on its way, slowly, when they leave, sign out and the next signs in
  await j.control('fault', { path: ORDERS, delayMs: SLOW_MS, count: 1 });
  const asked = Date.now();
  await shown('咨询室').click();
  await cards().first().waitFor();
  await back();
  await page.getByTestId('me-header').click();
  await page.getByText('退出登录').click();
  await signIn(j, second);
  await page.getByPlaceholder('请输入手机号码').waitFor({ state: 'detached' });
  await page.waitForTimeout(Math.max(0, asked + SLOW_MS + 1000 - Date.now()));

  await page.context().setOffline(true);
  try {
    await page.getByTestId('tab-me').click();
    await shown('咨询室').click();
    await page.getByText('网络异常，请检查网络连接').waitFor();
    await page.waitForTimeout(300);
    await j.shot('second-user-offline');
    assert.equal(await cards().count(), 0, 'the first user’s cards are shown to the second');
  } finally {
    await page.context().setOffline(false);
  }
});
