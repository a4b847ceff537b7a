/*
 * Walks through the order centre as a signed-in user: the cards and their buttons, the countdown,
 * deleting, completing and rating an order, the flash tests, and the layout in wide and small
 * windows. The tests use one page and one account, and several change its orders, so each picks
 * its card by the status or button it shows at that moment. A status is gone once the action
 * succeeds, so the order's name is read beforehand and used to find it again. The last test
 * repeats the actions with their answers lost and expects them to end as done.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { healFaults, loseAnswers, signIn, startJourney, type Journey, openList } from './harness';

let j: Journey;
const mobile = '13800138000';

before(async () => {
  j = await startJourney('orders');
  const { page } = j;
  await openList(j, page);
  await page.getByTestId('tab-me').click();
  await page.getByText('咨询室').click();
  await signIn(j, mobile);
  // The login form has to be gone before the first test taps 咨询室.
  await page.getByPlaceholder('请输入手机号码').waitFor({ state: 'hidden' });
});
after(async () => j.close());

const cards = () => j.page.getByTestId('order-card');
const cardWith = (text: string) => cards().filter({ hasText: text });
/**
 * Exact, because 评价 is also part of longer texts such as 待评价.
 */
const button = (name: string) => j.page.getByRole('button', { name, exact: true });

/** A card's action behind its confirmation: the tap, the question when one is named, 确认. */
async function confirmed(tap: Locator, question?: string) {
  await tap.click();
  // The deletion in the last test passes no question, as its wording is already checked in the
  // delete test.
  if (question !== undefined) await j.page.getByText(question).waitFor();
  await button('确认').click();
}

/** Until the card of the order named offers 评价 no more. */
const rated = (name: string) =>
  j.page.waitForFunction((n) => {
    const card = Array.from(document.querySelectorAll('[data-testid="order-card"]')).find((c) => c.textContent?.includes(n));
    // While the list reloads the card may be absent. That counts as not yet rated, so the wait
    // goes on instead of ending on an empty list.
    return !!card && !Array.from(card.querySelectorAll('[role="button"]')).some((b) => b.textContent === '评价');
  }, name);

test('咨询室 on the me page opens 我的订单 on that tab with the statuses and buttons of each order', async () => {
  const { page } = j;
  await page.getByText('咨询室').click();
  await page.getByRole('tab', { name: '咨询室' }).waitFor();
  await cards().first().waitFor();
  // The selected tab is told by its bold weight, which browsers report as 700.
  const selected = await page.getByRole('tab', { name: '咨询室' }).getByText('咨询室').evaluate((el) => getComputedStyle(el).fontWeight);
  assert.equal(selected, '700');
  // The flash tests are not built until their tab is shown.
  assert.equal(await page.getByTestId('flash-test-card').count(), 0);

  // The pattern also spans line breaks, and it fixes the order: the status comes before the
  // button.
  assert.match(await cards().first().innerText(), /待支付[\s\S]*去支付/);
  const inService = cardWith('服务中');
  assert.ok((await inService.count()) >= 4);
  // An order in service must not offer deletion.
  assert.equal(await inService.getByTestId('order-delete').count(), 0);
  assert.ok((await cardWith('填写收货地址').count()) >= 1);
  assert.ok((await cardWith('优先服务').count()) >= 1);
  assert.ok((await cardWith('确定完成').count()) >= 2);
  assert.match(await cardWith('待评价').first().innerText(), /评价[\s\S]*查看消息[\s\S]*再次咨询/);
  await j.shot('consultations');
});

test('an order in service counts down its remaining time second by second', async () => {
  const line = j.page.getByTestId('remain-time').first();
  // Waits until the clock is drawn in full, so that the first reading isn't taken from a line
  // still empty.
  await j.page.waitForFunction(() => /\d{2}天 \d{2}:\d{2}:\d{2}/.test(document.querySelector('[data-testid="remain-time"]')?.textContent ?? ''));
  const first = await line.innerText();
  // A little over a second, so at least one tick falls between the readings: a clock at 02:03:04
  // must by then show 02:03:03 or less.
  await j.page.waitForTimeout(1100);
  const second = await line.innerText();
  assert.match(first, /^剩余时长: \d{2,}天 \d{2}:\d{2}:\d{2}$/);
  assert.notEqual(first, second);
  await j.shot('countdown');
});

test('the delete icon asks, then removes the order from the list', async () => {
  const { page } = j;
  // Several orders may await payment, so success is one card fewer, not none left.
  const before = await cardWith('待支付').count();
  await cardWith('待支付').first().getByTestId('order-delete').click();
  await page.getByText('删除后订单将不可恢复，确认删除？').waitFor();
  await j.shot('delete-dialog');
  await button('确认').click();
  await page.waitForFunction((n) => Array.from(document.querySelectorAll('[data-testid="order-card"]')).filter((c) => c.textContent?.includes('待支付')).length === n - 1, before);
});

