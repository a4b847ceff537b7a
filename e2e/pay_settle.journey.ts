// Settling outside payments at a phone's size: a paid notice that reaches the gateway late,
// prices that agree from the card to the total, and two tabs back from one payment.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openList, signIn, startJourney, type Journey } from './harness';

let j: Journey;
const mobile = '13800138000';
const teacher = '星语老师';
/** Paid checks and chat rooms asked for, by every tab. */
const asked = { checks: 0, rooms: 0 };
/** Outside pay pages opened. */
let cashiers = 0;

/**
 * A request listener hears one page, so each tab that can check or open a room must be passed here
 * before it loads the app. All of them add to the same totals.
 */
function count(page: Page) {
  page.on('request', (r) => {
    if (r.url().includes('/v1/order/pay/check')) asked.checks++;
    if (r.url().includes('/v1/freechat/create')) asked.rooms++;
  });
}

before(async () => {
  j = await startJourney('pay_settle');
  await j.page.setViewportSize({ width: 360, height: 640 });
  count(j.page);
  // Fires for every new page in the context, including tabs a test opens itself. The total is
  // therefore compared with a value taken after the pay page has opened, never with a fixed
  // number.
  j.page.context().on('page', () => cashiers++);
  await openList(j);
  await j.page.getByText('马上咨询').first().click();
  await signIn(j, mobile);
  await j.page.getByText('在线咨询').waitFor();
});
after(async () => j.close());
// Every notice on time again, whatever a test left.
afterEach(async () => {
  // The lag is held by the harness and outlives the test that set it. Resetting it here works even
  // when a test fails halfway.
  await j.control('pay_notice_lag', { ms: 0 });
});

const header = (page: Page) => page.getByRole('heading');

