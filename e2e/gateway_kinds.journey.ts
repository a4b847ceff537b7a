// A failure whose words come from the server still counts as "the server may have acted"
// when it is a server error: coins taken under a lost answer are settled, never dropped.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { healFaults, loseAnswers, openList, signIn, startJourney, type Journey } from './harness';

let j: Journey;
const mobile = '13800138000';
/** Chat rooms asked for: one per announced order payment. */
const roomRequests: string[] = [];

before(async () => {
  j = await startJourney('gateway_kinds');
  j.page.on('request', (r) => {
    if (r.url().includes('/v1/freechat/create')) roomRequests.push(r.url());
  });
  await openList(j);
  await j.page.getByText('马上咨询').first().click();
  await signIn(j, mobile);
  await j.page.getByText('在线咨询').waitFor();
});
after(async () => j.close());

const header = (page: Page) => page.getByRole('heading');

async function balance(page: Page): Promise<number> {
  await page.goto(j.url);
  await page.getByTestId('tab-me').click();
  await page.getByText('元宝', { exact: true }).click();
  await header(page).filter({ hasText: '我的钱包' }).waitFor();
  await page.getByText(/^余额：\d+$/).waitFor();
  return Number((await page.getByText(/^余额：\d+$/).innerText()).slice(3));
}

/** The first teacher's profile, its price, and the pay sheet with coins chosen. */
async function sheetWithCoins(page: Page): Promise<{ name: string; price: number }> {
  await page.goto(j.url);
  const avatar = page.getByTestId('teacher-card').first().getByRole('button', { name: /头像$/ });
  const name = ((await avatar.getAttribute('aria-label')) ?? '').replace(/头像$/, '');
  await avatar.click();
  await header(page).filter({ hasText: '老师主页' }).waitFor();
  const toPay = page.getByText(/^需要支付：\d+ 元宝$/);
  await toPay.waitFor();
  const price = Number(/(\d+)/.exec(await toPay.innerText())![1]);
  await page.getByText('确认下单').click();
  await page.getByText('支付订单').waitFor();
  await page.getByTestId('pay-channel-gold_coin').click();
  return { name, price };
}

test('coins charged under a lost answer, then a paid check answered 503 with its own words: kept, and settled once on the next start', async () => {
  const { page } = j;
  const before = await balance(page);
  const { name, price } = await sheetWithCoins(page);
  const rooms = roomRequests.length;
  await loseAnswers(j, '/v1/user/coin/consume');
  await j.control('fault', { path: '/v1/order/pay/check', status: 503, body: { message: '服务维护中' }, count: 5 });
  const refusedCheck = page.waitForResponse((r) => r.url().includes('/v1/order/pay/check') && r.status() === 503);
  await page.getByText('确认支付').click();
  await refusedCheck;
  await page.getByText(/网络异常|服务维护中/).first().waitFor();
  await healFaults(j);
  await j.shot('charge-lost-check-503');
  assert.equal(roomRequests.length, rooms);

  // A restart: the payment kept on the device is checked, now answered paid.
  await page.goto(j.url);
  await page.getByText('支付成功').waitFor();
  await header(page).filter({ hasText: name }).waitFor();
  await j.shot('settled-after-restart');
  await page.waitForTimeout(2500);
  assert.equal(roomRequests.length, rooms + 1);
  assert.equal(await balance(page), before - price);
});