test('确定完成 asks, completes the order and the list comes back with it completed', async () => {
  const { page } = j;
  const card = cardWith('确定完成').first();
  // The text with the bar in it names the order. The locator above looks for 确定完成 and stops
  // matching this card once the order is completed.
  const name = await card.getByText(/ \| /).innerText();
  await confirmed(card.getByText('确定完成'), '确认后的订单无法申请售后服务');
  // Both texts must be on the same card; another order that offers 再次咨询 doesn't satisfy it.
  await page.waitForFunction(
    (n) => Array.from(document.querySelectorAll('[data-testid="order-card"]')).some((c) => c.textContent?.includes(n) && c.textContent.includes('再次咨询')),
    name,
  );
});

test('评价: an empty comment is refused, two stars offer the negative tags, and the rated order loses 评价', async () => {
  const { page } = j;
  const card = cardWith('待评价').filter({ has: button('评价') }).first();
  const name = await card.getByText(/ \| /).innerText();
  await card.getByRole('button', { name: '评价', exact: true }).click();
  await page.getByText('测算准确度').waitFor();
  await page.getByText('非常满意').waitFor();
  await page.getByText('解读准确').waitFor();
  await j.shot('evaluate');

  // Sent with no comment: the page must refuse and stay open, as the next steps go on in it.
  await button('提交').click();
  await page.getByText('请输入您的评价').waitFor();

  const stars = (await page.getByTestId('star-rating').boundingBox())!;
  // Three tenths of five equal stars is 1.5, which falls on the second star.
  await page.mouse.click(stars.x + stars.width * 0.3, stars.y + stars.height / 2);
  await page.getByText('不满意').waitFor();
  await page.getByText('回复太慢').click();
  await page.getByText('态度敷衍').click();
  // The tags offered for five stars must be replaced, not added to.
  assert.equal(await page.getByText('解读准确').count(), 0);
  await page.getByTestId('evaluate-content').fill('老师回复有点慢，分析还算清楚。');
  // The comment has 15 characters, punctuation included, and the counter must agree.
  await page.getByText('15/255').waitFor();
  await j.shot('evaluate-filled');
  await button('提交').click();

  await page.getByText('测算准确度').waitFor({ state: 'hidden' });
  // Found by name, since 待评价 no longer holds after the rating.
  const ratedCard = cards().filter({ hasText: name });
  await ratedCard.first().waitFor();
  await rated(name);
  await ratedCard.first().scrollIntoViewIfNeeded();
  await j.shot('after-evaluation');
});

test('闪测问答 shows each answer status, the expiry note, 删除订单 and 再次咨询', async () => {
  const { page } = j;
  await page.getByRole('tab', { name: '闪测问答' }).click();
  const flash = page.getByTestId('flash-test-card');
  await flash.first().waitFor();
  // The body slides over to the tab and comes to rest on it.
  await page.waitForFunction(() => document.querySelector('[data-testid="order-tab-0"]')?.getBoundingClientRect().left === 0);
  for (const status of ['待回答', '待评价', '已评价', '已过期', '正在处理', '已拒单']) await flash.filter({ hasText: status }).first().waitFor();
  // The note and both buttons are looked for inside this one card, so another card's buttons can't
  // stand in for them.
  const expired = flash.filter({ hasText: '已过期' }).first();
  await expired.getByText('您的提问已过期，退款将原路返回。如需继续咨询，请点击再次咨询按钮下单。').waitFor();
  await expired.getByRole('button', { name: '删除订单', exact: true }).waitFor();
  await expired.getByRole('button', { name: '再次咨询', exact: true }).waitFor();
  await j.shot('flash-tests');
});

test('in a wide browser window the cards keep a phone’s width', async () => {
  const { page } = j;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('tab', { name: '咨询室' }).click();
  // The tab's body slides in; measured before its left edge reaches 0, the card's position would
  // be that of a moment in the movement.
  await page.waitForFunction(() => document.querySelector('[data-testid="order-tab-1"]')?.getBoundingClientRect().left === 0);
  const box = (await cards().first().boundingBox())!;
  // A card 640 wide, centred in 1280, starts at 320, which passes both limits.
  assert.ok(box.width <= 640 && box.x > 300, JSON.stringify(box));
  await j.shot('wide');
  await page.setViewportSize({ width: 390, height: 844 });
});

/** The order centre as 我的 ▸ 咨询室 opens it after a fresh start. */
async function openConsultations() {
  const { page } = j;
  // Loading the address again starts the app afresh, so the tab has to be opened from nothing each
  // time.
  await page.goto(j.url);
  await page.getByTestId('tab-me').click();
  await page.getByText('咨询室', { exact: true }).click();
  await page.getByRole('tab', { name: '咨询室' }).waitFor();
  await cards().first().waitFor();
}

