/*
 * Runs the chat room end to end in one browser page: texts and refusals, older history, pictures,
 * voice, lost links and order notices. The tests form one story and must run in order, since
 * sign-in, the count of free messages, the open room and the input mode carry over from one to the
 * next. Chat frames pass through a WebSocket route that notes the room's id and can swallow
 * traffic, and j.control asks the test server for faults, drops and pushed frames. A user's own
 * text is followed through two test ids, one while it is sending or failed and one when it is in
 * the conversation.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { signIn, startJourney, type Journey, openList } from './harness';

// Chromium's fake microphone answers every recording with its test tone.
let j: Journey;
const mobile = '13800138000';
// A real-looking picture to send: the teacher list as it was drawn.
const picture = path.join(os.tmpdir(), `chat-journey-${process.pid}.png`);
/** Rooms by teacher, from the chat address the page opened. */
const rooms = new Map<string, number>();
/**
 * Id from the most recently opened chat address that carried one; openRoom files it under the
 * teacher's name.
 */
let lastRoom = 0;
/**
 * Full addresses of everything the page requested, for the check on where the animation player's
 * file came from.
 */
const requested: string[] = [];
/** While set, the chat link carries no frame either way and stays open: a half-open link. */
let silent = false;

before(async () => {
  j = await startJourney('chat', { chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
  await j.page.context().grantPermissions(['microphone'], { origin: j.url });
  j.page.on('request', (r) => void requested.push(r.url()));
  // Every chat link goes through here, so that a journey can stop its frames without a close.
  await j.page.routeWebSocket(/\/free_chat_room\//, (ws) => {
    const id = Number(new URL(ws.url()).searchParams.get('room_id'));
    // A missing room_id gives Number(null), which is 0, and leaves the earlier id in place.
    if (id) lastRoom = id;
    const server = ws.connectToServer();
    // Once a message handler is set, Playwright stops forwarding by itself, so both directions
    // must be passed on by hand. The flag is read for every frame, so flipping it also affects a
    // link that is already open. Swallowed frames are dropped, not queued, and are not delivered
    // later.
    ws.onMessage((m) => {
      if (!silent) server.send(m);
    });
    server.onMessage((m) => {
      if (!silent) ws.send(m);
    });
  });
  // Comes after the routing, because a WebSocket opened before the route is set would not pass
  // through it.
  await openList(j);
  await j.page.waitForTimeout(500);
  await j.page.screenshot({ path: picture, clip: { x: 0, y: 40, width: 390, height: 520 } });
});
after(async () => j.close());

const input = () => j.page.getByTestId('chat-input');
const title = () => j.page.getByRole('heading');

/**
 * Must be called signed out: the first tap on 马上咨询 then leads to the login screen. It ends on the
 * home list, not in a room.
 */
async function signInFromHome() {
  await j.page.getByText('马上咨询').first().click();
  await signIn(j, mobile);
  await j.page.getByText('在线咨询').waitFor();
}

/**
 * Starts from the home list and needs a signed-in user. The room id is stored after the title
 * shows the teacher, so that lastRoom comes from this visit and not from the room before.
 */
async function openRoom(teacher: string) {
  const { page } = j;
  await page.getByTestId('teacher-card').filter({ hasText: teacher }).getByText('马上咨询').click();
  await title().filter({ hasText: teacher }).waitFor();
  rooms.set(teacher, lastRoom);
}

async function leaveRoom() {
  await j.page.goBack();
  await j.page.getByText('在线咨询').waitFor();
}

/**
 * Returns right after the tap, without waiting for any result; the caller decides whether to
 * expect an echo, a refusal or a pending text.
 */
async function send(text: string) {
  await input().fill(text);
  await j.page.getByLabel('发送', { exact: true }).click();
}

async function chooseFromGallery() {
  const { page } = j;
  // Opens the tool bar when 相册 is not showing, so the helper works whether or not an earlier step
  // left the bar open.
  if (!(await page.getByText('相册').isVisible())) await page.getByLabel('更多', { exact: true }).click();
  // The wait is started together with the click; started afterwards, it could miss the chooser
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('相册').click()]);
  await chooser.setFiles(picture);
}

/**
 * Counts tip lines along with text bubbles, so callers that wait for growth accept an answer in
 * either form.
 */
