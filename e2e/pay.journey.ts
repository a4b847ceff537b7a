/*
 * Drives the app in a browser through ordering a teacher's service, paying with coins or on an
 * outside page in a new tab, recharging the wallet, and recovering when an answer is lost. Most
 * steps work on the shared page in `j`: the tests run one after another, the first signs in, and
 * later ones start from the session, orders and balance left behind. `roomRequests` grows over the
 * whole run, so a test takes its length before paying and compares the growth. The helpers chain
 * up: `openProfile` reaches a priced profile, `orderAndChoose` stops just short of 确认支付, and
 * `payOutside` plays the trip to the pay page and back.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { healFaults, loseAnswers, signIn, startJourney, type Journey, openList } from './harness';

let j: Journey;
const mobile = '13800138000';
const poorMobile = '13900139000';
/** Chat rooms asked for: one per announced order payment. */
const roomRequests: string[] = [];

before(async () => {
  j = await startJourney('pay');
  // Attached before `openList` loads the app, so no early request is missed. It hears this page
  // alone; another tab needs a listener of its own.
  j.page.on('request', (r) => {
    if (r.url().includes('/v1/freechat/create')) roomRequests.push(r.url());
  });
  await openList(j);
});
after(async () => j.close());

/**
 * Needs a signed-out page on the start list: the consult button then leads to the login that
 * `signIn` fills in. Waiting for 在线咨询 keeps the caller's next navigation from cutting the sign-in
 * short.
 */
async function signInFromHome(page: Page, number: string) {
  await page.getByText('马上咨询').first().click();
  await signIn(j, number, page);
  await page.getByText('在线咨询').waitFor();
}

const header = (page: Page) => page.getByRole('heading');
/**
 * Runs of white space become one space, so two readings compare equal when the price is the same,
 * however the text is laid out.
 */
const toPay = async (page: Page) => (await page.getByText(/^需要支付：/).innerText()).replace(/\s+/g, ' ');

/** From the start page: the first teacher's avatar, then that teacher's profile with a price. */
async function openProfile(page: Page, index = 0): Promise<string> {
  // Starting from the start page lets a test call this from wherever it stands. `index` counts the
  // cards from 0.
  await page.goto(j.url);
  const card = page.getByTestId('teacher-card').nth(index);
  await card.waitFor();
  const avatar = card.getByRole('button', { name: /头像$/ });
  // The name is the avatar's label without its ending: 听澜老师头像 gives 听澜老师. Callers later look for
  // it in the room's heading.
  const name = ((await avatar.getAttribute('aria-label')) ?? '').replace(/头像$/, '');
  await avatar.click();
  await header(page).filter({ hasText: '老师主页' }).waitFor();
  // The name can stand in several elements, some of them hidden. The visible filter passes over
  // those, and `first()` is needed because `waitFor` rejects a locator that matches more than one
  // element.
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
  // Returning only once a price is shown lets callers read it or press 确认下单 at once.
  await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
  return name;
}

/**
 * Expects the page `openProfile` leaves. It does not press 确认支付, so the caller can still take its
 * counts, set a fault or start listening for the new tab.
 */
async function orderAndChoose(page: Page, mark: 'gold_coin' | 'wechat_h5' | 'alipay_app') {
  await page.getByText('确认下单').click();
  await page.getByText('支付订单').waitFor();
  await page.getByTestId(`pay-channel-${mark}`).click();
}

/**
 * Leaves whatever page was open and ends on the wallet, so a test must open the profile again
 * afterwards; the recharge test goes on from there.
 */
async function balance(page: Page): Promise<number> {
  await page.goto(j.url);
  await page.getByTestId('tab-me').click();
  await page.getByText('元宝', { exact: true }).click();
  await header(page).filter({ hasText: '我的钱包' }).waitFor();
  await page.getByText(/^余额：\d+$/).waitFor();
  // `slice(3)` drops the three characters 余额：, so 余额：1280 gives 1280.
  return Number((await page.getByText(/^余额：\d+$/).innerText()).slice(3));
}

