import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openLoginFromMe, startJourney, type Journey } from './harness';

let j: Journey;
const mobile = '13800138011';

before(async () => {
  j = await startJourney('login_code');
  await j.page.setViewportSize({ width: 360, height: 640 });
  await openLoginFromMe(j);
  await j.page.getByPlaceholder('请输入手机号码').waitFor();
});
after(async () => j.close());

test('two taps on 发送验证码 300 ms apart send one request; its countdown runs; a later tap refused as too frequent keeps it', async () => {
  const { page } = j;
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/send_code/login')) sends.push(r.url());
  });
  // a pasted number keeps its digits, its spaces dropped
  await page.getByPlaceholder('请输入手机号码').fill('138 0013 8011');
  assert.equal(await page.getByPlaceholder('请输入手机号码').inputValue(), mobile);
  await page.getByPlaceholder('请输入验证码').fill('12ab');
  assert.equal(await page.getByPlaceholder('请输入验证码').inputValue(), '12');

  // a slow answer: the second tap comes while the first is out
  await j.control('fault', { path: '/v1/send_code/login', delayMs: 1200 });
  const button = page.getByText('发送验证码');
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByText('验证码已发送').waitFor();
  await page.waitForTimeout(500);
  assert.equal(sends.length, 1);
  assert.equal(await page.getByText('发送过于频繁，请稍后再试').count(), 0);
  await page.getByText(/^5\ds$/).waitFor();
  await j.shot('countdown-360x640');

  // a tap on the countdown asks again; the gateway refuses, the code sent still counts down
  await page.getByText(/^5\ds$/).click();
  await page.getByText('发送过于频繁，请稍后再试').waitFor();
  await page.waitForTimeout(1200);
  assert.match(await page.getByText(/^\d+s$/).innerText(), /^[45]\ds$/);

  // and the code sent signs in
  const { code } = (await j.control(`sms_code?mobile=${mobile}`)) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').waitFor();
});
