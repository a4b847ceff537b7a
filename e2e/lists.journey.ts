// The shared list, retry and layout rules as a user meets them: a refresh that fails says so,
// a first load that fails offers its retry, an order list reopened offline shows its last
// page, and the controls and columns keep their size in every window.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openSheet, pullToRefresh, refreshFailed, shotAtEverySize, signIn, startJourney, type Journey } from './harness';

/**
 * The tests share this one page and lean on the order they run in: the message test, for example,
 * ends on the me tab because the dialog test begins by tapping 个人资料 there.
 */
let j: Journey;
const mobile = '13800138000';
const LIST = '/v1/sw/sumi_teacher';

before(async () => {
  j = await startJourney('lists');
  await j.page.goto(j.url);
  await j.page.getByText('同意并继续').waitFor();
  // The gate has to be captured and measured here, since the tap on 同意并继续 leaves it.
  await shotAtEverySize(j, 'gate');
  await assertColumn(j.page.getByText('服务协议和隐私政策'), 480);
  await j.page.getByText('同意并继续').click();
  await j.page.getByText('马上咨询').first().waitFor();
});
after(async () => j.close());

/**
 * Hidden copies of a text are filtered out, so a tap or a count concerns only what is on screen.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const back = (page: Page) => page.locator('[aria-label="返回"]').filter({ visible: true }).last().click();

/** At 1280 wide, the element's own box is no wider than a phone's column. */
async function assertColumn(element: Locator, maxWidth: number) {
  await j.page.setViewportSize({ width: 1280, height: 800 });
  await j.page.waitForTimeout(300);
  const box = (await element.boundingBox())!;
  assert.ok(box.width <= maxWidth, `${box.width} wide in a 1280 window`);
  // A column of 480 centred in 1280 starts at 400, and one of 720 at 280, so both pass; a box
  // stuck to the left edge would start near 0 and fail.
  assert.ok(box.x > 100, `starts at ${box.x}: not centred`);
  // The phone size is put back because the steps that follow run in it.
  await j.page.setViewportSize({ width: 390, height: 844 });
  await j.page.waitForTimeout(200);
}

async function assertTouchSize(element: Locator, what: string) {
  const box = (await element.boundingBox())!;
  assert.ok(box.width >= 44 && box.height >= 44, `${what} is ${box.width}×${box.height}`);
}

test('a refresh that fails says 刷新失败 beside its toast and keeps the time of the last one that worked', async () => {
  const { page } = j;
  // This first pull succeeds and supplies the time that the failed one must leave unchanged.
  await pullToRefresh(j);
  const header = page.getByTestId('refresh-header');
  await header.getByText('刷新成功').waitFor();
  // The wait further down runs to one second past the next minute: read 20 seconds into a minute,
  // it lasts 61,000 − 20,000 = 41,000 ms.
  const updated = await header.getByText(/^最后更新时间/).textContent();
  // The first header must be gone before the second pull, or its 刷新成功 and its time could be read
  // as the second one's.
  await header.waitFor({ state: 'detached' });

  // a minute later the time would differ: wait for its turn so that a new time would show
  await page.waitForTimeout(Math.max(0, 61_000 - (Date.now() % 60_000)));
  await j.control('fault', { path: LIST, status: 500, count: 1, delayMs: 300 });
  await pullToRefresh(j);
  await refreshFailed(page, '服务器繁忙，请稍后重试');
  assert.equal(await header.getByText(/^最后更新时间/).textContent(), updated);
  assert.equal(await page.getByText('刷新成功').count(), 0);
  await j.shot('refresh-failed');
  assert.ok((await page.getByTestId('teacher-card').count()) > 0, 'the list shown before stays');
});

test('a first page that fails leaves the spinner for 加载失败，点击重试, and the tap loads the list', async () => {
  const { page } = j;
  // Set before the reload, because the list is requested while the page starts.
  await j.control('fault', { path: LIST, status: 500, count: 1 });
  // Nothing to show: the teachers seen before are kept on the device and would show instead.
  await page.evaluate(() => localStorage.removeItem('default\\firstPages:anyone'));
  await page.reload();
  const retry = page.getByTestId('empty-view').filter({ hasText: '加载失败，点击重试' });
  await retry.waitFor();
  // The failure must replace the spinner, not appear beside it.
  assert.equal(await shown(page, '加载中').count(), 0);
  await shotAtEverySize(j, 'list-failed');
  // The fault was asked for once and the reload used it up, so this request gets through.
  await retry.click();
  await page.getByTestId('teacher-card').first().waitFor();
});

