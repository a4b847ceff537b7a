/*
 * Walks a signed-in user through the personal information page: nickname, sex, status, birthday,
 * region, avatar, and finally account deletion and signing out. The tests share one page in `j`
 * and run in order; from the first on, they leave the personal page open for the next, and the
 * values saved by one stand for those after it. Changes are checked on the page's rows, read
 * through `row`, and the picker wheels by their scroll offset, which `scrolled` reads and `turn`
 * moves in whole rows. Signing out has to come last, as the others need the session.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { closeSheet, openSheet, shotAtEverySize, signInFromMe, startJourney, type Journey } from './harness';

let j: Journey;
const mobile = '13800138000';
/**
 * Must equal the height of a wheel's row in the app, in pixels. The expected offsets are multiples
 * of it: the row with index 2 stands at 88.
 */
const rowHeight = 44;

before(async () => {
  j = await startJourney('personal');
  await signInFromMe(j, mobile, '小林');
});
after(async () => j.close());

/** The value shown on a row of the personal information page. */
const row = (label: string) => j.page.getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * Works from the me page only, so after a reload that tab has to be opened first.
 */
async function openPersonal() {
  await j.page.getByText('个人资料').click();
  await j.page.getByText('编辑资料').first().waitFor();
}

/** How far a wheel's list is scrolled. */
const scrolled = (testId: string) =>
  j.page.evaluate(`(() => {
    const list = [...document.querySelectorAll('[data-testid="${testId}"] *')].find((e) => e.scrollHeight > e.clientHeight + 1);
    return list ? list.scrollTop : -1;
  })()`) as Promise<number>;

/** Turns one wheel by whole rows with the mouse wheel and waits for it to settle. */
async function turn(testId: string, rows: number) {
  // A positive `rows` moves down the list, a negative one up. The result is checked against this
  // offset, so a turn is relative to where the wheel stands.
  const before = await scrolled(testId);
  // Tries again, at most five times, only while the list has not moved at all. Once it has moved,
  // another try would add to the turn.
  for (let attempt = 0; attempt < 5 && (await scrolled(testId)) === before; attempt++) {
    const box = (await j.page.getByTestId(testId).boundingBox())!;
    // Over the wheel's top row: a toast may lie over its middle for a moment.
    await j.page.mouse.move(box.x + box.width / 2, box.y + rowHeight / 2);
    await j.page.mouse.wheel(0, rows * rowHeight);
    await j.page.waitForTimeout(300);
  }
  // The wheel must rest exactly on a row: from 88, a turn by -2 has to end at 0. A wheel already
  // too near its end to make the full turn fails here.
  assert.equal(await scrolled(testId), before + rows * rowHeight);
  // A further pause after the offset is right, so that the picker can take over the new value
  // before 确定 is pressed.
  await j.page.waitForTimeout(400);
}

test('编辑资料 shows the signed-in user; a new nickname shows on the row and the me page and survives a reload', async () => {
  const { page } = j;
  await openPersonal();
  for (const [label, value] of [
    ['昵称', '小林'],
    ['性别', '男'],
    ['出生日期', '1992年06月18日'],
    ['所在地区', '浙江省-杭州市'],
    ['感情状态', '恋爱中'],
    ['工作状态', '白领'],
  ]) {
    await row(label).getByText(value, { exact: true }).waitFor();
  }
  await shotAtEverySize(j, 'info');

  await row('昵称').click();
  await page.getByText('昵称修改').first().waitFor();
  await page.getByTestId('nickname-clear').click();
  // Checked before the new name is typed, since `fill` replaces the old text anyway and would hide
  // a clear button that does nothing.
  assert.equal(await page.getByPlaceholder('请输入您要设置的昵称').inputValue(), '');
  await page.getByPlaceholder('请输入您要设置的昵称').fill('林间小筑');
  await j.shot('nickname');
  await page.getByTestId('nickname-save').click();
  await page.getByText('修改成功').waitFor();
  await row('昵称').getByText('林间小筑').waitFor();

  await page.goBack();
  await page.getByTestId('me-header').getByText('林间小筑').waitFor();
  // After the reload the name can no longer come from the page's memory. The app starts on another
  // tab, hence the tap on the me tab.
  await page.reload();
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-header').getByText('林间小筑').waitFor();
  await openPersonal();
  await row('昵称').getByText('林间小筑').waitFor();
});

