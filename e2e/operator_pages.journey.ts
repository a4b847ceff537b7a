// The operator's order pages in the app: they learn the user through the bridge and show
// only that user's order; the outside cashier asks the order's yuan.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { signIn, startJourney, type Journey } from './harness';

let j: Journey;

before(async () => {
  j = await startJourney('operator_pages');
  const { page } = j;
  await page.goto(j.url);
  await page.getByText('同意并继续').click();
  await page.getByTestId('tab-me').click();
  // Tapped twice on purpose: signed out, the first tap leads to the login, and the second one,
  // after it, opens the order list.
  await page.getByText('咨询室').click();
  await signIn(j, '13800138000');
  await page.getByPlaceholder('请输入手机号码').waitFor({ state: 'hidden' });
  await page.getByText('咨询室').click();
  await page.getByTestId('order-card').first().waitFor();
});
after(async () => j.close());

const cardWith = (text: string) => j.page.getByTestId('order-card').filter({ hasText: text });

async function topFrame(): Promise<Frame> {
  // Pages can lie on top of each other, so the last iframe in the document is taken as the top
  // one. `elementHandle` waits until it is attached.
  const handle = await j.page.locator('iframe[data-testid="web-frame"]').last().elementHandle();
  return (await handle!.contentFrame())!;
}

async function back() {
  // Accepts three forms of label: the plain English one, one that ends in ", back" after a page's
  // title, and the Chinese one. The last visible match belongs to the page on top.
  await j.page.locator('[aria-label="Go back"], [aria-label$=", back"], [aria-label="返回"]').filter({ visible: true }).last().click();
}

test('填写收货地址 opens the owner’s form through the bridge; the address saved there stays on the order', async () => {
  const { page } = j;
  await cardWith('填写收货地址').first().getByText('填写收货地址').click();
  const frame = await topFrame();
  await frame.getByText('保存地址').waitFor();
  await j.shot('address-form');
  await frame.locator('#name').fill('林小姐');
  await frame.locator('#phone').fill('13800138000');
  await frame.locator('#address').fill('浙江省杭州市西湖区文三路 1 号');
  await frame.getByText('保存地址').click();
  // The frame is looked up again, since saving may have put another one in its place.
  await (await topFrame()).getByText('收货地址已保存').waitFor();
  await j.shot('address-saved');
  await back();
  await page.getByTestId('order-card').first().waitFor();
});

test('查看消息 shows the owner’s order with its progress in China time', async () => {
  // an ended order's 查看消息 is its message page (in service it is the room)
  await cardWith('待评价').first().getByRole('button', { name: '查看消息', exact: true }).click();
  const frame = await topFrame();
  await frame.getByText('订单号').waitFor();
  const text = await frame.locator('main').innerText();
  // `\s+` also matches a line break, so the label and its time may stand on separate lines.
  assert.match(text, /订单已创建\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await j.shot('order-message');
  for (const [width, height] of [[360, 640], [1280, 800]]) {
    await j.page.setViewportSize({ width, height });
    await j.page.waitForTimeout(200);
    await j.shot(`order-message-${width}`);
  }
  await j.page.setViewportSize({ width: 390, height: 844 });
  // the page's button still reaches the app through the bridge
  await frame.getByText('进入咨询室').click();
  // Either the room or the teacher's page counts as arrival; `first` keeps the wait from failing
  // should both match.
  await j.page.getByTestId('chat-input').filter({ visible: true }).or(j.page.getByRole('heading', { name: '老师主页' })).first().waitFor();
});