// Headless Chromium keeps every tab visible and focused, so switching tabs fires nothing:
// the app's tab is told what a real switch tells it (hidden, then shown again).
function switchTab(page: Page, visible: boolean) {
  // The property must stay configurable, or the next switch would throw on defining it again. It
  // sits on the current document only: a reload brings back the browser's own value, and the tab
  // has to be hidden anew.
  return page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${visible ? 'visible' : 'hidden'}' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('${visible ? 'focus' : 'blur'}'));
  })()`);
}

/** Pays on the outside page the app opened in a new tab, and comes back to the app's tab. */
async function payOutside(page: Page, popup: Page, beforePaying?: () => Promise<void>) {
  // The app's tab is hidden before anything is paid, so the return is a real change from hidden to
  // visible. A `beforePaying` step must leave the tab hidden again.
  await switchTab(page, false);
  await beforePaying?.();
  await popup.bringToFront();
  await popup.waitForLoadState();
  await popup.getByText('确认支付').click();
  // This 支付成功 is the outside page's own. Waiting for it means the payment is confirmed there
  // before the app's tab is shown and looks it up.
  await popup.getByText('支付成功').waitFor();
  await page.bringToFront();
  await switchTab(page, true);
}

test('the avatar opens 老师主页; a second service changes 需要支付; coins pay it and the room with that teacher opens; the balance falls by the price', async () => {
  const { page } = j;
  await signInFromHome(page, mobile);
  // Read before the profile is opened, since reading the balance navigates away.
  const before = await balance(page);
  const name = await openProfile(page);
  const first = await toPay(page);
  await j.shot('profile');
  const cards = page.getByRole('radio');
  await cards.nth(1).click();
  // The new total is drawn a moment after the tap. Without waiting for the old text to go, `toPay`
  // could read the first price again.
  await page.waitForFunction((was) => !document.body.innerText.includes(was), first);
  const second = await toPay(page);
  assert.notEqual(second, first);
  assert.deepEqual([await cards.nth(0).getAttribute('aria-checked'), await cards.nth(1).getAttribute('aria-checked')], ['false', 'true']);
  await orderAndChoose(page, 'gold_coin');
  await page.getByText(/^钱包余额：\d+/).waitFor();
  await j.shot('pay-sheet');
  // The first run of digits is the price: 需要支付：159 元宝 gives 159.
  const price = Number(/(\d+)/.exec(second)![1]);
  const rooms = roomRequests.length;
  await page.getByText('确认支付').click();
  await page.getByText('支付成功').waitFor();
  await header(page).filter({ hasText: name }).waitFor();
  await j.shot('paid-room');
  assert.equal(roomRequests.length, rooms + 1);
  // Comes last because it leaves the room. With 1000 coins before and a price of 159, the wallet
  // must show 841.
  assert.equal(await balance(page), before - price);
});

test('outside payment in a new tab, confirmed there: back in the app 正在校验, then one 支付成功 and the room', async () => {
  const { page } = j;
  const name = await openProfile(page, 1);
  await orderAndChoose(page, 'wechat_h5');
  // The wait starts before the tap and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const popupOpened = page.context().waitForEvent('page');
  await page.getByText('确认支付').click();
  const popup = await popupOpened;
  const rooms = roomRequests.length;
  await payOutside(page, popup);
  // This notice is passing, so it is looked for straight after the return, ahead of the success.
  await page.getByText('正在校验').waitFor();
  await j.shot('checking');
  await page.getByText('支付成功').waitFor();
  await header(page).filter({ hasText: name }).waitFor();
  // A second room request would come late. The pause gives it time to show, so the count proves
  // one request and not merely the first.
  await page.waitForTimeout(2500);
  assert.equal(roomRequests.length, rooms + 1);
  await popup.close();
});

test('the same with the app tab reloaded before coming back: the stored payment is settled once', async () => {
  const { page } = j;
  const name = await openProfile(page, 2);
  await orderAndChoose(page, 'alipay_app');
  const popupOpened = page.context().waitForEvent('page');
  await page.getByText('确认支付').click();
  const popup = await popupOpened;
  const rooms = roomRequests.length;
  // The reload happens while the outside page is still unpaid. It throws away the open sheet and
  // everything in the tab's memory, so the later success has to come from what the app stored.
  await payOutside(page, popup, async () => {
    // Back in the app's tab for a moment: a reload, then off to the pay page again.
    await switchTab(page, true);
    await page.reload();
    await page.getByText('马上咨询').first().waitFor();
    // The reload also dropped the faked visibility, so the tab is hidden again before `payOutside`
    // goes on to pay.
    await switchTab(page, false);
  });
  await page.getByText('支付成功').waitFor();
  await header(page).filter({ hasText: name }).waitFor();
  await j.shot('settled-after-reload');
  await page.waitForTimeout(2500);
  assert.equal(roomRequests.length, rooms + 1);
  await popup.close();
});

test('我的钱包: a recharge through the outside page raises 余额', async () => {
  const { page } = j;
  const before = await balance(page);
  const pack = page.getByRole('radio').nth(1);
  // The coins a pack gives are the digits its label begins with: a label starting with 300 gives
  // 300.
  const coins = Number(/^(\d+)/.exec((await pack.getAttribute('aria-label')) ?? '')![1]);
  await pack.click();
  await j.shot('wallet');
  await page.getByText('确认充值').click();
  await page.getByText('支付订单').waitFor();
  await page.getByTestId('pay-channel-alipay_app').waitFor();
  // `count()` does not wait, so these two checks for absence mean something only after a channel
  // has been drawn, which the line above ensures. Coins are not offered for buying coins.
  assert.equal(await page.getByTestId('pay-channel-gold_coin').count(), 0);
  assert.equal(await page.getByText('优惠', { exact: true }).count(), 0);
  await j.shot('recharge-sheet');
  const popupOpened = page.context().waitForEvent('page');
  await page.getByText('确认支付').click();
  const popup = await popupOpened;
  await payOutside(page, popup);
  await page.getByText('支付成功').waitFor();
  await page.getByText(/^余额：\d+$/).filter({ hasNotText: `余额：${before}` }).waitFor();
  const after = Number((await page.getByText(/^余额：\d+$/).innerText()).slice(3));
  // More than the pack's leading number is accepted, less is not: from 500 with a pack of 300,
  // both 800 and 850 pass.
  assert.ok(after >= before + coins, `${after} >= ${before} + ${coins}`);
  await j.shot('recharged');
  await popup.close();
});

test('in the chat room: 马上下单 opens 服务列表 (its code fetched again after a dropped link), an order paid there closes it and the premium bar counts down until the service ends', async () => {
  const { page } = j;
  await page.goto(j.url);
  // A teacher this user has bought nothing from yet: the room shows the teacher panel.
  const name = '听澜老师';
  const card = page.getByTestId('teacher-card').filter({ hasText: name });
  await page.getByTestId('teacher-card').first().waitFor();
  const list = (await page.getByTestId('teacher-list').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put over the middle of the
  // list.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // The card may not be drawn until the list is scrolled near it. At most 20 steps of 400 pixels
  // are made, 8000 in all; if it is still missing, the tap below times out.
  for (let i = 0; i < 20 && !(await card.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await card.getByText('马上咨询').click();
  await header(page).filter({ hasText: name }).waitFor();
  const panel = page.getByTestId('top-teacher-info');
  await panel.getByText('帮助人数').waitFor();
  await j.shot('room-header');
  // The sheet's code comes when it first opens: a dropped link leaves a tap to fetch it again.
  const sheetCode = /\/service_list_widget_view-[^/]*\.js$/;
  let asked = 0;
  // The counter drops the first request and lets later ones through. The check for 2 below then
  // proves that the retry really fetched the code again, and did so once.
  await page.route(sheetCode, (route) => (++asked === 1 ? route.abort() : route.continue()));
  await panel.getByText('马上下单').click();
  await page.getByTestId('bottom-sheet').getByText('加载失败，点击重试').click();
  await page.getByText('服务列表').waitFor();
  assert.equal(asked, 2);
  await page.unroute(sheetCode);
  await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
  const sheet = await page.getByTestId('bottom-sheet').boundingBox();
  // The sheet should take two thirds of a height of 844: 844 / 1.5 is about 562.7, so 562 and 563
  // both pass.
  assert.ok(Math.abs(sheet!.height - 844 / 1.5) < 1, `sheet height ${sheet!.height}`);
  // The least costly service, within this user's coins.
  const services = page.getByTestId('service-sheet').getByRole('radio');
  await services.last().click();
  // Matches a whole-number total other than 999, so it holds until the chosen service's price is
  // in. The space inside the lookahead matters: 9990 would still match.
  await page.getByText(/^需要支付：(?!999 )\d+ 元宝$/).waitFor();
  await j.shot('service-sheet');
  const ordered = page.waitForResponse((r) => r.url().includes('/v1/order/consultant'));
  await page.getByText('确认下单').click();
  // The order's id is taken from the app's own request, so that the service ended further down is
  // this very order's.
  const { data: order } = (await (await ordered).json()) as { data: { third_order_id: string } };
  await page.getByText('支付订单').waitFor();
  await page.getByText('确认支付').click();
  await page.getByText('支付成功').waitFor();
  await page.getByText('服务列表').waitFor({ state: 'hidden' });
  const bar = page.getByTestId('high-service-info');
  // The hours may have more than two digits, as in 168:00:00.
  await bar.getByText(/^倒计时：\d{2,}:\d{2}:\d{2}$/).waitFor();
  const first = await bar.getByText(/^倒计时：/).innerText();
  // The first reading leaving the page proves that the clock is running, not just drawn once.
  await page.waitForFunction((was) => !document.body.innerText.includes(was), first);
  assert.equal(await panel.count(), 0);
  await j.shot('premium-bar');
  // Ends the service through the harness, as the test could not sit out the real countdown.
  await j.control('order_service_end', { order_id: order.third_order_id });
  await bar.getByText('服务已结束').waitFor();
  await j.shot('premium-ended');
});

test('a user with no coins is refused and the sheet stays open', async () => {
  // A second browser profile: its own store, its own user.
  const context = await j.page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', deviceScaleFactor: 1 });
  const page = await context.newPage();
  await openList(j, page);
  await signInFromHome(page, poorMobile);
  await openProfile(page);
  await page.getByText('确认下单').click();
  await page.getByText('支付订单').waitFor();
  // Too few coins for the total: the first outside channel comes chosen.
  await page.getByTestId('pay-channel-alipay_app').and(page.locator('[aria-checked="true"]')).waitFor();
  // With too few coins this channel does not come chosen, so it has to be picked to provoke the
  // refusal.
  await page.getByTestId('pay-channel-gold_coin').click();
  await page.getByText('确认支付').click();
  await page.getByText('元宝余额不足，请先充值').waitFor();
  await page.getByText('支付订单').waitFor();
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'pay-refused.png') });
  await page.getByRole('button', { name: '去充值', exact: true }).click();
  await header(page).filter({ hasText: '我的钱包' }).waitFor();
  assert.equal(await page.getByText('支付订单').count(), 0);
  await context.close();
});

test('coins whose answer is lost after the charge: checked, one 支付成功, the room once, the price taken once', async () => {
  const { page } = j;
  const before = await balance(page);
  const name = await openProfile(page, 3);
  const price = Number(/(\d+)/.exec(await toPay(page))![1]);
  await orderAndChoose(page, 'gold_coin');
  const rooms = roomRequests.length;
  // Set only after the sheet is open and coins are chosen, so the order itself is made
  // undisturbed. The fault stays until 支付成功 has shown.
  await loseAnswers(j, '/v1/user/coin/consume');
  await page.getByText('确认支付').click();
  await page.getByText('支付成功').waitFor();
  await healFaults(j);
  await header(page).filter({ hasText: name }).waitFor();
  await j.shot('coin-answer-lost');
  await page.waitForTimeout(2500);
  assert.equal(await page.getByText('网络异常，请检查网络连接').count(), 0);
  assert.equal(roomRequests.length, rooms + 1);
  // A repeated charge would show here: from 1000 at a price of 159 the wallet must hold 841, not
  // 682.
  assert.equal(await balance(page), before - price);
});

test('确认下单 whose answer is lost: tapped again, it pays the order the first tap made; 我的订单 lists one', async () => {
  const { page } = j;
  // Counts the cards that carry both the teacher's name and 待支付. It leaves the current page, so
  // the profile must be reopened after each call that is followed by an order.
  const unpaidOf = async (teacher: string) => {
    await page.goto(j.url);
    await page.getByTestId('tab-me').click();
    // The kept cards show first; the count is read from the server's answer, once drawn.
    const fresh = page.waitForResponse((r) => r.url().includes('/v1/consultant/lists') && r.ok());
    await page.getByText('咨询室', { exact: true }).click();
    await (await fresh).finished();
    await page.getByTestId('order-card').first().waitFor();
    // A callback for the next frame runs before that frame is painted, so the second one runs once
    // the first has been. Only then is the list sure to show the fresh answer.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    return page.getByTestId('order-card').filter({ hasText: teacher }).filter({ hasText: '待支付' }).count();
  };
  const teacher = await openProfile(page, 4);
  // Counted as a starting point, since unpaid orders may already exist. A second order made by the
  // second tap would give `before + 2` at the end.
  const before = await unpaidOf(teacher);
  await openProfile(page, 4);
  await loseAnswers(j, '/v1/order/consultant');
  await page.getByText('确认下单').click();
  await page.getByText('网络异常，请检查网络连接').waitFor();
  await healFaults(j);
  await page.getByText('确认下单').click();
  await page.getByText('支付订单').waitFor();
  await j.shot('order-answer-lost-sheet');
  assert.equal(await unpaidOf(teacher), before + 1);
});

test('two tabs of the app back from one outside payment: one 支付成功 in all, the room opened once; three quick taps open the page once', async () => {
  const { page } = j;
  const second = await page.context().newPage();
  second.on('request', (r) => {
    if (r.url().includes('/v1/freechat/create')) roomRequests.push(r.url());
  });
  await second.goto(j.url);
  await second.getByText('马上咨询').first().waitFor();
  const name = await openProfile(page, 5);
  await orderAndChoose(page, 'wechat_h5');
  const popups: Page[] = [];
  // Pages are collected in a list rather than awaited, because the point is how many open: waiting
  // for one event would not notice a second.
  const onPopup = (p: Page) => popups.push(p);
  page.context().on('page', onPopup);
  // Three taps in quick succession (once a page has opened, a hidden tab's clicks come slowly).
  await page.getByText('确认支付').click({ clickCount: 3, delay: 40 });
  await page.waitForTimeout(1500);
  page.context().off('page', onPopup);
  assert.equal(popups.length, 1, `pages opened: ${popups.map((p) => p.url()).join(' ')}`);
  const rooms = roomRequests.length;
  // Every 支付成功 either tab shows, however briefly.
  const watch = (p: Page) =>
    p.evaluate(() => {
      const w = window as unknown as { announced: number };
      w.announced = 0;
      // Counts added nodes, so one toast inserted in several pieces can count more than once. The
      // test therefore asks how many tabs counted anything, not for a sum of 1.
      new MutationObserver((records) => {
        for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.textContent?.includes('支付成功')) w.announced++;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  const announced = (p: Page) => p.evaluate(() => (window as unknown as { announced: number }).announced);
  await watch(page);
  await watch(second);
  await switchTab(second, false);
  await payOutside(page, popups[0]!);
  // The other tab comes to the front too, before the first has finished its check.
  await second.bringToFront();
  await switchTab(second, true);
  // Polls up to 40 times 200 ms, about 8 seconds, until either tab has announced.
  for (let i = 0; i < 40 && (await announced(page)) + (await announced(second)) === 0; i++) await page.waitForTimeout(200);
  // Long enough for the slower tab's check to have answered too.
  await page.waitForTimeout(4000);
  const counts = [await announced(page), await announced(second)];
  // Counts of 2 and 0 pass, as one tab spoke; 1 and 1 fail, as both did.
  assert.equal(counts.filter((n) => n > 0).length, 1, `支付成功 shown by the tabs: ${counts.join()}`);
  assert.equal(roomRequests.length, rooms + 1);
  assert.equal(await page.getByText('支付订单').count(), 0);
  await j.shot('two-tabs-first');
  await second.screenshot({ path: path.join(__dirname, 'artifacts', 'pay-two-tabs-second.png') });
  const inRoom = [await header(page).filter({ hasText: name }).count(), await header(second).filter({ hasText: name }).count()];
  assert.equal(inRoom[0]! + inRoom[1]!, 1, `the room open in the tabs: ${inRoom.join()}`);
  await popups[0]!.close();
  await second.close();
});

test('at 360×640 every channel and 确认支付 are on screen; a channel list that failed offers 加载失败，点击重试', async () => {
  const { page } = j;
  await page.setViewportSize({ width: 360, height: 640 });
  await openProfile(page, 0);
  // Nothing lifts this fault before the retry, yet the retry has to succeed: the harness is relied
  // on to fail a single request.
  await j.control('fault', { path: '/v1/order/pay/channels', status: 500, body: '' });
  await page.getByText('确认下单').click();
  await page.getByText('加载失败，点击重试').waitFor();
  await j.shot('channels-failed');
  await page.getByText('加载失败，点击重试').click();
  await page.getByTestId('pay-channel-wechat_h5').waitFor();
  // The edges count as inside, so a box ending exactly at 640 passes. A missing box, meaning the
  // element is not visible, fails.
  const inside = async (what: string, box: { x: number; y: number; width: number; height: number } | null) =>
    assert.ok(box && box.y >= 0 && box.y + box.height <= 640 && box.x >= 0 && box.x + box.width <= 360, `${what}: ${JSON.stringify(box)}`);
  for (const mark of ['gold_coin', 'alipay_app', 'wechat_h5']) await inside(mark, await page.getByTestId(`pay-channel-${mark}`).boundingBox());
  await inside('确认支付', await page.getByText('确认支付').boundingBox());
  await j.shot('sheet-360x640');
  await page.setViewportSize({ width: 1280, height: 800 });
  await j.shot('sheet-1280x800');
  await page.setViewportSize({ width: 390, height: 844 });
  await j.shot('sheet-390x844');
});