test('女 from the sex sheet; the status wheels open at the saved value, and after a save at the new one', async () => {
  const { page } = j;
  const sex = await openSheet(row('性别'), page.getByTestId('sex-sheet'));
  await j.shot('sex-sheet');
  await closeSheet(sex, '女');
  await row('性别').getByText('女', { exact: true }).waitFor();

  const picker = page.getByTestId('status-picker');
  // The later checks read the offset at once, so the sheet is opened with `settle`.
  const openStatus = (label: string) => openSheet(row(label), picker, { settle: true });
  const saveStatus = async (label: string, value: string) => {
    await closeSheet(picker, '确定');
    await row(label).getByText(value).waitFor();
  };
  // 确定 without a turn keeps what is saved: the wheel stands on it
  await openStatus('感情状态');
  await j.shot('emotion-sheet');
  // 恋爱中 is the third entry, index 2, so the offset is 2 × 44 = 88.
  assert.equal(await scrolled('status-wheel'), 2 * rowHeight, 'the wheel stands on 恋爱中');
  await saveStatus('感情状态', '恋爱中');

  // turned to 单身 and saved, the wheel opens there the next time
  await openStatus('感情状态');
  // Two rows up from 88 reaches 0, where 单身 stands.
  await turn('status-wheel', -2);
  await saveStatus('感情状态', '单身');
  await openStatus('感情状态');
  assert.equal(await scrolled('status-wheel'), 0, 'the wheel stands on 单身');
  await j.shot('emotion-sheet-after-save');
  // Saves the unchanged value just to close the sheet; the next row cannot be tapped while it is
  // open.
  await saveStatus('感情状态', '单身');

  await openStatus('工作状态');
  // 白领 has index 4: 4 × 44 = 176.
  assert.equal(await scrolled('status-wheel'), 4 * rowHeight, 'the wheel stands on 白领');
  await saveStatus('工作状态', '白领');
});

test('a chosen birthday shows as 1990年05月01日 and a region as 省-市', async () => {
  const { page } = j;
  const birthday = await openSheet(row('出生日期'), page.getByTestId('birthday-picker'));
  // Starts at the stored 1992-06-18.
  await turn('birthday-year', -2);
  await turn('birthday-month', -1);
  await turn('birthday-day', -17);
  await j.shot('birthday-sheet');
  await closeSheet(birthday, '确定');
  await row('出生日期').getByText('1990年05月01日').waitFor();
  // opened again, the wheels stand on the day just saved
  await openSheet(row('出生日期'), birthday, { settle: true });
  // Offsets count from each wheel's first row: 1990 stands 90 rows down, so the years begin at
  // 1900; May is index 4, and the first day is 0.
  assert.deepEqual(
    [await scrolled('birthday-year'), await scrolled('birthday-month'), await scrolled('birthday-day')],
    [90 * rowHeight, 4 * rowHeight, 0],
  );
  await closeSheet(birthday, '取消');

  const region = await openSheet(row('所在地区'), page.getByTestId('region-picker'));
  // From 浙江省-杭州市: eight provinces down to 广东省, then its third city.
  await turn('region-province', 8);
  // The city wheel belongs to the province chosen above, so the province has to be turned first.
  // Two rows down from the first city is the third.
  await turn('region-city', 2);
  await j.shot('region-sheet');
  await closeSheet(region, '确定');
  await row('所在地区').getByText('广东省-深圳市').waitFor();
  await j.shot('info-changed');
});

/** A 640×400 picture drawn by the browser, so that a square crop is plainly not the original. */
async function widePicture(): Promise<string> {
  // The browser returns a data address; the part after the comma is the picture in base64, which
  // is decoded into a file the chooser can take.
  const base64 = await j.page.evaluate(`(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 400;
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 640, 400);
    grad.addColorStop(0, '#FF7043');
    grad.addColorStop(1, '#3949AB');
    g.fillStyle = grad;
    g.fillRect(0, 0, 640, 400);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(320, 200, 120, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/png').split(',')[1];
  })()`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'personal-')), 'wide.png');
  fs.writeFileSync(file, Buffer.from(base64 as string, 'base64'));
  return file;
}

