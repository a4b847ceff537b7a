/*
 * Opens a chat room at 360 by 640, then measures the touch height of a link there and how the text
 * field's height follows its content. Both tests use the one page that the setup leaves in the
 * room, so neither opens it again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openList, signIn, startJourney, type Journey } from './harness';

let j: Journey;
const mobile = '13800138000';

before(async () => {
  j = await startJourney('room_fit');
  await j.page.setViewportSize({ width: 360, height: 640 });
  await openList(j);
  await j.page.getByText('马上咨询').first().click();
  await signIn(j, mobile);
  await j.page.getByText('在线咨询').waitFor();
  // The first tap led to sign-in, which ended back on the list, so entering the room takes a
  // second tap.
  await j.page.getByText('马上咨询').first().click();
  await j.page.getByTestId('chat-input').waitFor();
});
after(async () => j.close());

const fieldBox = async () => (await j.page.getByTestId('chat-input').boundingBox())!;

test('a tip’s link is 44 high to touch', async () => {
  const link = j.page.getByRole('link', { name: '咨询须知' }).first();
  await link.waitFor();
  const box = (await link.boundingBox())!;
  assert.ok(box.height >= 44, `咨询须知 is ${box.height} high`);
});

test('at 360 wide the composer grows with a long text to four lines, then scrolls inside, and is one line again when emptied', async () => {
  const { page } = j;
  const input = page.getByTestId('chat-input');
  const one = (await fieldBox()).height;
  await input.fill('这是一段比较长的文字，用来看输入框会不会随着内容变高，而不是把第二行切掉');
  await page.waitForTimeout(300);
  const two = (await fieldBox()).height;
  assert.ok(two > one + 15, `${one} → ${two}`);
  // every line of it is inside the field
  assert.ok(await input.evaluate((el) => el.scrollHeight <= el.clientHeight + 1));
  await j.shot('composer-two-lines-360x640');

  await input.fill('很长的一段话。'.repeat(30));
  await page.waitForTimeout(300);
  const tall = (await fieldBox()).height;
  // The 210 characters must stay under the cap yet beat `two`: a field stuck at two lines would
  // pass the cap alone.
  assert.ok(tall <= 112 && tall > two, `grew to ${tall}`);
  assert.ok(await input.evaluate((el) => el.scrollHeight > el.clientHeight));
  await j.shot('composer-full-360x640');

  await input.fill('');
  await page.waitForTimeout(300);
  // Within 1 pixel, as box heights can be fractional.
  assert.ok(Math.abs((await fieldBox()).height - one) < 1);
});
