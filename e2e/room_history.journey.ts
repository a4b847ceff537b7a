import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn, startJourney, type Journey, openList } from './harness';

// A room's history across absences: what another phone of the user said while this one was
// away, a history kept past what a room shows first, and texts pending in two tabs at once.
let j: Journey;
const teacher = '星语老师';
/** The teacher's user id in the sandbox's seed. */
const teacherUid = '100001';
const welcome = '你好，欢迎来到我的咨询室，有什么想聊的都可以告诉我。';
let room = { fromUid: '', roomId: 0 };

before(async () => {
  j = await startJourney('room_history');
  j.page.context().on('page', watchRoom);
  watchRoom(j.page);
  await openList(j);
});
after(async () => j.close());

function watchRoom(page: Page) {
  page.on('websocket', (ws) => {
    const url = new URL(ws.url());
    if (!url.pathname.startsWith('/free_chat_room/')) return;
    room = { fromUid: url.searchParams.get('from_uid') ?? '', roomId: Number(url.searchParams.get('room_id')) };
  });
}

const title = (page = j.page) => page.getByRole('heading');
const consult = (page = j.page) => page.getByTestId('teacher-card').filter({ hasText: teacher }).getByText('马上咨询');
const sent = (text: string, page = j.page) => page.getByTestId('text-bubble').filter({ hasText: text });
const pending = (text: string, page = j.page) => page.getByTestId('sending-text').filter({ hasText: text });

async function openRoom(page = j.page) {
  await consult(page).click();
  await title(page).filter({ hasText: teacher }).waitFor({ timeout: 20_000 });
}

async function leaveRoom(page = j.page) {
  await page.goBack();
  await page.getByText('在线咨询').waitFor();
}

async function send(text: string, page = j.page) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByLabel('发送', { exact: true }).click();
}

/** Another phone of the user says these texts in the room, while this one is not there. */
async function sayElsewhere(texts: string[]) {
  const answer = (await j.control('chat_say', { room_id: room.roomId, uid: room.fromUid, texts })) as { said: number };
  assert.equal(answer.said, texts.length);
}

/** The texts of the room as the device keeps them, oldest first. */
function kept(page = j.page): Promise<string[]> {
  return page.evaluate(
    ([owner, key]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('chat_rooms');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('chat_message').objectStore('chat_message').getAll(IDBKeyRange.bound([owner, key, -Infinity], [owner, key, []]));
          all.onsuccess = () =>
            resolve((all.result as { body: string }[]).map((r) => (JSON.parse(r.body) as { text?: { content: string } }).text?.content ?? '').filter((t) => t !== ''));
        };
      }),
    [room.fromUid, `${room.fromUid}/${room.roomId}`] as const,
  );
}

/**
 * Scrolls the room up to its oldest message, noting every text drawn on the way (the list
 * draws only what is near the screen), until 没有更多数据.
 */
