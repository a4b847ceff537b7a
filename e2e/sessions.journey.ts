// A session that expires under open screens, as a user meets it: the login screen over the
// chat room, then either another number (the first user's screens go) or the same number
// (back where they were).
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
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await heading(teacher).count(), 0, 'Back brought the first user’s room back');
    assert.equal(await heading('老师主页').count(), 0, 'Back brought the first user’s screens back');
  }
  assert.equal(sockets.length, opened, 'a room of the first user linked again');
  await page.getByText('在线咨询').waitFor();
});

test('the same number signing in again returns to where it was, its room still linked', async () => {
  const { page } = j;
  await page.getByText('在线咨询').waitFor();
  await openRoom();
  const room = sockets.at(-1)!;
  await expireFromRoom();
  await signIn(j, second);
  await heading('老师主页').waitFor();
  await j.shot('same-user-back');
  assert.equal(room.closed, false);
  await page.goBack();
  await heading(teacher).waitFor();
});
