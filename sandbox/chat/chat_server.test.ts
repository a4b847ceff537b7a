/*
 * Drives the chat hub from two sides, with frames sent over connections the kit opens and with
 * direct calls on kit.hub such as orderPaid, voiceUploaded and forgetUser, and checks the frames
 * that come back. In the first suite each test gets a new kit and one room, held in shared
 * variables that some tests replace with a kit of other settings. Frames are taken in arrival
 * order, so a count such as take(3) also asserts the sequence: echo, remaining limit, teacher's
 * answer. Where nothing more may arrive, settle() has to come back empty.
 */
import type { Json, PaidOrder } from '../contracts';
import { CLOSE_IDLE, CLOSE_NO_ROOM } from './index';
import {
  OTHER_USER,
  TEACHER_UID,
  USER,
  bindFrame,
  imageFrame,
  readWithAppReaders,
  msgListFrame,
  pingFrame,
  startChat,
  textFrame,
  type ChatKit,
} from './chat_test_kit';
import { FREE_LIMIT_NOTICE } from './teacher_script';

/**
 * The cast checks nothing. A warning frame has msg and msg_tag at its top level and no data, so
 * reading a field through this helper would throw on one.
 */
const data = (f: Json) => f.data as Json;
/**
 * Cuts a frame down to its kind and its sender, so toEqual can compare it without the ids, times
 * and texts that vary.
 */
const msg = (f: Json) => ({ type: f.type, msg_type: data(f).msg_type, is_me: data(f).is_me });

