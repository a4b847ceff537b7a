// A session that ends under open screens, as a user meets it: an expiry in a chat room (the
// room and its link go with the session, whoever signs in next, and Back cannot bring them
// back), and a sign-out with another user's sign-in in a second tab of the same browser.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { WebSocket } from 'playwright-core';
import { signIn, startJourney, type Journey, openList } from './harness';

const first = '13800138000';
const second = '13700137000';
const teacher = '木兰老师';

let j: Journey;
/** Chat sockets the page opened, newest last, with whether they closed. */
const sockets: { ws: WebSocket; closed: boolean }[] = [];

before(async () => {
  j = await startJourney('sessions');
  j.page.on('websocket', (ws) => {
    const entry = { ws, closed: false };
    sockets.push(entry);
    ws.on('close', () => (entry.closed = true));
  });
  await openList(j);
});
after(async () => j.close());

const heading = (title: string | RegExp) => j.page.getByRole('heading', { name: title }).filter({ visible: true }).last();

async function openRoom() {
  await j.page.getByTestId('teacher-card').filter({ hasText: teacher }).getByText('马上咨询').click();
  await heading(teacher).waitFor();
  await j.page.getByTestId('sender-avatar').filter({ visible: true }).first().waitFor();
}

/** The gateway forgets the session just as the user taps the teacher's avatar in the room. */
async function expireFromRoom() {
  const { page } = j;
  await j.control('fault', { path: '/v2/user/detail', status: 200, body: { code: 1007, data: null, msg: '登录已失效，请重新登录' }, count: 1 });
  const avatars = page.getByTestId('sender-avatar').filter({ visible: true });
  // the teacher's avatars stand on the left
  for (let i = 0; i < (await avatars.count()); i++) {
    const box = (await avatars.nth(i).boundingBox())!;
    if (box.x < 100) {
      await avatars.nth(i).click();
      break;
    }
  }
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await page.getByText('登录已失效，请重新登录').waitFor();
}

/**
 * The browser's Back, three times or until it leaves the app (the shell is the first screen
 * of its history): at no step is the closed room or the teacher's page shown again. Then the
 * app is opened again.
 */
async function backOutOfTheApp(): Promise<void> {
  const { page } = j;
  for (let i = 0; i < 3 && page.url().startsWith(j.url); i++) {
    await page.goBack();
    await page.waitForTimeout(300);
    if (!page.url().startsWith(j.url)) break;
    assert.equal(await heading(teacher).count(), 0, 'Back brought the closed room back');
    assert.equal(await heading('老师主页').count(), 0, 'Back brought the closed screens back');
  }
  if (!page.url().startsWith(j.url)) await page.goto(j.url);
  await page.getByText('在线咨询').waitFor();
}

test('another number signing in over the first user’s chat room gets the shell: the room is closed and its link gone', async () => {
  const { page } = j;
  await page.getByText('马上咨询').first().click();
  await signIn(j, first);
  await openRoom();
  const room = sockets.at(-1)!;
  assert.equal(room.closed, false);
  await expireFromRoom();
  await j.shot('expired-over-room');

  await signIn(j, second);
  await page.getByText('在线咨询').waitFor();
  await heading('登录').waitFor({ state: 'detached' });
  assert.equal(await heading(teacher).count(), 0, 'the first user’s room is still on screen');
  await page.waitForTimeout(300);
  assert.equal(room.closed, true, 'the first user’s room still holds its link');
  await j.shot('second-user-shell');
  // Nor does the browser's Back lead into the first user's screens: the history kept them.
  const opened = sockets.length;
  await backOutOfTheApp();
  assert.equal(sockets.length, opened, 'a room of the first user linked again');
});

test('the same number signing in again lands on the shell: the room closed with the session stays closed', async () => {
  const { page } = j;
  await page.getByText('在线咨询').waitFor();
  await openRoom();
  const room = sockets.at(-1)!;
  await expireFromRoom();
  await page.waitForTimeout(300);
  assert.equal(room.closed, true, 'the expired session’s room still holds its link');
  await signIn(j, second);
  await page.getByText('在线咨询').waitFor();
  await j.shot('same-user-shell');
  assert.equal(await heading(teacher).count(), 0);
  const opened = sockets.length;
  await backOutOfTheApp();
  assert.equal(sockets.length, opened, 'the closed room linked again');
});

test('at 360×640, Back twice from the login screen after a 1007 in a room leads to the shell, never to the room', async () => {
  const { page } = j;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(j.url);
  await page.getByText('在线咨询').waitFor();
  await openRoom();
  const room = sockets.at(-1)!;
  await expireFromRoom();
  const opened = sockets.length;
  // the app's own back first, then the browser's
  await page.locator('[aria-label="返回"]').filter({ visible: true }).last().click();
  await page.waitForTimeout(300);
  await page.goBack();
  await page.waitForTimeout(300);
  await j.shot('expired-back-twice');
  assert.equal(await heading(teacher).count(), 0, 'Back brought the expired user’s room back');
  assert.equal(await page.getByPlaceholder('请输入手机号码').count(), 0);
  assert.equal(room.closed, true, 'the expired user’s room still holds its link');
  assert.equal(sockets.length, opened, 'a room of the expired user linked again');
  await page.getByText('在线咨询').waitFor();
  await page.setViewportSize({ width: 390, height: 844 });
});

test('at 360×640, a sign-out and another user’s sign-in in a second tab close the first tab’s room; it shows the new user', async () => {
  const { page } = j;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByText('马上咨询').first().click();
  await signIn(j, second);
  await openRoom();
  const room = sockets.at(-1)!;

  const other = await page.context().newPage();
  await other.setViewportSize({ width: 360, height: 640 });
  try {
    await other.goto(j.url);
    await other.getByTestId('tab-me').click();
    await other.getByTestId('me-header').click();
    await other.getByText('退出登录').click();
    await other.getByPlaceholder('请输入手机号码').waitFor();
    // the first tab's room went with the session, before anyone signed in again
    await heading(teacher).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(room.closed, true, 'the signed-out user’s room in the first tab still holds its link');
    await signIn(j, first, other);
  } finally {
    await other.close();
  }
  await j.shot('other-tab-signed-in');
  const opened = sockets.length;
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await heading(teacher).count(), 0, 'Back brought the signed-out user’s room back');
  assert.equal(sockets.length, opened);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-header').getByText('小林').waitFor();
  await j.shot('first-tab-new-user');
  await page.setViewportSize({ width: 390, height: 844 });
});