async function scrollToOldest(page = j.page): Promise<Set<string>> {
  const seen = new Set<string>();
  const note = async () => (await page.getByTestId('text-bubble').allInnerTexts()).forEach((t) => seen.add(t));
  const box = (await page.getByTestId('message-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 400 && !(await page.getByText('没有更多数据').isVisible()); i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(60);
    await note();
  }
  await page.getByText('没有更多数据').waitFor();
  await note();
  return seen;
}

/** Waits for `check`, read again every 200 ms, at most `ms`. */
async function until(check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  for (const end = Date.now() + ms; !(await check()); ) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}第${i + 1}句`);

test('after another phone of the user said 110 texts, the room reopened pages back until it meets what it kept: none missing, reachable to the oldest', async () => {
  const { page } = j;
  await consult().click();
  await signIn(j, '13800138000');
  await page.getByText('在线咨询').waitFor();
  await openRoom();
  const before = '离开前说的话';
  await send(before);
  await sent(before).waitFor();
  await leaveRoom();

  const elsewhere = numbered('另一台手机', 110);
  await sayElsewhere(elsewhere);
  await openRoom();
  await sent(elsewhere[109]).waitFor();
  // the catch-up asks back page by page; what it found is kept, in order, with nothing left out
  await until(async () => (await kept()).includes(elsewhere[0]));
  const texts = await kept();
  const from = texts.indexOf(before);
  assert.ok(from >= 0, 'what was said before is still kept');
  assert.deepEqual(
    texts.slice(from + 1).filter((t) => t.startsWith('另一台手机')),
    elsewhere,
  );
  assert.equal(new Set(texts).size, texts.length, 'nothing kept twice');
  await j.shot('after-absence');

  const seen = await scrollToOldest();
  for (const t of [...elsewhere, before, welcome]) assert.ok(seen.has(t), `drawn on the way up: ${t}`);
  await j.shot('after-absence-oldest');
  await leaveRoom();
});

test('a room kept past what it shows first: pulls read the device, then the server, until the server has nothing older', async () => {
  const { page } = j;
  await openRoom();
  // said while the room is open: all of it is kept on the device
  const more = numbered('再说', 130);
  await sayElsewhere(more);
  await sent(more[129]).waitFor();
  await until(async () => (await kept()).includes(more[129]));
  await leaveRoom();
  await page.reload();
  await page.getByText('在线咨询').waitFor();
  await openRoom();
  await sent(more[129]).waitFor();
  const seen = await scrollToOldest();
  for (const t of [more[0], '另一台手机第1句', welcome]) assert.ok(seen.has(t), `reached: ${t}`);
  await j.shot('kept-past-window-oldest');
  await leaveRoom();
});

test('two tabs with a text pending each: neither wipes the other, on screen, on the device or on the server', async () => {
  const a = j.page;
  const b = await a.context().newPage();
  await b.goto(j.url);
  await b.getByText('在线咨询').waitFor();
  await openRoom(a);
  await openRoom(b);
  // the chat server turns both tabs away for a while: their texts wait
  await j.control('chat_drop', { room_id: room.roomId, refuse_seconds: 60 });
  await title(a).filter({ hasText: '连接已断开，正在重连' }).waitFor();
  await send('甲标签页的话', a);
  await pending('甲标签页的话', a).waitFor();
  await send('乙标签页的话', b);
  await pending('乙标签页的话', b).waitFor();

  // A opened again: both pending texts are still the user's
  await a.reload();
  await a.getByText('在线咨询').waitFor();
  await consult(a).click();
  await pending('甲标签页的话', a).waitFor();
  await pending('乙标签页的话', a).waitFor();
  await pending('乙标签页的话', b).waitFor();
  await j.shot('two-tabs-pending');

  await j.control('chat_drop', { room_id: room.roomId, refuse_seconds: 0 });
  await title(a).filter({ hasText: teacher }).waitFor({ timeout: 40_000 });
  // each tap on 发送失败 sends it again; B's own link may bring the echo of its text first,
  // and a list drawn again under the finger takes the tap away: tapped until sent
  for (const words of ['甲标签页的话', '乙标签页的话']) {
    await until(async () => {
      const failed = a.getByLabel(`${words}，发送失败，点击重发`);
      if (await failed.isVisible()) await failed.click({ timeout: 2000 }).catch(() => undefined);
      return (await sent(words, a).count()) > 0;
    });
    assert.equal(await pending(words, a).count(), 0);
  }
  // the server has each once
  await leaveRoom(a);
  await openRoom(a);
  for (const words of ['甲标签页的话', '乙标签页的话']) {
    await sent(words, a).waitFor();
    assert.equal(await sent(words, a).count(), 1, `${words} once`);
  }
  await j.shot('two-tabs-sent');
  await b.close();
  await leaveRoom(a);
});

test('the network back after a long absence: the room dials at once rather than waiting out its back-off, then catches up', async () => {
  const { page } = j;
  await openRoom();
  // Chromium's offline mode leaves an open socket alone: the chat server cuts it and turns
  // every attempt away for as long as the network is gone
  await page.context().setOffline(true);
  await j.control('chat_drop', { room_id: room.roomId, refuse_seconds: 600 });
  await title().filter({ hasText: '连接已断开，正在重连' }).waitFor({ timeout: 30_000 });
  // long enough for the waits between attempts to grow past ten seconds
  await page.waitForTimeout(35_000);
  const meanwhile = '断网时老师说的话';
  await j.control('chat_say', { room_id: room.roomId, uid: teacherUid, texts: [meanwhile] });
  await j.control('chat_drop', { room_id: room.roomId, refuse_seconds: 0 });
  const back = Date.now();
  await page.context().setOffline(false);
  await title().filter({ hasText: teacher }).waitFor({ timeout: 30_000 });
  const took = Date.now() - back;
  assert.ok(took < 5000, `bound again ${took} ms after the network came back`);
  await sent(meanwhile).waitFor({ timeout: 5000 });
  await j.shot('network-back');
  await leaveRoom();
});

test("after sign-out in another tab, the room left open there writes none of the old user's unsent texts back", async () => {
  const a = j.page;
  await openRoom(a);
  await j.control('chat_drop', { room_id: room.roomId, refuse_seconds: 60 });
  await title(a).filter({ hasText: '连接已断开，正在重连' }).waitFor();
  await send('退出前没发出的话', a);
  await pending('退出前没发出的话', a).waitFor();
  const unsent = () => a.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('unsentTexts') && localStorage.getItem(k)!.includes('没发出')));
  assert.equal((await unsent()).length, 1, 'kept while signed in');

  const b = await a.context().newPage();
  await b.goto(j.url);
  await b.getByTestId('tab-me').click();
  await b.getByText('个人资料').click();
  await b.getByText('退出登录').click();
  await b.getByPlaceholder('请输入手机号码').waitFor();
  assert.deepEqual(await unsent(), [], 'gone with the sign-out');
  // whatever the old room still does (a text, the time-out of the pending one) writes nothing back
  await send('退出后又打的字', a).catch(() => undefined);
  await a.waitForTimeout(9000);
  assert.deepEqual(await unsent(), []);
  assert.deepEqual(await a.evaluate(() => Object.keys(localStorage).filter((k) => localStorage.getItem(k)!.includes('退出后又打的字'))), []);
  await j.control('chat_drop', { room_id: room.roomId, refuse_seconds: 0 });
  await b.close();
});