describe('chat server', () => {
  let kit: ChatKit;
  let roomId: number;
  beforeEach(async () => {
    // Three free messages are few enough to use up inside one test: the count goes 2, 1, 0.
    kit = await startChat({ freeMsgLimit: 3 });
    roomId = kit.hub.ensureRoom(USER.uid, TEACHER_UID);
  });
  afterEach(async () => {
    // Whatever the server sent must be something the app can read.
    for (const frame of kit.received) expect(() => readWithAppReaders(frame)).not.toThrow();
    // Closes the kit the variable holds now. A test that starts another one must therefore close
    // the first itself.
    await kit.close();
  });

  it('answers bind with the room and the free-message limit', async () => {
    const c = await kit.connect(USER.uid, roomId);
    c.send(bindFrame(roomId, USER.uid));
    // A bind is answered in this order, room first and limit second; later tests pick the limit
    // out by its position.
    const [info, limit] = await c.take(2);
    expect(info.type).toBe('roomInfo');
    expect(data(info)).toMatchObject({ room_id: roomId, msg_limit: 3, from_user: { id: USER.uid } });
    expect((data(info).to_users as Json[])[0]).toMatchObject({ id: TEACHER_UID, nickname: '李老师', answers: 321 });
    expect(limit).toEqual({
      type: 'sendMsgLimit',
      data: { is_limit: 1, msg_limit: 3, pay_msg_limit: 0, text: '', voc_recommend: false },
    });
    // Asking again for the same user and teacher gives back the existing room rather than a second
    // one.
    expect(kit.hub.ensureRoom(USER.uid, TEACHER_UID)).toBe(roomId);
  });

  it('pages the history back to cursor 0, newest page first', async () => {
    const c = await kit.connect(USER.uid, roomId);
    const pages: Json[][] = [];
    let prevId = 0;
    // Cursor 0 both asks for the newest page and marks the end in the answer, so the test comes
    // after the request. The bound of ten pages ends the loop if 0 never comes back.
    do {
      c.send(msgListFrame(roomId, USER.uid, prevId));
      const f = await c.next();
      expect(f.type).toBe('msgList');
      pages.push(data(f).list as Json[]);
      prevId = data(f).prev_id as number;
    } while (prevId !== 0 && pages.length < 10);
    // The seeded conversation has 24 messages: two full pages of ten, then the four oldest.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4]);
    // The app puts each page, reversed, in front of what it has.
    const shown = pages.reduce<Json[]>((acc, p) => [...[...p].reverse(), ...acc], []);
    const times = shown.map((m) => m.create_time as number);
    // Numbering the messages 1 to 24 by age, the pages arrive as 24–15, 14–5 and 4–1, and the
    // reversing above turns them into 1–24. The copy is needed because sort works in place and
    // would otherwise reorder the very list being checked.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(shown[0]).toMatchObject({ msg_type: 1, is_me: 0, from_user: { id: TEACHER_UID } });
    expect(shown[0].date_time).not.toBe('');
    expect(shown.slice(-2).map((m) => m.msg_type)).toEqual([14, 27]);
    expect(shown.filter((m) => m.is_me === 1).length).toBe(11);
  });

  it('a room of a user the seed does not know opens with the teacher’s welcome and tips, none of another user’s words', async () => {
    await kit.close();
    // Only USER gets the seeded conversation here, so the other user's room has to show what an
    // unseeded one opens with.
    kit = await startChat({ seededConversation: (uid) => uid === USER.uid });
    const other = kit.hub.ensureRoom(OTHER_USER.uid, TEACHER_UID);
    const c = await kit.connect(OTHER_USER.uid, other);
    c.send(msgListFrame(other, OTHER_USER.uid, 0));
    const f = await c.next();
    expect(data(f).prev_id).toBe(0);
    const list = data(f).list as Json[];
    expect(list.filter((m) => m.is_me === 1)).toEqual([]);
    // Pages run newest first, so in reading order this is the welcome text, then the 14, then the
    // 27. All three fit on one page, hence the cursor of 0 above.
    expect(list.map((m) => m.msg_type)).toEqual([27, 14, 1]);
  });

  it('echoes every message to the whole room, sender included, and counts the limit down to its notice', async () => {
    // Both connections belong to the same user and room; b never sends, yet must see the same
    // frames as a.
    const [a, b] = [await kit.connect(USER.uid, roomId), await kit.connect(USER.uid, roomId)];
    // The quotes and the trailing backslash need escaping in JSON, so the echo shows that the text
    // survives the trip unchanged.
    a.send(textFrame(roomId, USER.uid, '他说"你好"\\', '1700000000000'));
    const [echo, limit, reply] = await a.take(3);
    expect(echo).toMatchObject({ type: 'sendMsg', data: { msg_type: 1, is_me: 1, text: { content: '他说"你好"\\' } } });
    expect(data(limit).msg_limit).toBe(2);
    expect(reply).toMatchObject({ type: 'sendMsg', data: { msg_type: 1, is_me: 0, from_user: { id: TEACHER_UID } } });
    expect((await b.take(3)).map((f) => f.type)).toEqual(['sendMsg', 'sendMsgLimit', 'sendMsg']);

    a.send(imageFrame(roomId, USER.uid, '/tmp/cache/p1.jpg'));
    const [img, limit1] = await a.take(3);
    expect(data(img)).toMatchObject({ msg_type: 2, is_me: 1, img: { image_tag: '/tmp/cache/p1.jpg' } });
    expect(data(limit1).msg_limit).toBe(1);

    a.send(textFrame(roomId, USER.uid, '最后一句'));
    // The third message is still accepted and echoed. It brings the count to 0 with the notice as
    // text, and a tip stands where the teacher's answer would be.
    const [, limit0, tip] = await a.take(3);
    expect(data(limit0)).toMatchObject({ msg_limit: 0, text: FREE_LIMIT_NOTICE });
    expect(data(tip)).toMatchObject({ msg_type: 27, tip: { actions: [{ action: 110 }] } });

    a.send(textFrame(roomId, USER.uid, '还能发吗', 'T4'));
    // A refused text gets no echo. The warning carries its tag, which tells the sender which text
    // was turned down, and the count is stated again at 0.
    expect(await a.take(2)).toEqual([
      { type: 'warning', msg: FREE_LIMIT_NOTICE, msg_tag: 'T4', time: expect.any(Number) },
      { type: 'sendMsgLimit', data: expect.objectContaining({ msg_limit: 0 }) },
    ]);
    // A recording is one more message: refused alike, and never announced.
    expect(kit.hub.sendRefusal(roomId)).toBe(FREE_LIMIT_NOTICE);
    // The hub drops the recording by itself, even when its caller has not asked sendRefusal first.
    kit.hub.voiceUploaded({ roomId, uid: USER.uid, url: 'http://127.0.0.1:8080/uploads/v.m4a', seconds: 3, voiceTag: 'V' });
    expect(await a.settle()).toEqual([]);
  });

  it('a text sent again under its tag is echoed again, carrying the tag, and neither stored nor counted twice', async () => {
    const [a, b] = [await kit.connect(USER.uid, roomId), await kit.connect(USER.uid, roomId)];
    a.send(textFrame(roomId, USER.uid, '在吗', 'T9'));
    // Only two frames are taken, so the teacher's answer is still to come and may fall among the
    // frames collected below; that is why those are filtered by is_me.
    const [first, limit] = await a.take(2);
    expect(first).toMatchObject({ type: 'sendMsg', data: { is_me: 1, text: { content: '在吗', tag: 'T9' } } });
    expect(data(limit).msg_limit).toBe(2);
    a.send(textFrame(roomId, USER.uid, '在吗', 'T9'));
    const again = await a.settle(100);
    // The whole frame must equal the first echo, not just its text: the stored message is sent
    // again, no new one is made.
    expect(again.filter((f) => f.type === 'sendMsg' && data(f).is_me === 1)).toEqual([first]);
    expect(again.filter((f) => f.type === 'sendMsgLimit')).toEqual([]);
    // the room's other connection saw it once
    expect((await b.settle(1500)).filter((f) => f.type === 'sendMsg' && data(f).is_me === 1)).toHaveLength(1);
    // A bind makes the server state its current count, which must be 3 − 1 = 2 although the text
    // was sent twice.
    a.send(bindFrame(roomId, USER.uid));
    const limits = (await a.settle(100)).filter((f) => f.type === 'sendMsgLimit');
    expect(limits.map((f) => data(f).msg_limit)).toEqual([2]);
  });

  it('a tag met again with other words is a new text (two phones can tag in the same millisecond)', async () => {
    const c = await kit.connect(USER.uid, roomId);
    c.send(textFrame(roomId, USER.uid, '第一句', 'T7'));
    // echo, count, the teacher's answer
    expect((await c.take(3))[0]).toMatchObject({ type: 'sendMsg', data: { text: { content: '第一句' } } });
    c.send(textFrame(roomId, USER.uid, '第二句', 'T7'));
    const [echo, limit] = await c.take(2);
    expect(echo).toMatchObject({ type: 'sendMsg', data: { is_me: 1, text: { content: '第二句', tag: 'T7' } } });
    // Both texts were charged, 3 − 2 = 1, so a tag alone does not make a repeat; the words must
    // match too.
    expect(data(limit).msg_limit).toBe(1);
  });

  it('warns about a blocked word without echoing or counting it', async () => {
    const c = await kit.connect(USER.uid, roomId);
    c.send(textFrame(roomId, USER.uid, '加我微信聊吧', 'T1'));
    expect(await c.next()).toMatchObject({ type: 'warning', msg_tag: 'T1' });
    expect(await c.settle()).toEqual([]);
    c.send(bindFrame(roomId, USER.uid));
    // Index 1 is the limit frame that follows roomInfo. It still says 3, so the blocked text cost
    // nothing.
    expect(data((await c.take(2))[1]).msg_limit).toBe(3);
  });

  it('answers with texts and, every fourth message, a tip', async () => {
    // The comma expression closes the old kit before the new one starts. With a limit of 20, eight
    // questions leave 12, so the tips below come from the every-fourth rule and not from a used-up
    // limit.
    kit = (await kit.close(), await startChat({ freeMsgLimit: 20 }));
    // The new hub keeps its own rooms, so the room must be made again there.
    roomId = kit.hub.ensureRoom(USER.uid, TEACHER_UID);
    const c = await kit.connect(USER.uid, roomId);
    const replies: Json[] = [];
    for (let i = 0; i < 8; i++) {
      c.send(textFrame(roomId, USER.uid, `问题${i}`));
      // Taking echo, limit and answer before the next question keeps each answer paired with its
      // question; index 2 is the answer.
      replies.push(data((await c.take(3))[2]));
    }
    // The tips fall on messages 4 and 8 and differ in type, first 14 and then 27.
    expect(replies.map((r) => r.msg_type)).toEqual([1, 1, 1, 14, 1, 1, 1, 27]);
    expect(replies[3]).toMatchObject({ tip: { link: ['http://127.0.0.1:8080/kefu/index.html'] } });
    expect((replies[7].tip as Json).actions).toEqual([
      expect.objectContaining({ action: 110, actioncontent: { global_type: 'user', func_type: 'user_center', data: { uid: TEACHER_UID } } }),
      expect.objectContaining({ action: 102, actioncontent: { global_type: 'http://127.0.0.1:8080/kefu/index.html' } }),
    ]);
  });

  it('announces an uploaded recording with its voice tag', async () => {
    // The teacher's answer would otherwise race the summary check below.
    kit = (await kit.close(), await startChat({ freeMsgLimit: 3, replyDelayMs: 5000 }));
    roomId = kit.hub.ensureRoom(USER.uid, TEACHER_UID);
    const c = await kit.connect(USER.uid, roomId);
    kit.hub.voiceUploaded({ roomId, uid: USER.uid, url: 'http://127.0.0.1:8080/uploads/v.m4a', seconds: 7, voiceTag: '/tmp/rec/1.m4a' });
    const [voice, limit] = await c.take(2);
    expect(voice).toMatchObject({
      type: 'voiceComplete',
      data: { msg_type: 3, is_me: 1, media: { media_src: 'http://127.0.0.1:8080/uploads/v.m4a', media_time: 7, voice_tag: '/tmp/rec/1.m4a' } },
    });
    // A recording uses up one free message just as a text does: 3 − 1 = 2.
    expect(data(limit).msg_limit).toBe(2);
    expect(kit.hub.room(roomId)).toMatchObject({ lastText: '[语音]', unread: 0 });
  });

  it('posts a paid order as a notice and the premium service, which then lifts the limit', async () => {
    const c = await kit.connect(USER.uid, roomId);
    const order: PaidOrder = {
      orderId: 'O1',
      uid: USER.uid,
      teacherUid: TEACHER_UID,
      serviceName: '塔罗深度解读',
      price: '99',
      payTime: '2030-01-02 10:00:00',
      serviceSeconds: 3600,
      startedAt: 0,
    };
    kit.services.set(USER.uid, order);
    kit.hub.orderPaid(order);
    // Announcing the same order twice must have the effect of one call: three frames arrive below
    // and then nothing more.
    kit.hub.orderPaid(order);
    const [notice, high, greeting] = await c.take(3);
    expect(msg(notice)).toEqual({ type: 'sendMsg', msg_type: 7, is_me: 1 });
    expect(data(notice).order).toEqual({
      from_uid: USER.uid,
      is_report: false,
      nickname: USER.nickname,
      pay_time: '2030-01-02 10:00:00',
      room_id: roomId,
      service_name: '塔罗深度解读',
      teacher_id: 20001,
      text: '您已成功购买「塔罗深度解读」服务，老师将尽快为您解答',
    });
    // A date and time without an offset is read as local time, so the expected end follows the
    // zone of the machine running the test. Parsing gives milliseconds, hence the division; 10:00
    // plus 3600 seconds ends at 11:00.
    const endAt = Date.parse('2030-01-02T10:00:00') / 1000 + 3600;
    expect(high).toMatchObject({ type: 'highServiceInfo', data: { service_end_at: endAt, last_service: { service_name: '塔罗深度解读' } } });
    expect(msg(greeting)).toEqual({ type: 'sendMsg', msg_type: 1, is_me: 0 });
    expect(await c.settle()).toEqual([]);

    c.send(bindFrame(roomId, USER.uid));
    // While the service runs, a bind is answered with a third frame that describes it.
    expect((await c.take(3)).map((f) => f.type)).toEqual(['roomInfo', 'sendMsgLimit', 'highServiceInfo']);
    c.send(textFrame(roomId, USER.uid, '开始吧'));
    // The echo is followed directly by the answer: with the service running no sendMsgLimit comes
    // between them.
    expect((await c.take(2)).map(msg)).toEqual([
      { type: 'sendMsg', msg_type: 1, is_me: 1 },
      { type: 'sendMsg', msg_type: 1, is_me: 0 },
    ]);
  });

  it.each([
    ['a room of someone else', () => OTHER_USER.uid],
    ['an unknown user', () => '99999'],
  ])('refuses %s', async (_, uid) => {
    const c = await kit.connect(uid(), roomId);
    // The connection is opened first and then closed with a code. Both cases give the same code
    // and reason.
    expect(await c.waitClosed(1000)).toEqual({ code: CLOSE_NO_ROOM, reason: 'no such room' });
  });

  it('lists the user rooms with their newest text and unread count', async () => {
    const other = kit.hub.ensureRoom(USER.uid, '20002');
    expect(kit.hub.roomsOf(USER.uid).map((r) => r.roomId)).toEqual([roomId, other]);
    expect(kit.hub.room(roomId)).toMatchObject({ uid: USER.uid, teacherUid: TEACHER_UID, unread: 2 });
    expect(kit.hub.room(roomId)?.lastText).not.toContain('#');
    const c = await kit.connect(USER.uid, roomId);
    c.send(bindFrame(roomId, USER.uid));
    // Waiting for both answers makes sure the bind has been handled before the unread count is
    // read.
    await c.take(2);
    expect(kit.hub.room(roomId)?.unread).toBe(0);

    kit.hub.reset();
    expect(await c.waitClosed(1000)).toBeDefined();
    expect(kit.hub.roomsOf(USER.uid)).toEqual([]);
    // A reset also starts the room numbers over, so another user's first room gets the number the
    // old one had.
    expect(kit.hub.ensureRoom(OTHER_USER.uid, TEACHER_UID)).toBe(roomId);
  });
});

