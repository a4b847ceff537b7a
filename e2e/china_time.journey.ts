/*
 * Checks that times and dates on screen do not follow the device's zone, in a browser set to Los
 * Angeles. One test compares the message centre with the raw epoch seconds of the gateway's
 * answer; the other moves the birthday with the picker's wheel and follows it into the request,
 * the row and the reopened page. Both share the page signed in beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { closeSheet, openSheet, signInFromMe, startJourney, type Journey } from './harness';

// A device west of China, where its own clock is a day's part behind the gateway's.
let j: Journey;
const mobile = '13800138000';
const rowHeight = 44;

/** China time of epoch seconds, as the gateway writes its texts. */
const china = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');

before(async () => {
  j = await startJourney('china_time', { timezoneId: 'America/Los_Angeles' });
  await j.page.setViewportSize({ width: 360, height: 640 });
  await signInFromMe(j, mobile, '小林');
});
after(async () => j.close());

test('the message centre shows its times in China time, like the gateway’s own texts', async () => {
  const { page } = j;
  // Offsets are minutes behind UTC, so UTC+8 reads -480. On such a device the checks below would
  // pass even if the app used local time.
  assert.notEqual(await page.evaluate(() => new Date().getTimezoneOffset()), -480);
  // Listening starts before the tap, or a quick answer could be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/v2/freechat/lists'));
  await page.getByTestId('tab-message').click();
  const { data } = (await (await answer).json()) as { data: { list: { create_time: number }[] } };
  await page.getByTestId('message-entry').first().waitFor();
  const entries = page.getByTestId('message-entry');
  for (let i = 0; i < Math.min(3, data.list.length); i++) {
    // For example, a create_time of 0 must show as 1970-01-01 08:00.
    assert.ok((await entries.nth(i).innerText()).includes(china(data.list[i]!.create_time)), `entry ${i}`);
  }
  await j.shot('message-centre-360x640');
});

test('the birthday shows the day stored and the day chosen, not a day early', async () => {
  const { page } = j;
  await page.getByTestId('tab-me').click();
  await page.getByText('个人资料').click();
  const row = page.getByRole('button', { name: /^出生日期/ });
  await row.getByText('1992年06月18日').waitFor();
  const picker = await openSheet(row, page.getByTestId('birthday-picker'), { settle: true });
  // 18 June less 17 days
  const box = (await page.getByTestId('birthday-day').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + rowHeight / 2);
  // Scrolls up by 17 × 44 = 748 pixels, one row per day, from 18 to 1.
  await page.mouse.wheel(0, -17 * rowHeight);
  // The wheel needs time to come to rest on the 1st before 确定 takes its value.
  await page.waitForTimeout(800);
  const sent = page.waitForRequest((r) => r.url().includes('/v1/user/information') && r.method() === 'POST');
  await closeSheet(picker, '确定');
  // The chosen day must go out as plain midnight, unshifted by the zone; a request without a body
  // fails here too.
  assert.match((await sent).postData() ?? '', /1992-06-01 00:00:00/);
  await row.getByText('1992年06月01日').waitFor();
  // read back from the gateway: the page opened again shows the fetched record over its stored copy
  await page.goBack();
  await page.getByText('个人资料').click();
  await page.getByRole('button', { name: /^出生日期/ }).getByText('1992年06月01日').waitFor();
  await j.shot('birthday-360x640');
});