test('a profile whose load failed offers the retry, which loads it once the fault is gone', async () => {
  const { page } = j;
  // This fault carries a message of its own, and the page is expected to show those words instead
  // of the general 服务器繁忙 text.
  await j.control('fault', { path: '/v2/user/detail', status: 500, body: { message: '服务器开小差了' }, count: 1 });
  await page.getByTestId('teacher-card').first().getByRole('button', { name: /头像$/ }).click();
  await page.getByText('服务器开小差了').waitFor();
  const retry = page.getByTestId('load-failed');
  await retry.waitFor();
  await j.shot('profile-failed');
  await retry.click();
  await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
  // the header's back button is named for what it does
  await assertTouchSize(page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last(), 'the back button');
  await back(page);
  await page.getByText('在线咨询').waitFor();
});

/**
 * Ends on the me page, where the order list test goes on to tap 咨询室.
 */
async function signInFromMe(page: Page) {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-header').click();
  await signIn(j, mobile);
}

test('an order list reopened offline shows its last page at once, with 刷新失败 and the toast', async () => {
  const { page } = j;
  await signInFromMe(page);
  await shown(page, '咨询室').click();
  const cards = page.getByTestId('order-card');
  await cards.first().waitFor();
  // The count seen online is the measure for both reopenings below, offline and online again.
  const before = await cards.count();
  await back(page);

  await page.context().setOffline(true);
  // The clock starts before the tap, so the 1500 ms cover the tap itself as well as the wait for
  // the first card, which alone may take 1000 ms.
  const opened = Date.now();
  await shown(page, '咨询室').click();
  await cards.first().waitFor({ timeout: 1000 });
  assert.ok(Date.now() - opened < 1500, 'the kept page shows at once');
  await refreshFailed(page, '网络异常，请检查网络连接');
  await shotAtEverySize(j, 'orders-offline');
  assert.equal(await cards.count(), before);

  // With the network back, reopening must refresh successfully and still show the same number of
  // cards, so the kept page is neither doubled nor cut.
  await page.context().setOffline(false);
  await back(page);
  await shown(page, '咨询室').click();
  await page.getByText('刷新成功').waitFor();
  assert.equal(await cards.count(), before);
  await back(page);
});

test('消息 shows its last first page at once after a restart; a failed refresh leaves it there', async () => {
  const { page } = j;
  await page.getByTestId('tab-message').click();
  const entries = page.getByTestId('message-entry');
  await entries.first().waitFor();
  const titles = await entries.allTextContents();

  // The 500 ms delay leaves a moment in which only the kept page can be on screen.
  await j.control('fault', { path: '/v2/freechat/lists', status: 500, count: 1, delayMs: 500 });
  // A reload empties the app's memory, so entries that show before the answer must come from what
  // the device stored.
  await page.reload();
  await page.getByTestId('tab-message').click();
  // the kept page before the gateway's answer, and still there after its failure
  await entries.first().waitFor({ timeout: 1000 });
  await refreshFailed(page, '服务器繁忙，请稍后重试');
  // Compares texts and their order, so an entry lost, changed or moved by the failed refresh would
  // show.
  assert.deepEqual(await entries.allTextContents(), titles);
  await j.shot('messages-kept');
  await page.getByTestId('tab-me').click();
});

test('a confirmation dialog and the nickname page: buttons a finger wide; sheets and the room keep a phone column', async () => {
  const { page } = j;
  await page.getByText('个人资料').click();
  // Matches the start of the name only, so a row is found whatever follows its label.
  const row = (label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
  await row('注销账号').click();
  await page.getByText('确认注销您的账号嘛', { exact: false }).waitFor();
  for (const label of ['确认', '取消']) await assertTouchSize(page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).last(), label);
  await shotAtEverySize(j, 'confirm-dialog');
  // Cancelled, not confirmed: the steps below still need the account.
  await page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true }).last().click();

  const sheet = await openSheet(row('感情状态'), page.getByTestId('bottom-sheet'));
  await assertColumn(sheet, 480);
  await shotAtEverySize(j, 'sheet');
  // A click goes to the middle of an element by default, where the sheet may lie over the barrier;
  // the corner at 10, 10 is clear of it.
  await page.getByTestId('dialog-barrier').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
  // Until the sheet has left the document, it and its barrier could take the next tap.
  await sheet.waitFor({ state: 'detached' });

  await row('昵称').click();
  await page.getByText('昵称修改').first().waitFor();
  await assertTouchSize(page.getByTestId('nickname-save'), '保存');
  await assertTouchSize(page.getByTestId('nickname-clear'), 'the clear icon');
  // Two steps back: from the nickname page to the profile rows, then to the page with the tabs.
  await back(page);
  await back(page);

  await page.getByTestId('tab-home').click();
  await page.getByText('马上咨询').first().click();
  const composer = page.getByTestId('chat-input');
  await composer.waitFor();
  // The composer may be 720 wide, against 480 for the sheet.
  await assertColumn(composer, 720);
  await shotAtEverySize(j, 'chat-room');
});