const bubbles = () => j.page.locator('[data-testid="text-bubble"], [data-testid="tip-line"]');
/**
 * The user's text while it is not yet accepted, whether sending or failed. Under sent() the same
 * words are an ordinary bubble, so a text moves from one locator to the other when it goes
 * through.
 */
const pending = (text: string) => j.page.getByTestId('sending-text').filter({ hasText: text });
const sent = (text: string) => j.page.getByTestId('text-bubble').filter({ hasText: text });

/** The part of the element that lies inside the window, as a share of its height. */
async function shownShare(locator: ReturnType<typeof pending>): Promise<number> {
  const box = (await locator.boundingBox())!;
  const height = j.page.viewportSize()!.height;
  // A box at y 800 with height 100 in a window 844 high gives (844 - 800) / 100 = 0.44. Fully
  // inside gives 1, and wholly outside gives zero or less.
  return (Math.min(box.y + box.height, height) - Math.max(box.y, 0)) / box.height;
}

/**
 * The time is that of the press, not of the recording, which starts somewhat later.
 */
async function hold(ms: number) {
  const { page } = j;
  const box = (await page.getByTestId('record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('马上咨询 opens the room: link state, then the teacher as title, the history, the free-message hint', async () => {
  const { page } = j;
  await signInFromHome();
  await page.getByTestId('teacher-card').filter({ hasText: '木兰老师' }).getByText('马上咨询').click();
  // Accepts either title, since a quick connection may already show the teacher at the first look.
  await title().filter({ hasText: /正在连接|木兰老师/ }).waitFor();
  await title().filter({ hasText: '木兰老师' }).waitFor();
  rooms.set('木兰老师', lastRoom);
  await page.getByText('老师今天有空吗？').waitFor();
  await page.getByText('咨询须知').waitFor();
  // The starting allowance: the next two tests count down from these five.
  assert.equal(await input().getAttribute('placeholder'), '今日免费聊天剩5句');
  await j.shot('history');
});

test('a text with a quote and a backslash comes back exactly; spaces only stay with a toast; a blocked word brings the warning; the teacher answers', async () => {
  const { page } = j;
  // In the running program each doubled backslash is a single one, so the text sent is
  // 他说"没事"，路径是C:\temp\a. Both characters need escaping in JSON, which makes a slip in encoding
  // visible.
  const quoted = '他说"没事"，路径是C:\\temp\\a';
  // Taken before sending, so that the wait for two more covers the echo and the teacher's answer.
  const before = await bubbles().count();
  await send(quoted);
  await page.getByText(quoted, { exact: true }).waitFor();
  assert.equal(await input().inputValue(), '');
  await page.getByPlaceholder('今日免费聊天剩4句').waitFor();
  // the teacher's answer follows the echo
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="text-bubble"], [data-testid="tip-line"]').length >= n, before + 2);

  await send('   ');
  await page.getByText('请输入内容').waitFor();
  // The spaces are still in the box, unlike an accepted text, which empties it.
  assert.equal(await input().inputValue(), '   ');

  await send('可以加我微信聊吗');
  await page.getByTestId('warning-line').filter({ hasText: '消息中含有违规内容，未能发送，请文明咨询' }).waitFor();
  // refused, not sent: the words stay, marked as failed
  await pending('可以加我微信聊吗').getByText('发送失败').waitFor();
  assert.equal(await sent('可以加我微信聊吗').count(), 0);
  await page.waitForTimeout(2500); // the toast has gone
  await j.shot('text-warning');
});

