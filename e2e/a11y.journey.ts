/*
 * Drives one browser page through the app's screens and records, at every stop, serious axe
 * violations, undersized controls and controls without a role or name. The walking tests judge
 * nothing themselves: check() stores its findings in a shared record, and the last test asserts on
 * all of it at once, so one bad screen does not hide the rest. The tests run in order on the same
 * page, because the first accepts the consent gate and signs in and the later ones rely on both.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeCheck, smallTargets, unnamedControls, type AxeViolation, type SmallTarget } from './a11y';
import { signIn, startJourney, type Journey } from './harness';

let j: Journey;
const mobile = '13800138000';
/**
 * Findings by screen name, written by check() and read by the last test. Names must be unique: a
 * repeated one would overwrite the earlier screen's findings and lower the count that the last
 * test asks for.
 */
const found: Record<string, { axe: AxeViolation[]; targets: SmallTarget[]; unnamed: string[] }> = {};

before(async () => {
  j = await startJourney('a11y');
});
after(async () => j.close());

/** axe and the target sizes on the screen as it is now, and a screenshot of it. */
async function check(screen: string) {
  // Lets a transition settle first. The size and name checks ask which element lies under a
  // control's centre, so a screen still moving would give unreliable answers.
  await j.page.waitForTimeout(300);
  found[screen] = { axe: await axeCheck(j.page, screen), targets: await smallTargets(j.page, screen), unnamed: await unnamedControls(j.page, screen) };
  // Scrolls after the measuring, so the findings describe the screen as the steps left it while
  // the screenshot starts at the top of the window's scroll range.
  await j.page.evaluate(() => window.scrollTo(0, 0));
  await j.shot(screen);
}

/**
 * The visible filter comes before first(), because a hidden match earlier in the document would
 * otherwise be picked and a click on it would wait until it timed out.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const heading = (page: Page, title: string | RegExp) => page.getByRole('heading', { name: title }).filter({ visible: true }).last();

/**
 * A full page load instead of going back, so that the next part starts without any sheet or pushed
 * screen left open. The gate has to be accepted already, or no teacher card appears.
 */
async function home(page: Page) {
  await page.goto(j.url);
  await page.getByTestId('teacher-card').first().waitFor();
}

test('signed out: the gate, the three tabs and the login screen', async () => {
  const { page } = j;
  await page.goto(j.url);
  await page.getByText('同意并继续').waitFor();
  await check('gate');
  await page.getByText('同意并继续').click();
  await page.getByText('马上咨询').first().waitFor();
  await check('home');
  await page.getByTestId('tab-message').click();
  await page.getByText('暂无信息').waitFor();
  await check('message');
  await page.getByTestId('tab-me').click();
  await page.getByText('未登录').waitFor();
  await check('me');
  await page.getByText('未登录').click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await check('login');
  // Leaves the page signed in for the tests that follow.
  await signIn(j, mobile);
});

test('the teacher profile, the pay sheet and the recharge page', async () => {
  const { page } = j;
  await home(page);
  await page.getByTestId('teacher-card').first().getByRole('button', { name: /头像$/ }).click();
  await heading(page, '老师主页').waitFor();
  await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
  await check('teacher-profile');
  await page.getByText('确认下单').click();
  await page.getByText('支付订单').waitFor();
  await check('pay-sheet');
  await home(page);
  await page.getByTestId('tab-me').click();
  await shown(page, '元宝').click();
  await page.getByText(/^余额：\d+$/).waitFor();
  await check('recharge');
});

test('the chat room and an in-app web page', async () => {
  const { page } = j;
  await home(page);
  await page.getByText('马上咨询').first().click();
  await page.getByTestId('chat-input').waitFor();
  await page.getByTestId('text-bubble').first().waitFor();
  await check('chat-room');
  await home(page);
  await page.getByTestId('tab-me').click();
  await shown(page, '帮助与反馈').click();
  await heading(page, '帮助与反馈').waitFor();
  // Waits for a body inside the frame, since the heading belongs to the app and can show before
  // the framed page has anything to check.
  await page.frameLocator('iframe').first().locator('body').waitFor();
  await check('web-page');
});

test('the order centre, the evaluation form, the personal information and the signed-in message centre', async () => {
  const { page } = j;
  await home(page);
  await page.getByTestId('tab-me').click();
  await shown(page, '咨询室').click();
  await page.getByTestId('order-card').first().waitFor();
  await check('orders');
  // Both filters are needed: the card must carry the state text 待评价 and also hold the button. The
  // exact name keeps a button whose longer label merely contains 评价 from matching.
  const toRate = page.getByTestId('order-card').filter({ hasText: '待评价' }).filter({ has: page.getByRole('button', { name: '评价', exact: true }) }).first();
  await toRate.getByRole('button', { name: '评价', exact: true }).click();
  await page.getByText('测算准确度').waitFor();
  await check('evaluate');
  await home(page);
  await page.getByTestId('tab-me').click();
  await shown(page, '闪测问答').click();
  await page.getByTestId('flash-test-card').first().waitFor();
  await check('flash-tests');
  await home(page);
  await page.getByTestId('tab-me').click();
  await shown(page, '个人资料').click();
  await page.getByText('编辑资料').first().waitFor();
  await check('personal-info');
  // the sheets with wheels; 取消 or the barrier leaves the record as it was
  const row = (label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
  await row('性别').click();
  await page.getByTestId('sex-sheet').waitFor();
  await check('sex-sheet');
  // Clicks near the button's top left corner instead of its centre, the default, where the open
  // sheet may lie in front of it.
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click({ position: { x: 20, y: 20 } });
  // The next row is tapped once the sheet has left the page; until then it could still take the
  // click.
  await page.getByTestId('sex-sheet').waitFor({ state: 'detached' });
  await row('感情状态').click();
  await page.getByTestId('status-picker').waitFor();
  await check('status-picker');
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click({ position: { x: 20, y: 20 } });
  await page.getByTestId('status-picker').waitFor({ state: 'detached' });
  await row('所在地区').click();
  await page.getByTestId('region-picker').waitFor();
  await check('region-picker');
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click({ position: { x: 20, y: 20 } });
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  await home(page);
  await page.getByTestId('tab-message').click();
  await page.getByTestId('message-entry').first().waitFor();
  await check('message-signed-in');
});

test('no serious or critical axe finding, no control under 44×44 and none without a role and a name on any screen', () => {
  const axe = Object.entries(found).filter(([, f]) => f.axe.length > 0);
  const targets = Object.entries(found).filter(([, f]) => f.targets.length > 0);
  // Comparing with an empty list, instead of asserting a length, makes the failure message print
  // each screen with its violations.
  assert.deepEqual(axe.map(([s, f]) => [s, f.axe.map((v) => `${v.id}: ${v.targets.join(', ')}`)]), []);
  assert.deepEqual(targets.map(([s, f]) => [s, f.targets]), []);
  assert.deepEqual(Object.entries(found).filter(([, f]) => f.unnamed.length > 0).map(([s, f]) => [s, f.unnamed]), []);
  // Guards against an empty pass: with no findings recorded the assertions above would all
  // succeed. The tests above check 18 screens (5 + 3 + 2 + 8), so a walk that stopped early fails
  // here; a new screen should raise the number.
  assert.ok(Object.keys(found).length >= 18, `screens checked: ${Object.keys(found).join(', ')}`);
});