test('我的 ▸ 咨询室 shows the consultation cards inside the screen, five openings out of five', async () => {
  const { page } = j;
  for (let i = 0; i < 5; i++) {
    await openConsultations();
    const tab = await page.getByRole('tab', { name: '咨询室' }).getAttribute('aria-selected');
    // The list places its cells itself: look for a card the user can see, wherever it sits in the page.
    await page.waitForTimeout(300);
    const inside = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="order-card"]')).filter((c) => {
        const r = c.getBoundingClientRect();
        // The whole card must lie inside the window; one that is cut off at an edge or has no
        // width isn't counted.
        return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.top >= 0 && r.bottom <= window.innerHeight;
      }).length,
    );
    assert.equal(tab, 'true');
    // Opened on the wrong tab or scrolled away, the list could still hold cards in the document,
    // so presence alone would prove nothing.
    assert.ok(inside >= 2, `opening ${i + 1}: ${inside} cards inside the screen`);
    if (i === 0) await j.shot('opened-on-consultations');
  }
  await page.setViewportSize({ width: 360, height: 640 });
  await openConsultations();
  await j.shot('opened-on-consultations-360x640');
  await page.setViewportSize({ width: 390, height: 844 });
});

// The furthest any scrolling box inside the list has been scrolled.
const listScroll = () =>
  j.page.evaluate(() =>
    Math.max(0, ...Array.from(document.querySelectorAll('[data-testid="chat-room-order-list"] *')).map((el) => el.scrollTop)),
  );

test('answers lost after the server acted: 确定完成, deletion and 评价 end done on the check alone, no error said; 评价成功 returns to the list where it was', async () => {
  const { page } = j;
  await openConsultations();
  // The answer lost after the server acted: the card asked again shows it done, and no error is said.
  const answerLost = async (path: string, act: () => Promise<void>) => {
    // The fault must stand before the action is sent, and it stays until the pause and the check
    // for an error are over.
    await loseAnswers(j, path);
    await act();
    // An error may be shown only after the app's own check of the card, so its absence is judged
    // after a pause.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('网络异常，请检查网络连接').count(), 0);
    await healFaults(j);
  };

  const waiting = cardWith('确定完成').first();
  // Read before the action: the locator is evaluated anew on every use and would point to a
  // different order once this one is completed.
  const waitingName = await waiting.getByText(/ \| /).innerText();
  await answerLost('/v1/consultant/complete', () => confirmed(waiting.getByText('确定完成')));
  // The card is asked for again: it reads completed, with nothing left to confirm.
  await page.waitForFunction(
    (n) => Array.from(document.querySelectorAll('[data-testid="order-card"]')).some((c) => c.textContent?.includes(n) && c.textContent.includes('再次咨询') && !c.textContent.includes('确定完成')),
    waitingName,
  );
  await j.shot('complete-answer-lost');

  const deletable = cards().filter({ has: page.getByTestId('order-delete') }).first();
  const deletableName = await deletable.getByText(/ \| /).innerText();
  // Orders can share a name, so the deletion is proved by one fewer, for example from 3 to 2, and
  // not by the name vanishing.
  const before = await cardWith(deletableName).count();
  await answerLost('/v1/consultant/del', () => confirmed(deletable.getByTestId('order-delete')));
  await page.waitForFunction(
    ([n, count]) => Array.from(document.querySelectorAll('[data-testid="order-card"]')).filter((c) => c.textContent?.includes(n as string)).length === (count as number) - 1,
    [deletableName, before] as const,
  );

  // An order further down: the list is scrolled to it before rating.
  const toRate = cards().filter({ has: button('评价') }).last();
  await toRate.scrollIntoViewIfNeeded();
  const rateName = await toRate.getByText(/ \| /).innerText();
  const scrolled = await listScroll();
  // If the list were still at the top, a return to the top would look the same as a return to the
  // right place.
  assert.ok(scrolled > 0);
  await toRate.getByRole('button', { name: '评价', exact: true }).click();
  await page.getByText('测算准确度').waitFor();
  // Three spaces must be refused just like an empty comment.
  await page.getByTestId('evaluate-content').fill('   ');
  await button('提交').click();
  await page.getByText('请输入您的评价').waitFor();
  await page.getByTestId('evaluate-content').fill('分析得很细，谢谢老师');
  // On a slow phone the list shown again is laid out well after its box.
  const cdp = await page.context().newCDPSession(page);
  // The slowdown has to be on before the evaluation is sent, so that it covers the return to the
  // list; a position restored before the cards are laid out would be lost.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  // The card asked again holds this evaluation: 评价成功 without a retry, and no error.
  await loseAnswers(j, '/v1/evaluate/consultant');
  await button('提交').click();
  await page.getByText('评价成功').waitFor();
  await healFaults(j);
  assert.equal(await page.getByText('网络异常，请检查网络连接').count(), 0);
  await j.shot('evaluated');
  await page.getByText('测算准确度').waitFor({ state: 'hidden' });
  // The refreshed card must be in place before the scroll is measured, since the refresh itself
  // could move the list.
  await rated(rateName);
  // A rate of 1 is normal speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Allows for rounding: scrolled to 640 before, anything above 638 and below 642 passes.
  assert.ok(Math.abs((await listScroll()) - scrolled) < 2, `scroll ${scrolled} → ${await listScroll()}`);
  await j.shot('back-where-it-was');
});