// Headless Chromium keeps every tab visible and focused: a tab is told what a real switch tells it.
function switchTab(page: Page, visible: boolean) {
  return page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${visible ? 'visible' : 'hidden'}' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('${visible ? 'focus' : 'blur'}'));
  })()`);
}

async function openTeacher(page: Page) {
  await page.goto(j.url);
  // Picked by name, not by position, so the tests always buy from the same teacher and know the
  // name to expect in the room's heading.
  const card = page.getByTestId('teacher-card').filter({ hasText: teacher });
  await card.getByRole('button', { name: `${teacher}头像` }).click();
  await header(page).filter({ hasText: '老师主页' }).waitFor();
  await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
}

/** 确认下单 on the first service, the outside channel, 确认支付: the pay page the app opened. */
async function toCashier(page: Page): Promise<Page> {
  await openTeacher(page);
  await page.getByText('确认下单').click();
  await page.getByText('支付订单').waitFor();
  await page.getByTestId('pay-channel-wechat_h5').click();
  // Listening starts before the tap, or a page that opens at once could be missed.
  const opened = page.context().waitForEvent('page');
  await page.getByText('确认支付').click();
  const cashier = await opened;
  // The app's tab is left hidden, as it would be behind the pay page. The caller goes on with
  // `payThere`, and shows the tab again itself with `backTo` or `switchTab`.
  await switchTab(page, false);
  return cashier;
}

async function payThere(cashier: Page) {
  await cashier.bringToFront();
  await cashier.waitForLoadState();
  await cashier.getByText('确认支付').click();
  // This success is the pay page's own. The gateway may not know of the payment yet:
  // `pay_notice_lag` decides how long that takes.
  await cashier.getByText('支付成功').waitFor();
}

async function backTo(page: Page) {
  await page.bringToFront();
  await switchTab(page, true);
}

/** Counts every 支付成功 the tab shows from now on, however briefly. */
async function watchAnnouncements(page: Page) {
  // The counter lives on the tab's window, so a reload wipes it along with the observer. It must
  // be called again after one, and before the tab is shown; calling it afresh starts from 0.
  await page.evaluate(() => {
    const w = window as unknown as { announced: number };
    w.announced = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.textContent?.includes('支付成功')) w.announced++;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const announced = (page: Page) => page.evaluate(() => (window as unknown as { announced: number }).announced);

test('a service below its price: the card shows the price to pay and the old one struck through; the sheet names the discount', async () => {
  const { page } = j;
  await openTeacher(page);
  const card = page.getByTestId('service-card-1001');
  const old = card.getByText('199 元宝', { exact: true });
  // The strike-through exists only in the style, so the computed value is read; the text alone
  // would look the same without it.
  assert.equal(await old.evaluate((e) => getComputedStyle(e).textDecorationLine), 'line-through');
  await card.getByText('159 元宝', { exact: true }).waitFor();
  assert.equal(await card.getByText('159 元宝', { exact: true }).evaluate((e) => getComputedStyle(e).textDecorationLine), 'none');
  await page.getByText('需要支付：159 元宝').waitFor();
  await j.shot('card-struck-price');
  await page.getByText('确认下单').click();
  const sheet = page.getByTestId('pay-sheet');
  await sheet.getByText('合计：159 元宝').waitFor();
  // The rows must add up: 199 − 40 = 159, the total checked above. Each text has to stand on the
  // sheet exactly once, so a row drawn twice fails too.
  for (const t of ['199元宝', '优惠', '−40 元宝']) assert.equal(await sheet.getByText(t, { exact: true }).count(), 1, t);
  assert.equal(await sheet.getByText('暂无可用优惠').count(), 0);
  await j.shot('sheet-discount');
});

test('a paid notice six seconds late: 正在校验 stays while the check is asked again, then one 支付成功 and the room; never 订单未支付', async () => {
  const { page } = j;
  // Set before the order is paid, so that the notice for this payment is already the late one.
  await j.control('pay_notice_lag', { ms: 6000 });
  const cashier = await toCashier(page);
  await payThere(cashier);
  // Taken after paying but before the return: what is counted from here on comes from the app's
  // reaction to being shown again.
  const [checks, rooms, pages] = [asked.checks, asked.rooms, cashiers];
  await backTo(page);
  await page.getByText('正在校验').waitFor();
  await j.shot('late-notice-checking');
  let sawUnpaid = false;
  // Looks every 250 ms, up to 60 times, about 15 seconds, which leaves room for the notice after
  // 6. Both texts are read in the same loop, since a passing 订单未支付 would be gone by the time the
  // payment succeeds.
  for (let i = 0; i < 60 && (await page.getByText('支付成功').count()) === 0; i++) {
    if ((await page.getByText('订单未支付').count()) > 0) sawUnpaid = true;
    await page.waitForTimeout(250);
  }
  await header(page).filter({ hasText: teacher }).waitFor();
  assert.equal(sawUnpaid, false);
  // A single check cannot do: one right after the return comes before the notice, so at least a
  // second is needed to find the order paid.
  assert.ok(asked.checks - checks >= 2, `checks: ${asked.checks - checks}`);
  assert.equal(asked.rooms, rooms + 1);
  assert.equal(cashiers, pages);
  await j.shot('late-notice-paid');
  await cashier.close();
});

test('a notice later than the re-checks: 订单未支付, the sheet stays; once it arrives 确认支付 settles it without a second pay page', async () => {
  const { page } = j;
  // Two minutes is far beyond the 20 seconds allowed below, so the app must give up its re-checks
  // while the notice is still out.
  await j.control('pay_notice_lag', { ms: 120_000 });
  const cashier = await toCashier(page);
  await payThere(cashier);
  const pages = cashiers;
  await backTo(page);
  await page.getByText('正在校验').waitFor();
  await page.getByText('订单未支付').waitFor({ timeout: 20_000 });
  await page.getByText('正在校验').waitFor({ state: 'hidden' });
  await page.getByText('支付订单').waitFor();
  await j.shot('late-notice-unpaid');
  // Ends the delay, so the next tap is expected to find the order paid. `pages` was taken earlier,
  // and the count staying equal proves that the tap settled the old payment and opened no new
  // page.
  await j.control('pay_notice_lag', { ms: 0 });
  const rooms = asked.rooms;
  await page.getByText('确认支付').click();
  await page.getByText('支付成功').waitFor();
  await header(page).filter({ hasText: teacher }).waitFor();
  // Leaves time for a stray second page or room request to show before the counts are compared.
  await page.waitForTimeout(1500);
  assert.equal(cashiers, pages);
  assert.equal(asked.rooms, rooms + 1);
  await j.shot('late-notice-settled');
  await cashier.close();
});

test('a tab behind that starts again after the payment (a reload) leaves it to the tab in front, which announces once and opens the room', async () => {
  const { page } = j;
  const behind = await page.context().newPage();
  count(behind);
  await behind.setViewportSize({ width: 360, height: 640 });
  // Out of sight from its first script on, and every 支付成功 it shows counted from then.
  await behind.addInitScript(`
    if (sessionStorage.getItem('behind') === '1') Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    window.announced = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.textContent && n.textContent.includes('支付成功')) window.announced++;
    }).observe(document, { childList: true, subtree: true });
  `);
  await behind.goto(j.url);
  await behind.getByText('马上咨询').first().waitFor();
  const cashier = await toCashier(page);
  await payThere(cashier);
  const rooms = asked.rooms;
  // The flag is set after the first load, which therefore ran as an ordinary visible tab.
  // `sessionStorage` belongs to one tab and survives its reload, so the start-up script finds it
  // there and hides this tab alone.
  await behind.evaluate(() => sessionStorage.setItem('behind', '1'));
  await behind.reload();
  await behind.getByText('马上咨询').first().waitFor();
  // Time for the hidden tab to do something wrong: without the pause, a count of 0 might only mean
  // that it had not got that far.
  await behind.waitForTimeout(3000);
  assert.equal(await announced(behind), 0);
  // The front tab has no start-up script, so its counter is started by hand, just before it is
  // shown.
  await watchAnnouncements(page);
  await backTo(page);
  await page.getByText('支付成功').waitFor();
  await header(page).filter({ hasText: teacher }).waitFor();
  await page.waitForTimeout(2500);
  // The exact pair matters: [1, 1] would mean that both tabs settled the payment, [0, 1] that the
  // wrong one did.
  assert.deepEqual([await announced(page), await announced(behind)], [1, 0]);
  assert.equal(asked.rooms, rooms + 1);
  await j.shot('front-tab-announced');
  await cashier.close();
  await behind.close();
});

test('two tabs with no sheet open shown at the same moment, three times over: one 支付成功 each time, the room asked once', async () => {
  const { page } = j;
  const other = await page.context().newPage();
  count(other);
  await other.setViewportSize({ width: 360, height: 640 });
  // Which tab gets there first depends on timing, so one good run proves little; the race is run
  // three times with a new order each.
  for (let run = 0; run < 3; run++) {
    // Both start afresh: a toast already drawn would show its text again without a new node to count.
    await other.goto(j.url);
    await other.getByText('马上咨询').first().waitFor();
    await switchTab(other, false);
    const cashier = await toCashier(page);
    // The paying tab reloaded meanwhile: the payment is only in the shared store, and both tabs check it at once.
    await page.reload();
    await page.getByText('马上咨询').first().waitFor();
    // The reload gave the tab a new document that counts as visible, so it is hidden again, and
    // only then is the payment made.
    await switchTab(page, false);
    await payThere(cashier);
    await watchAnnouncements(page);
    await watchAnnouncements(other);
    const rooms = asked.rooms;
    // Both tabs are told in parallel, without bringing either to the front, so that their checks
    // overlap as closely as possible.
    await Promise.all([switchTab(page, true), switchTab(other, true)]);
    // Waits at most 60 times 200 ms, 12 seconds, for the first announcement from either tab.
    for (let i = 0; i < 60 && (await announced(page)) + (await announced(other)) === 0; i++) await page.waitForTimeout(200);
    // Long enough for the slower tab's check to have answered too.
    await page.waitForTimeout(4000);
    const counts = [await announced(page), await announced(other)];
    // The sum must be 1, whichever tab wins: 1 and 0 or 0 and 1 pass, while 1 and 1 fails.
    assert.equal(counts[0]! + counts[1]!, 1, `run ${run}: 支付成功 shown by the tabs: ${counts.join()}`);
    assert.equal(asked.rooms, rooms + 1, `run ${run}`);
    await cashier.close();
  }
  await other.close();
});