/** The address the (last drawn) picture of an expo-image shows; it cross-fades through two. */
const shownSrc = (testId: string) => j.page.getByTestId(testId).locator('img').last().getAttribute('src');

test('a file that is no picture is turned back at the crop step and changes nothing', async () => {
  const { page } = j;
  const before = await shownSrc('personal-avatar');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'personal-')), 'notes.png');
  // The name ends in .png but the content is plain text, so it gets through the choosing and fails
  // only when the picture is read.
  fs.writeFileSync(file, 'not a picture');
  // Waiting starts before the tap, because the chooser opens as a result of it.
  const chooser = page.waitForEvent('filechooser');
  await row('头像').click();
  await (await chooser).setFiles(file);
  await page.getByText('图片处理失败，请换一张图片').waitFor();
  await page.getByTestId('crop-page').waitFor({ state: 'detached' });
  await row('头像').waitFor();
  // Compared with the address read at the start: a failed crop must not have replaced the avatar.
  assert.equal(await shownSrc('personal-avatar'), before);
});

test('a picture from the file chooser is cropped, uploaded and shown as the avatar', async () => {
  const { page } = j;
  const picture = await widePicture();
  const chooser = page.waitForEvent('filechooser');
  await row('头像').click();
  await (await chooser).setFiles(picture);
  await page.getByTestId('crop-page').waitFor();
  await page.waitForTimeout(300);
  await j.shot('crop');
  await page.getByText('1:1').click();
  await page.waitForTimeout(300);
  await j.shot('crop-square');
  await page.getByTestId('crop-done').click();
  await page.getByText('修改成功').waitFor();
  // The new avatar can appear later than the toast. The address is read from the last image, as
  // the old one may still be fading out, and must lie under the uploads path.
  await page.waitForFunction(`/\\/uploads\\/images\\//.test([...document.querySelectorAll('[data-testid="personal-avatar"] img')].pop()?.getAttribute('src') ?? '')`);
  const src = (await shownSrc('personal-avatar')) ?? '';
  // The upload is the cropped square, not the picture as chosen.
  const size = (await page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  })()`)) as number[];
  assert.equal(size[0], size[1]);
  // The largest square in a 640 × 400 picture has sides of 400. An upload of the original would
  // give 640 by 400 and fail the check above.
  assert.equal(size[0], 400);
  await j.shot('avatar');
  await page.goBack();
  // The me page must show the very address just uploaded, not merely some picture.
  await page.waitForFunction(`[...document.querySelectorAll('[data-testid="me-avatar"] img')].pop()?.getAttribute('src') === ${JSON.stringify(src)}`);
  await openPersonal();
});

test('注销账号 asks with its warning and opens the account page in the app', async () => {
  const { page } = j;
  await row('注销账号').click();
  await page.getByText('确认注销您的账号嘛', { exact: false }).waitFor();
  await j.shot('delete-dialog');
  await page.getByText('确认', { exact: true }).click();
  // The account page may be drawn in either of two elements; `first()` keeps the wait valid if
  // both are found.
  await page.getByTestId('web-view').or(page.locator('iframe')).first().waitFor();
  await j.shot('delete-page');
  // Goes back without doing anything on the account page, so the user still exists for the last
  // test.
  await page.goBack();
  await row('注销账号').waitFor();
});

test('退出登录 opens the login screen; back shows the shell signed out with an empty 消息 tab', async () => {
  const { page } = j;
  await page.getByText('退出登录').click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await j.shot('logout-login');
  await page.goBack();
  await page.getByTestId('me-header').getByText('未登录').waitFor();
  await j.shot('logout-me');
  await page.getByTestId('tab-message').click();
  await page.getByText('暂无信息').waitFor();
  // `count()` does not wait, so the empty notice has to be seen first; before that, 0 might only
  // mean that the list was not drawn yet.
  assert.equal(await page.getByTestId('message-entry').count(), 0);
  await j.shot('logout-messages');
});