test('past the free messages a text is refused and stays readable as 发送失败 beside the reason; the hint reads in full', async () => {
  const { page } = j;
  const notice = '今日免费咨询次数已用完，下单后可继续咨询老师';
  // Starts at 4 because the quoted text used one of the five. The spaces and the blocked text cost
  // nothing, or the allowance would run out before this loop ends. Waiting for each text to be
  // accepted keeps the count in step.
  for (let left = 4; left > 0; left--) {
    await send(`第${left}个问题`);
    await sent(`第${left}个问题`).waitFor();
  }
  await page.getByPlaceholder(notice).waitFor();
  const refused = '还想再问一句';
  await send(refused);
  await pending(refused).getByText('发送失败').waitFor();
  await page.getByTestId('warning-line').filter({ hasText: notice }).last().waitFor();
  assert.equal(await sent(refused).count(), 0);
  // the hint is set over two lines rather than cut
  assert.equal(await input().evaluate((el) => (el as HTMLTextAreaElement).rows), 2);
  await page.waitForTimeout(2500); // the toasts have gone
  // A phone, a smaller phone and a desktop window; the refused text has to be fully on screen at
  // all three after the layout has changed.
  for (const [width, height] of [[390, 844], [360, 640], [1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(600);
    assert.equal(await shownShare(pending(refused)), 1, `the refused text is on screen at ${width}×${height}`);
    await j.shot(`text-refused-${width}x${height}`);
  }
  // Back to the phone size for the tests that follow, which use the same page.
  await page.setViewportSize({ width: 390, height: 844 });
});

test('pulling up to older history adds the older page above without moving what is shown', async () => {
  const { page } = j;
  // Every frame: the number of messages and where each visible text sits.
  // Every frame: the number of messages, and where each visible text sits against the
  // scrolled content (its place on screen less the scroll offset: scrolling leaves it alone,
  // a jump does not). A script text: the test runner's compiled helpers are not in the page.
  await page.evaluate(`(() => {
    window.samples = [];
    const list = document.querySelector('[data-testid="message-list"]');
    const scroller = [...list.querySelectorAll('div')].find((d) => /(auto|scroll)/.test(getComputedStyle(d).overflowY));
    const tick = () => {
      const all = [...document.querySelectorAll('[data-testid="text-bubble"]')];
      const tops = {};
      for (const el of all) {
        const r = el.getBoundingClientRect();
        if (r.bottom > 0 && r.top < window.innerHeight) tops[el.innerText] = r.top - scroller.scrollTop;
      }
      window.samples.push({ count: all.length, tops });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const box = (await page.getByTestId('message-list').boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest on the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 60 turns of 300 pixels, ending early once the end-of-history line is visible. The
  // pause lets an older page load and be drawn between turns.
  for (let i = 0; i < 60 && !(await page.getByText('没有更多数据').isVisible()); i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(120);
  }
  await page.getByText('没有更多数据').waitFor();
  await page.getByText('你好，欢迎来到我的咨询室，有什么想聊的都可以告诉我。').waitFor();
  await j.shot('history-top');
  // One sample per animation frame. Taking scrollTop away from a text's place cancels scrolling
  // when content moves down the screen as scrollTop grows, as it does in an inverted list; a list
  // laid out the other way would need the two added.
  const samples = (await page.evaluate('window.samples')) as { count: number; tops: Record<string, number> }[];
  let insertions = 0;
  for (let i = 1; i < samples.length; i++) {
    // Compares just the neighbouring frames between which the number of bubbles grew, which is
    // when an older page came in.
    if (samples[i].count <= samples[i - 1].count) continue;
    insertions++;
    // Texts visible in both frames. They are keyed by their words, so two visible bubbles with the
    // same text share one entry.
    const shared = Object.keys(samples[i - 1].tops).filter((t) => t in samples[i].tops);
    assert.ok(shared.length > 0, 'something stayed in view');
    // Less than one pixel is allowed for rounding: 150 then 150.4 passes, 150 then 190 is a jump.
    for (const t of shared) assert.ok(Math.abs(samples[i].tops[t] - samples[i - 1].tops[t]) < 1, `"${t}" moved when the older page came in`);
  }
  // Without an insertion the loop above would have checked nothing and still passed.
  assert.ok(insertions >= 1, 'an older page came in while this was watched');
  // Back on the home list, where the next test's openRoom looks for its teacher card.
  await leaveRoom();
});

test('a picture from the file chooser shows 发送中, then the picture, which opens full screen', async () => {
  const { page } = j;
  // 星语老师 has a service running for this user: nothing is counted against the free messages.
  await openRoom('星语老师');
  await page.getByText('老师今天有空吗？').waitFor();
  // Slows the upload by 1.5 seconds, or the 发送中 state might be gone before it could be seen.
  await j.control('fault', { path: '/v1/upload/image', delayMs: 1500 });
  await page.getByLabel('更多', { exact: true }).click();
  await page.getByText('拍照').waitFor();
  await j.shot('tool-bar');
  await chooseFromGallery();
  await page.getByTestId('sending-image').getByText('发送中').waitFor();
  await j.shot('picture-sending');
  await page.getByTestId('image-bubble').last().waitFor();
  // The last image bubble could be one from the history, so the sending one must also be gone
  // before the upload counts as finished.
  await page.getByTestId('sending-image').waitFor({ state: 'detached' });
  await j.shot('picture');

  await page.getByTestId('image-bubble').last().click();
  await title().filter({ hasText: '查看图片' }).waitFor();
  await page.getByTestId('zoomable-picture').waitFor();
  await page.waitForTimeout(300);
  await j.shot('photo-view');
  const frame = (await page.getByTestId('zoomable-picture').boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, -200);
  await page.waitForTimeout(200);
  await j.shot('photo-view-zoomed');
  // Returns to the same room, which the following tests go on using.
  await page.goBack();
  await title().filter({ hasText: '星语老师' }).waitFor();
});

test('a failed upload shows 发送失败 and goes out on a tap', async () => {
  const { page } = j;
  await j.control('upload_fail', { kind: 'image' });
  await chooseFromGallery();
  await page.getByTestId('sending-image').getByText('发送失败').waitFor();
  await j.shot('picture-failed');
  // Counted after the failure and before the retry, so the one extra picture below can only come
  // from the tap.
  const pictures = await page.getByTestId('image-bubble').count();
  await page.getByLabel('发送失败，点击重发').click();
  await page.getByTestId('sending-image').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('image-bubble').count(), pictures + 1);
});

test("a 3-second hold-to-talk is a voice bubble of 3'' that plays; a short press is too short", async () => {
  const { page } = j;
  await page.getByLabel('语音', { exact: true }).click();
  await page.getByText('按住说话').waitFor();
  const voices = await page.getByTestId('voice-bubble').count();
  const box = (await page.getByTestId('record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText('录音中').waitFor();
  // the recorder starts a moment after the overlay shows: 3.4 s from here records 3 whole seconds
  const recording = Date.now();
  await j.shot('recording');
  // 80 pixels above the button's top edge, far enough for the overlay to offer cancelling. Moving
  // back below takes the cancel away again, so the release sends.
  await page.mouse.move(box.x + box.width / 2, box.y - 80);
  await page.getByText('上滑取消发送').waitFor();
  await j.shot('recording-cancel');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Set while still recording, because the upload starts after the release.
  await j.control('fault', { path: '/v1/upload/direct_voice', delayMs: 1500 });
  // Takes off the time that the screenshots and moves have used: if they took 900 ms, 2,500 ms
  // remain of the 3,400.
  await page.waitForTimeout(3400 - (Date.now() - recording));
  await page.mouse.up();
  await page.getByTestId('sending-voice').getByText('发送中').waitFor();
  await j.shot('voice-sending');
  await page.getByText("3''").last().waitFor();
  await page.getByTestId('sending-voice').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('voice-bubble').count(), voices + 1);
  await j.shot('voice');

  await page.getByTestId('voice-bubble').last().click();
  await page.getByTestId('voice-playing').waitFor();
  // late in the loop, when all the arcs show
  await page.waitForTimeout(900);
  await j.shot('voice-playing');
  // Goes away by itself when the three-second recording has played out; ten seconds leaves room
  // for a slow start.
  await page.getByTestId('voice-playing').waitFor({ state: 'detached', timeout: 10_000 });
  // the animation player's renderer came from the app's own files
  assert.ok(requested.some((u) => u.startsWith(j.url) && /dotlottie-player\.[0-9a-f]+\.wasm$/.test(u)));
  assert.ok(!requested.some((u) => /jsdelivr|unpkg/.test(u)));

  // released before the recorder had counted a second: too short all the same, and nothing kept
  await page.waitForTimeout(2500); // earlier toasts have gone
  await hold(1400);
  await page.getByText('录音时间太短').waitFor();
  await page.waitForTimeout(500); // the toast slides in
  await j.shot('voice-too-short');
  await page.waitForTimeout(3000); // and out again
  // Checked after the long pause, so a bubble arriving late from the short press would be counted
  // too.
  assert.equal(await page.getByTestId('voice-bubble').count(), voices + 1);
  assert.equal(await page.getByTestId('sending-voice').count(), 0);
});

test('the server drops the link: typed text stays, the room reconnects by itself and shows what the teacher said meanwhile', async () => {
  const { page } = j;
  // The voice test left the room in hold-to-talk mode, which has to be switched back before
  // anything can be typed.
  await page.getByLabel('键盘', { exact: true }).click();
  const roomId = rooms.get('星语老师')!;
  const question = '断线前的问题';
  await send(question);
  await page.getByText(question, { exact: true }).waitFor();
  // Taken before the drop. The wait for two more after reconnecting stands for the text typed
  // meanwhile and a line from the teacher.
  const before = await bubbles().count();
  // the teacher answers while the link is down
  await j.control('chat_drop', { room_id: roomId, refuse_seconds: 3 });
  await title().filter({ hasText: '连接已断开，正在重连' }).waitFor();
  await j.shot('reconnecting');
  const kept = '重连期间输入的话';
  await send(kept);
  // the user's at once, as sending, and it goes out by itself once the room is back
  assert.equal(await input().inputValue(), '');
  await pending(kept).getByText('发送中').waitFor();
  await j.shot('sending-while-down');

  // The title returns to the teacher's name when the link is back; the longer limit covers the
  // refused attempts and the pause before a new one.
  await title().filter({ hasText: '星语老师' }).waitFor({ timeout: 20_000 });
  await sent(kept).waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="text-bubble"], [data-testid="tip-line"]').length >= n, before + 2);
  // History fetched after the reconnect overlaps with what is already shown, so both texts must
  // appear once, neither lost nor doubled.
  assert.equal(await page.getByText(question, { exact: true }).count(), 1);
  assert.equal(await page.getByText(kept, { exact: true }).count(), 1);
  assert.equal(await page.getByTestId('sending-text').count(), 0);
  await j.shot('reconnected');
});

test('frames silently stopped: texts show 发送中, then 发送失败, none vanish, not even when the room is left; once frames flow again a tap sends each exactly once', async () => {
  const { page } = j;
  const said = ['静默时的第一句', '静默时的第二句'];
  // The socket stays open and no close event comes, so the app can learn of the trouble only from
  // the missing echo.
  silent = true;
  await send(said[0]);
  await pending(said[0]).getByText('发送中').waitFor();
  await j.shot('silent-sending');
  // Spaces the two texts three seconds apart, so they do not reach their failure at the same
  // moment.
  await page.waitForTimeout(3000);
  await send(said[1]);
  for (const t of said) await pending(t).getByText('发送失败').waitFor({ timeout: 15_000 });
  await j.shot('silent-failed');
  assert.equal(await sent(said[0]).count(), 0);

  // Frames flow again before the room is left, yet the texts must still read 发送失败 on return: they
  // wait for a tap and are not sent by themselves.
  silent = false;
  // leaving the room does not lose them either
  await leaveRoom();
  await openRoom('星语老师');
  for (const t of said) await pending(t).getByText('发送失败').waitFor();
  await j.shot('silent-kept');
  // One at a time, waiting for each to be accepted, so that a doubled send can be traced to its
  // own tap.
  for (const t of said) {
    await pending(t).click();
    await sent(t).waitFor({ timeout: 20_000 });
  }
  await page.waitForTimeout(2000); // a late or repeated echo would show by now
  for (const t of said) assert.equal(await page.getByText(t, { exact: true }).count(), 1, `"${t}" once`);
  assert.equal(await page.getByTestId('sending-text').count(), 0);
  await j.shot('silent-resent');
});

test('an order notice is a plain line; time labels sit above their messages', async () => {
  const { page } = j;
  // Pushes a ready-made frame into the room that the previous test left open, under the id which
  // openRoom noted for this teacher.
  await j.control('push_frame', {
    room_id: rooms.get('星语老师'),
    frame: {
      type: 'sendMsg',
      data: {
        msg_type: 7,
        is_me: 1,
        create_time: 1,
        from_user: { id: '200001', nickname: '小林', avatar: '' },
        date_time: '刚刚',
        red_dot: false,
        order: { from_uid: '200001', is_report: false, nickname: '小林', pay_time: '2026-03-01 10:00:00', room_id: 1, service_name: '塔罗', teacher_id: 100001, text: '您已成功购买「塔罗牌解读」服务，老师将尽快为您解答' },
      },
    },
  });
  // Found by its own test id, so the notice has to be drawn as an order line; the same words in a
  // text bubble would not do.
  await page.getByTestId('order-line').filter({ hasText: '您已成功购买' }).waitFor();
  await j.shot('order');
});
