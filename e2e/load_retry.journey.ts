/*
 * Drives three pages through a failed request and checks what the user can still do: a teacher's
 * profile and the wallet must offer a retry that loads what is missing, and an evaluation sent
 * twice must be reported as already made. The tests share one signed-in page at 360×640, and each
 * starts from a tab, so each must go back to a page with tabs when it ends. Faults are set before
 * the tap that sends the request; lost answers stay lost until they are healed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { healFaults, loseAnswers, signInFromMe, startJourney, type Journey } from './harness';

let j: Journey;
const mobile = '13800138000';

before(async () => {
  j = await startJourney('load_retry');
  // The position checks below, such as 提交 ending within 640, count on this window height.
  await j.page.setViewportSize({ width: 360, height: 640 });
  await signInFromMe(j, mobile, '小林');
});
after(async () => j.close());

const button = (name: string) => j.page.getByRole('button', { name, exact: true });

/**
 * Goes back through the browser's history, then waits for the page change to settle.
 */
async function back() {
  await j.page.goBack();
  await j.page.waitForTimeout(400);
}

test('a profile whose services failed offers 加载失败，点击重试, shows no price and orders nothing; the retry lists and prices them', async () => {
  const { page } = j;
  await page.getByTestId('tab-home').click();
  // Only the services fail; the profile around them still opens, which is why 咨询服务 is awaited
  // first.
  await j.control('fault', { path: '/v2/teacher/new_serve', status: 500, body: '' });
  await page.getByTestId('teacher-card').first().getByRole('button', { name: /头像$/ }).click();
  await page.getByText('咨询服务').waitFor();
  await page.getByText('加载失败，点击重试').waitFor();
  assert.equal(await page.getByText(/需要支付/).count(), 0);
  // A forced click skips the checks that an element is enabled and can be hit; without it the step
  // would wait for a disabled button until it timed out.
  await button('确认下单').click({ force: true });
  // Gives a prompt or an order notice time to appear; counted at once, both would be zero whatever
  // the tap did.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('请选择服务').count(), 0);
  assert.equal(await page.getByText('正在生成订单').count(), 0);
  await j.shot('services-failed-360x640');

  await page.getByText('加载失败，点击重试').click();
  await page.getByText(/^需要支付：\d+ 元宝$/).waitFor();
  assert.ok((await page.locator('[data-testid^="service-card-"]').count()) > 0);
  await back();
});

test('the wallet whose packages failed offers the retry in place of the packages and of 确认充值; the retry lists them', async () => {
  const { page } = j;
  await page.getByTestId('tab-me').click();
  await j.control('fault', { path: '/v1/coin/fixlist', status: 500, body: '' });
  // The exact match keeps longer texts that contain 元宝, such as 元宝说明>, from being tapped instead.
  await page.getByText('元宝', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('加载失败，点击重试').waitFor();
  assert.equal(await page.getByText('确认充值').count(), 0);
  await j.shot('packages-failed-360x640');
  // the terms' links are tall enough to tap
  for (const link of ['《用户充值、消费服务协议》', '元宝说明>']) {
    const box = (await page.getByText(link).boundingBox())!;
    assert.ok(box.height >= 44, `${link} is ${box.height} high`);
  }
  await page.getByText('加载失败，点击重试').click();
  await page.locator('[data-testid^="coin-package-"]').first().waitFor();
  await page.getByText('确认充值').waitFor();
  await back();
});

test('an evaluation whose answer is lost, then changed and sent again: the page says it was already evaluated, not 评价成功', async () => {
  const { page } = j;
  await page.getByTestId('tab-me').click();
  await page.getByText('咨询室').filter({ visible: true }).first().click();
  // The button is looked for inside each card, so this picks the first order that can still be
  // rated.
  const toRate = page.getByTestId('order-card').filter({ has: button('评价') }).first();
  await toRate.waitFor();
  await toRate.getByRole('button', { name: '评价', exact: true }).click();
  await page.getByText('测算准确度').waitFor();
  // 提交 is on a 360×640 screen without scrolling
  const submit = (await button('提交').boundingBox())!;
  assert.ok(submit.y + submit.height <= 640, `提交 ends at ${submit.y + submit.height}`);

  // a long comment: the box grows with it and never scrolls inside, so a drag over it moves the page
  const content = page.getByTestId('evaluate-content');
  const empty = (await content.boundingBox())!.height;
  // Nine characters 25 times make 225, enough to wrap over many lines.
  await content.fill('老师分析得很细致，'.repeat(25));
  await page.waitForTimeout(300);
  assert.ok((await content.boundingBox())!.height > empty + 100);
  // One pixel is allowed for rounding; more content than the box's own height would mean that it
  // scrolls inside.
  assert.ok(await content.evaluate((el) => el.scrollHeight <= el.clientHeight + 1), 'the box scrolls inside');
  const box = (await content.boundingBox())!;
  // The pointer must be over the box for the wheel to test it, and the cap of 600 keeps it inside
  // the 640 window.
  await page.mouse.move(box.x + box.width / 2, Math.min(600, box.y + 40));
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(400);
  await j.shot('evaluation-long-comment-360x640');
  // The top before minus the top after: a box that goes from 400 up to 250 has moved 150.
  const moved = box.y - (await content.boundingBox())!.y;
  assert.ok(moved > 50, `the page moved ${moved} under the box (${JSON.stringify(box)})`);
  // Back to the top, so that the stars are measured there and can be clicked at the same place
  // twice.
  await page.mouse.wheel(0, -2000);
  await page.waitForTimeout(400);

  // two stars; the answer and the check of the card both lost
  await page.getByText('非常满意').waitFor();
  const stars = (await page.getByTestId('star-rating').boundingBox())!;
  // With five stars of equal width, 0.3 of the row is 1.5 stars in, on the second; 0.95 further
  // down is 4.75, on the fifth.
  await page.mouse.click(stars.x + stars.width * 0.3, stars.y + stars.height / 2);
  await page.getByText('不满意').waitFor();
  await page.getByTestId('evaluate-content').fill('很不满意');
  await loseAnswers(j, '/v1/evaluate/consultant');
  // The check has to be lost too: its answer would show the evaluation as made, and the page would
  // have no error to report.
  await loseAnswers(j, '/v1/consultant/lists');
  await button('提交').click();
  await page.getByText('网络异常，请检查网络连接').first().waitFor();
  // The second send needs a real answer, so the faults end before it.
  await healFaults(j);
  await page.waitForTimeout(2500);

  // changed to five stars and sent again: the gateway kept the first
  await page.mouse.click(stars.x + stars.width * 0.95, stars.y + stars.height / 2);
  await page.getByText('非常满意').waitFor();
  await page.getByTestId('evaluate-content').fill('很准');
  await button('提交').click();
  await page.getByRole('alert').filter({ hasText: '该订单已评价' }).first().waitFor();
  await j.shot('evaluated-elsewhere-360x640');
  assert.equal(await page.getByText('评价成功').count(), 0);
  await back();
  await page.getByText('测算准确度').waitFor({ state: 'hidden' });
});