describe('a deleted user', () => {
  it('loses their rooms, messages and services, and their open connections', async () => {
    const kit = await startChat();
    try {
      const roomId = kit.hub.ensureRoom(USER.uid, TEACHER_UID);
      const kept = kit.hub.ensureRoom(OTHER_USER.uid, TEACHER_UID);
      const c = await kit.connect(USER.uid, roomId);
      const order: PaidOrder = { orderId: 'O1', uid: USER.uid, teacherUid: TEACHER_UID, serviceName: '塔罗', price: '9', payTime: '2030-01-02 10:00:00', serviceSeconds: 60, startedAt: 0 };
      kit.hub.orderPaid(order);
      kit.hub.forgetUser(USER.uid);
      expect(await c.waitClosed(1000)).toEqual({ code: CLOSE_NO_ROOM, reason: 'no such room' });
      expect(kit.hub.room(roomId)).toBeUndefined();
      expect(kit.hub.roomsOf(USER.uid)).toEqual([]);
      // The other user's room with the same teacher must survive.
      expect(kit.hub.room(kept)).toBeDefined();

      // A room made again starts afresh, and the same order is announced there again.
      const again = kit.hub.ensureRoom(USER.uid, TEACHER_UID);
      // Unlike a reset, forgetting a user does not free the room number for use again.
      expect(again).not.toBe(roomId);
      const d = await kit.connect(USER.uid, again);
      kit.hub.orderPaid(order);
      expect(data(await d.next()).msg_type).toBe(7);
    } finally {
      // This suite has no afterEach, so the kit is closed here even when an expectation fails.
      await kit.close();
    }
  });
});

describe('chat heartbeat', () => {
  it('keeps a pinging connection and closes a silent one', async () => {
    const kit = await startChat({ idleMs: 300 });
    const roomId = kit.hub.ensureRoom(USER.uid, TEACHER_UID);
    try {
      const [pinging, silent] = [await kit.connect(USER.uid, roomId), await kit.connect(USER.uid, roomId)];
      // A ping every 100 ms falls well inside the idle time of 300 ms, so one late ping does not
      // end the connection.
      const timer = setInterval(() => pinging.send(pingFrame()), 100);
      expect(await silent.waitClosed(1000)).toEqual({ code: CLOSE_IDLE, reason: 'no heartbeat' });
      clearInterval(timer);
      expect(pinging.closed).toBeUndefined();
      // With the pings stopped the same connection runs into the idle limit too, which shows that
      // the pings were what kept it open.
      expect(await pinging.waitClosed(1000)).toMatchObject({ code: CLOSE_IDLE });
    } finally {
      await kit.close();
    }
  });
});
