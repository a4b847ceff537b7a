/*
 * Takes one browser page from the signed-out teacher list through login by text-message code to
 * the me and about pages. The tests share `j`, started once, and build on each other: the third
 * finds a signed-in user because the second logged in. Waits for visible text pace the steps,
 * while the code itself is fetched through the harness's control call.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startJourney, wheelOverList, type Journey, openList } from './harness';

let j: Journey;
before(async () => {
  j = await startJourney('home');
  await openList(j);
});
after(async () => j.close());

const mobile = '13800138000';

test('the teacher list pages to its end and refreshes on a pull at the top', async () => {
  const { page } = j;
  await j.shot('list');
  // Stops as soon as the end line shows, after at most 40 rounds; `isVisible` answers at once, so
  // the `waitFor` below is what fails when the end is not reached.
  for (let round = 0; round < 40 && !(await page.getByText('没有更多数据').isVisible()); round++) await wheelOverList(j, 1200, 3);
  await page.getByText('没有更多数据').waitFor();
  assert.ok((await page.getByTestId('teacher-card').count()) >= 5);
  await j.shot('list-end');

  await wheelOverList(j, -4000, 30);
  await wheelOverList(j, -40, 4);
  await page.getByText('刷新成功').waitFor();
  await j.shot('refreshed');
  // A refresh makes loading possible again.
  await page.getByText('没有更多数据').waitFor({ state: 'hidden' });
});

test('consulting while signed out asks for login; signing in returns to the list', async () => {
  const { page } = j;
  await page.getByText('马上咨询').first().click();
  await page.getByText('请登录').waitFor();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await j.shot('login');

  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByText('发送验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.getByText(/^\d+s$/).waitFor();
  // Asked for after the 验证码已发送 notice and the countdown, so that a code for this number has been
  // issued by then.
  const { code } = (await j.control(`sms_code?mobile=${mobile}`)) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').waitFor();
  await page.getByPlaceholder('请输入手机号码').waitFor({ state: 'hidden' });
  await page.getByText('在线咨询').waitFor();
});

test('the me tab shows the signed-in user, the about page the version line', async () => {
  const { page } = j;
  await page.getByTestId('tab-me').click();
  await page.getByText('小林').waitFor();
  const avatar = page.getByTestId('me-avatar').locator('img');
  assert.match((await avatar.getAttribute('src')) ?? '', /avatar\/user_01\.png$/);
  await j.shot('me');

  await page.getByText('关于我们').click();
  await page.getByText(/^岚序V/).waitFor();
  const line = await page.getByTestId('about-version').innerText();
  assert.match(line, /^岚序V\d+\.\d+\.\d+--\S+$/);
  await j.shot('about');
});
