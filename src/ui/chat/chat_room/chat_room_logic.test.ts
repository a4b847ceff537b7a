/*
 * Drives ChatRoomLogic through a fake socket, store and clock, and checks the frames it writes,
 * the list it shows and the state it reports. Most tests start from openRoom, push server frames
 * into the connection, move the fake clock by hand and read the list back through listed(). The
 * groups go from the address and single frames to sending text, the heartbeat, reconnecting with
 * catch-up, leaving, and uploads over a local gateway. Order matters throughout: a link has to be
 * accepted before the room binds, and the page that answers a re-bind settles which texts are
 * written again.
 */
import { AppData } from '../../../common/constant/app_data';
import { ChatRoomData } from '../../../common/constant/chat_room_data';
import { DioManager } from '../../../common/net/dio_manager';
import { clearSession } from '../../../ext/user_ext';
import { isRegistered, put, remove, resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { startFakeGateway, type FakeGateway } from '../../../platform/fakes/fake_gateway';
import { waitFor } from '../../../platform/fakes/test_bed';
import type { FakeConnection } from '../../../platform/fakes/fake_socket';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { ANSWER_TIMEOUT_MS, ChatRoomLogic, ECHO_TIMEOUT_MS, MAX_RETRY_MS, retryDelay } from './chat_room_logic';
import { echo, frames, listed, picture, serverMessage, text, voice } from './chat_room_test_support';

/**
 * Replaced before each test, so helpers read it at call time and don't hold on to a socket or
 * store from an earlier test.
 */
let fakes: Fakes;

// The uid and avatar stored here turn up as the sender of placeholders, and the version and
// channel turn up in the query of the socket address, so the literals expected further down depend
// on these values.
beforeEach(() => {
  resetContainer();
  fakes = installFakes();
  fakes.store.set('uid', 'u1');
  fakes.store.set('avatar', 'http://x/u1.png');
  installTestConfig();
  AppData.appVersion = '2.3.0';
  AppData.channel = 'huawei';
});

/**
 * Rooms made through room() or openRoom(), kept so that teardown can remove them even when an
 * expectation throws halfway through a test.
 */
const rooms: ChatRoomLogic[] = [];

// Rooms go first, while the clock that issued their timers is still installed; real timers come
// back last. splice(0) empties the list as it hands the rooms over, so no room is carried into the
// next test. Some tests have already removed their room, so remove has to accept the same one
// twice.
afterEach(() => {
  rooms.splice(0).forEach((r) => remove(r));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Registers a room without dialling. Tests that care about what happens before or during the first
 * connection use this instead of openRoom.
 */
function room(roomId = '9'): ChatRoomLogic {
  const logic = put(new ChatRoomLogic('u1', roomId));
  rooms.push(logic);
  return logic;
}

/** A room whose link is open, with the frames it sent on the way cleared. */
function openRoom(): { logic: ChatRoomLogic; conn: FakeConnection; scrolls: () => number } {
  const logic = room();
  let scrolls = 0;
  // Stands in for the one visible list. The void makes the callback return nothing while it still
  // counts the call.
  logic.scrollController.attach({ scrollToEnd: () => void scrolls++ });
  logic.connectWebsocket();
  const conn = fakes.socket.last;
  conn.accept();
  // Drops the bind and the first msgList by emptying the same array, so that a later check of
  // conn.sent sees just what the test caused. The request for the newest page is still unanswered
  // at this point, so the first page a test delivers is its reply.
  conn.sent.length = 0;
  // scrolls is handed out as a function because a plain number would be copied here and stay at
  // its value on return.
  return { logic, conn, scrolls: () => scrolls };
}

/**
 * Delivers the frames one after another on the same tick. Raw strings are allowed beside objects,
 * which is how text that is not JSON gets in.
 */
const receive = (conn: FakeConnection, ...fs: unknown[]) => fs.forEach((f) => conn.receive(f));

describe('the chat address', () => {
  it.each([
    ['ws', '127.0.0.1:8080', 'ws://127.0.0.1:8080/free_chat_room/?from_uid=u1&room_id=9&platform=74&version=2.3.0&channel=huawei'],
    ['wss', 'chat.example.com', 'wss://chat.example.com/free_chat_room/?from_uid=u1&room_id=9&platform=74&version=2.3.0&channel=huawei'],
  ] as const)('%s scheme', (chatScheme, chatHost, url) => {
    installTestConfig({ chatScheme, chatHost });
    expect(ChatRoomData.getWebSocketUrl('u1', '9')).toBe(url);
  });

  it('the room connects there and, once open, binds and asks for the newest page in these exact frames', () => {
    const logic = room();
    logic.connectWebsocket();
    // A second call while the first link is still being dialled must not open another socket; the
    // next line counts one connection.
    logic.connectWebsocket();
    expect(fakes.socket.connections).toHaveLength(1);
    expect(fakes.socket.last.url).toBe(ChatRoomData.getWebSocketUrl('u1', '9'));
    expect(logic.roomTitle).toBe('正在连接');
    fakes.socket.last.accept();
    // Compared as raw strings, so key order counts too. The bind comes before the msgList, and
    // prev_id 0 asks for the newest page.
    expect(fakes.socket.last.sent).toEqual([
      '{"type":"bind","room_id":"9","from_uid":"u1","data":{"platform":74}}',
      '{"type":"msgList","room_id":"9","from_uid":"u1","data":{"prev_id":0}}',
    ]);
  });
});

describe('server frames', () => {
  beforeEach(() => jest.useFakeTimers());

  // 2026-03-05 09:07 in China, as the hint shows it whatever the device's zone
  const end = Date.UTC(2026, 2, 5, 1, 7) / 1000;
  // A name, the frames to deliver in order, and a check on the room afterwards.
  type Case = [string, unknown[], (logic: ChatRoomLogic) => void];
  // In the service cases, month index 2 is March and 01:07 UTC is 09:07 at UTC+8, hence
  // 03月05日09:07. Cases with two frames are about order: the later hint replaces the earlier one,
  // yet the service panel stays shown.
  const cases: Case[] = [
    ['a count sets limit and hint', [frames.limit(3, '已用完')], (l) => expect([l.msgLimit, l.inputHint]).toEqual([3, '今日免费聊天剩3句'])],
    ['limit 0 with a notice shows the notice', [frames.limit(0, '今日免费次数已用完')], (l) => expect(l.inputHint).toBe('今日免费次数已用完')],
    ['limit 0 without a notice shows the count', [frames.limit(0, '')], (l) => expect(l.inputHint).toBe('今日免费聊天剩0句')],
    ['a limit below 0 is 0, with the notice', [frames.limit(-5, '今日免费次数已用完')], (l) => expect([l.msgLimit, l.inputHint]).toEqual([0, '今日免费次数已用完'])],
    ['a limit below 0 without a notice counts 0', [frames.limit(-5, '')], (l) => expect([l.msgLimit, l.inputHint]).toEqual([0, '今日免费聊天剩0句'])],
    [
      'a premium service sets its end as the hint and shows its panel',
      [frames.limit(3), frames.highService(end)],
      (l) => expect([l.inputHint, l.isHighServiceShown, l.highServiceInfo?.service_end_at]).toEqual(['服务03月05日09:07结束', true, end]),
    ],
    ['the last hint frame wins', [frames.highService(end), frames.limit(2)], (l) => expect([l.inputHint, l.isHighServiceShown]).toEqual(['今日免费聊天剩2句', true])],
    ['the room info names the teacher', [frames.roomInfo()], (l) => expect([l.roomTitle, l.isRoomInfoLoaded, l.teacher?.id]).toEqual(['李老师', true, 't1'])],
    ['a room info without a teacher names nobody', [frames.roomInfo([])], (l) => expect([l.roomTitle, l.isRoomInfoLoaded, l.roomInfo?.room_id]).toEqual(['', false, 880231])],
    [
      'a later room info without a teacher keeps the one we know',
      [frames.roomInfo(), frames.roomInfo([])],
      (l) => expect([l.roomTitle, l.isRoomInfoLoaded]).toEqual(['李老师', true]),
    ],
    ['an unknown type changes nothing', [{ type: 'typing', data: { a: 1 } }, { type: 7 }, '[1]', 'not json'], (l) => expect(listed(l)).toEqual([])],
    ['a warning without msg_tag is dropped', [frames.warning('敏感词')], (l) => expect(listed(l)).toEqual([])],
    ['a warning is a line of its own', [frames.warning('含有敏感词', '123')], (l) => expect([listed(l), l.messageList[0].is_me, l.messageList[0].from_user.id]).toEqual([['warn:含有敏感词'], true, ''])],
    ['a text echo is appended and removes nothing', [frames.sendMsg(text('a')), frames.sendMsg(text('b'))], (l) => expect(listed(l)).toEqual(['a', 'b'])],
    ['a voiceComplete that is no voice is dropped', [frames.voiceComplete(text('x'))], (l) => expect(listed(l)).toEqual([])],
    [
      'kinds the room makes itself are not taken from the server',
      [frames.sendMsg(serverMessage({ msg_type: 101 })), frames.sendMsg(serverMessage({ msg_type: -1 })), frames.page(0, [serverMessage({ msg_type: 100 }), text('h')])],
      (l) => expect(listed(l)).toEqual(['h']),
    ],
    ['a kind without a bubble is kept (and shows nothing)', [frames.sendMsg(serverMessage({ msg_type: 5 }))], (l) => expect(listed(l)).toEqual(['kind5'])],
    [
      'one unreadable message spoils the whole page, and the pull that waited for it ends as failed',
      [frames.page(12, [text('a'), { ...text('b'), text: undefined }])],
      (l) => expect([listed(l), l.prevId, l.refreshController.header]).toEqual([[], 0, 'failed']),
    ],
  ];

  it.each(cases)('%s', (_name, fs, check) => {
    const { logic, conn } = openRoom();
    // Puts the header into a running pull for each case, so that the last case can see an
    // unreadable page end it as failed. The other cases don't look at the header.
    logic.refreshController.startRefresh();
    receive(conn, ...fs);
    check(logic);
  });

  // Follows the cursor through three pages: 0 asks for the newest, the reply's 20 becomes the next
  // prev_id, the reply to that gives 10, and a reply of 0 with no messages ends paging.
  it('the first page scrolls to the end, an older one is put before it without scrolling, an empty last page ends paging', () => {
    const { logic, conn, scrolls } = openRoom();
    receive(conn, frames.page(20, [text('c'), text('d')]));
    // The scroll comes after a short delay, so the clock has to move before the count can reach 1.
    jest.advanceTimersByTime(200);
    expect([listed(logic), logic.prevId, scrolls()]).toEqual([['c', 'd'], 20, 1]);

    logic.refreshController.startRefresh();
    logic.getMsgList();
    expect(conn.frames().at(-1)).toEqual({ type: 'msgList', room_id: '9', from_uid: 'u1', data: { prev_id: 20 } });
    receive(conn, frames.page(10, [text('a'), text('b')]));
    // A full second passes, well beyond the delay of the first scroll, and the count stays at 1:
    // someone reading older messages is not thrown to the bottom.
    jest.advanceTimersByTime(1000);
    expect([listed(logic), logic.prevId, scrolls(), logic.refreshController.header]).toEqual([['a', 'b', 'c', 'd'], 10, 1, 'processed']);

    logic.refreshController.startRefresh();
    logic.getMsgList();
    receive(conn, frames.page(0, []));
    expect([listed(logic), logic.noMoreHistory, logic.refreshController.footer]).toEqual([['a', 'b', 'c', 'd'], true, 'noMore']);
    // With history exhausted, another pull must write nothing, so the number of frames sent stays
    // as it was.
    const asked = conn.sent.length;
    logic.getMsgList();
    expect(conn.sent.length).toBe(asked);
  });

  it('picture echoes take out placeholders of their tag one by one, earliest first; a voice takes out its own', () => {
    const { logic, conn } = openRoom();
    logic.addSendingImageMessage('/p/a.jpg');
    logic.addSendingVoiceMessage('/r/1.mp4');
    logic.addSendingImageMessage('/p/a.jpg');
    // The list holds picture, voice, picture; the gap in the pattern skips the voice. Both
    // pictures share a path and so a tag, which means they can be told apart by object identity
    // alone.
    const [first, , second] = logic.messageList;
    receive(conn, frames.sendMsg(picture('/p/a.jpg')));
    // Taking out the first picture leaves voice, second picture, echo, so the second placeholder
    // now sits at index 1. Had the later one been removed, first would still be in the list.
    expect(logic.messageList[1]).toBe(second);
    expect(logic.messageList).not.toContain(first);
    receive(conn, frames.voiceComplete(voice('/r/1.mp4')), frames.sendMsg(picture('/p/a.jpg')));
    // Picture and voice echoes are appended in the order they arrive, rather than put where their
    // placeholder stood. The second picture therefore ends up behind the voice.
    expect(listed(logic)).toEqual(['pic:/p/a.jpg', 'voice:/r/1.mp4', 'pic:/p/a.jpg']);
  });

  it('a placeholder is the signed-in user\'s own, with the path in every slot', () => {
    const { logic } = openRoom();
    const p = logic.addSendingImageMessage('/p/b.jpg');
    // The local path serves as image, thumbnail and tag alike: the picture can be shown before any
    // upload, and the echo can be matched by tag later. The time stays empty.
    expect([p.msg_type, p.is_me, p.from_user.id, p.from_user.avatar, p.date_time, p.img]).toEqual([
      101,
      true,
      'u1',
      'http://x/u1.png',
      '',
      { img_url: '/p/b.jpg', thumb_url: '/p/b.jpg', image_tag: '/p/b.jpg' },
    ]);
    // A voice placeholder carries its path as the tag alone; source and length stay empty.
    expect(logic.addSendingVoiceMessage('/r/2.mp4').media).toEqual({ media_src: '', media_time: '', voice_tag: '/r/2.mp4' });
  });

  it('a refused picture (its tag named by a warning) stops showing "sending"', () => {
    const { logic, conn } = openRoom();
    logic.addSendingImageMessage('/p/c.jpg');
    // The second argument is the msg_tag. Because it equals the picture's path, the warning marks
    // that placeholder as failed and also adds a line of its own.
    receive(conn, frames.warning('今日免费次数已用完', '/p/c.jpg'));
    expect(listed(logic)).toEqual(['sending-pic:/p/c.jpg:failed', 'warn:今日免费次数已用完']);
  });

  it('the keyboard scrolls the list once each time it opens', () => {
    const { logic, scrolls } = openRoom();
    // The heights run 300, 310, 0, 280. Only a change from closed to open counts, so 310 adds
    // nothing and 280 after 0 is the second opening, giving two scrolls.
    logic.didChangeMetrics(300);
    logic.didChangeMetrics(310);
    jest.advanceTimersByTime(500);
    logic.didChangeMetrics(0);
    logic.didChangeMetrics(280);
    jest.advanceTimersByTime(500);
    expect(scrolls()).toBe(2);
  });

  // With two lists attached the first call scrolls neither. Once the second is detached the same
  // call reaches the remaining one, so the total is 1 and not 2.
  it('scrolls only when exactly one list is shown', () => {
    const { logic, scrolls } = openRoom();
    const detach = logic.scrollController.attach({ scrollToEnd: () => undefined });
    logic.scrollToBottom();
    jest.advanceTimersByTime(200);
    detach();
    logic.scrollToBottom();
    jest.advanceTimersByTime(200);
    expect(scrolls()).toBe(1);
  });
});

describe('sending text', () => {
  beforeEach(() => jest.useFakeTimers());

  /** The tags of every text frame written, over all connections. */
  const textWrites = () =>
    fakes.socket.connections.flatMap((c) => c.frames()).filter((f) => f.type === 'sendMsg').map((f) => (f.data as { tag: string }).tag);

  /** The link drops (or was found dead), the room binds again and the catch-up page answers. */
  function rebind(catchUp: unknown[], prevId = 30): FakeConnection {
    // The first retry waits between 500 and 1000 ms depending on jitter, so a full second reaches
    // the new connection whatever the random value was.
    jest.advanceTimersByTime(1000);
    const next = fakes.socket.last;
    next.accept();
    next.receive(frames.page(prevId, catchUp));
    return next;
  }

  it('writes the text unchanged as valid JSON with a millisecond tag, and shows it at once as sending', () => {
    jest.setSystemTime(1_767_000_000_123);
    const { logic, conn } = openRoom();
    // The literal holds double quotes, a backslash followed by the letter n (two characters, not a
    // line break) and a lone backslash. All of them must survive JSON encoding unchanged.
    expect(logic.sendMessage('他说"你好"\\n \\ ok')).toBe(true);
    expect(conn.sent).toEqual(['{"type":"sendMsg","room_id":"9","from_uid":"u1","data":{"msg_type":1,"text":"他说\\"你好\\"\\\\n \\\\ ok","tag":"1767000000123"}}']);
    expect(conn.frames()[0]).toMatchObject({ data: { text: '他说"你好"\\n \\ ok' } });
    expect(listed(logic)).toEqual(['sending:他说"你好"\\n \\ ok']);
    expect(logic.messageList[0]).toMatchObject({ is_me: true, from_user: { id: 'u1', avatar: 'http://x/u1.png' } });
    // two texts in one millisecond still carry tags of their own
    logic.sendMessage('b');
    // The fake clock has not moved since the first text, so the tag can't be the time alone: the
    // second one is raised by one, from 123 to 124 at the end.
    expect(textWrites()).toEqual(['1767000000123', '1767000000124']);
  });

  it('the echo takes the place of its placeholder, matched by tag or, without one, by the words', () => {
    const { logic, conn } = openRoom();
    logic.sendMessage('好');
    logic.sendMessage('好');
    logic.sendMessage('嗯');
    // The first two texts have the same words, so their tags are what tells them apart.
    const [t1, t2, t3] = textWrites();
    receive(conn, frames.sendMsg(text('老师的话')), frames.sendMsg(echo('好', t2)));
    // The teacher's text matches no placeholder and is appended. The echo tagged t2 replaces the
    // second 好 where it stands, although the first one has the same words and comes earlier.
    expect(listed(logic)).toEqual(['sending:好', '好', 'sending:嗯', '老师的话']);
    receive(conn, frames.sendMsg(echo('嗯')), frames.sendMsg(echo('好', t1)));
    expect(listed(logic)).toEqual(['好', '好', '嗯', '老师的话']);
    // the same echo again (a retry the server recognised) adds nothing; another text of the same words does
    receive(conn, frames.sendMsg(echo('好', t1)), frames.sendMsg(echo('嗯', `${t3}9`)));
    // Appending 9 to t3 makes a tag no placeholder has. The words 嗯 match a line that already has
    // its echo, so this is a new message and not a repeat.
    expect(listed(logic)).toEqual(['好', '好', '嗯', '老师的话', '嗯']);
    // Runs far past the echo timeout to show that an echo also ends the wait for it; a wait left
    // running would mark a delivered text as failed.
    jest.advanceTimersByTime(60_000);
    expect(logic.messageList.some((m) => logic.isSendFailed(m))).toBe(false);
  });

  it('no echo in time: 发送失败; a late echo still replaces it; a tap sends it again under its tag', () => {
    const { logic, conn } = openRoom();
    logic.sendMessage('a');
    logic.sendMessage('b');
    // the link answers other things, so it is alive, but these echoes do not come
    jest.advanceTimersByTime(3000);
    // Any frame counts as an answer from the link. Without this one the silence would make the
    // room give the link up, and the texts would be held for a new link instead of failing by
    // their own timeout.
    receive(conn, frames.sendMsg(text('t')));
    // Together with the 3000 ms above this makes exactly ECHO_TIMEOUT_MS since both texts were
    // written.
    jest.advanceTimersByTime(ECHO_TIMEOUT_MS - 3000);
    expect(listed(logic)).toEqual(['sending:a:failed', 'sending:b:failed', 't']);
    const [ta, tb] = textWrites();
    receive(conn, frames.sendMsg(echo('a', ta)));
    expect(listed(logic)).toEqual(['a', 'sending:b:failed', 't']);
    // A text is written before retrySend first yields, so the promise can be dropped and the
    // result checked on the next line.
    void logic.retrySend(logic.messageList[1]);
    expect(listed(logic)).toEqual(['a', 'sending:b', 't']);
    // The retry reuses tb instead of a fresh tag. That lets the two echoes that may come back
    // settle on one line.
    expect(textWrites()).toEqual([ta, tb, tb]);
    receive(conn, frames.sendMsg(echo('b', tb)), frames.sendMsg(echo('b', tb)));
    expect(listed(logic)).toEqual(['a', 'b', 't']);
  });

  it('a silent link is given up once a text meets silence, and the text goes out once over the new link', () => {
    const { logic, conn } = openRoom();
    const h = text('h');
    receive(conn, frames.page(30, [h]));
    logic.sendMessage('a');
    // Stops one millisecond short, so the pair of checks pins the timeout to its exact length.
    jest.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    expect(conn.ended).toBe(false);
    jest.advanceTimersByTime(1);
    expect([conn.ended, logic.linkState, listed(logic)]).toEqual([true, 'waiting', ['h', 'sending:a']]);
    // A link given up for silence is dialled again at once: 1 ms is enough, where an ordinary
    // first retry takes at least 500.
    jest.advanceTimersByTime(1);
    const next = fakes.socket.last;
    next.accept();
    // held until the catch-up shows the server never had it
    expect(next.frames().map((f) => f.type)).toEqual(['bind', 'msgList']);
    next.receive(frames.page(30, [h]));
    // One write on each link, both under one tag, so the set of tags has size 1.
    expect(textWrites()).toHaveLength(2);
    expect(new Set(textWrites()).size).toBe(1);
    next.receive(frames.sendMsg(echo('a', textWrites()[0])));
    expect(listed(logic)).toEqual(['h', 'a']);
  });

  it('an abrupt drop: what the server had is taken from the catch-up, the rest goes out once, never twice', () => {
    const { logic, conn } = openRoom();
    const h = text('h');
    receive(conn, frames.page(30, [h]));
    ['a', 'b', 'c'].forEach((t) => logic.sendMessage(t));
    const [ta, tb, tc] = textWrites();
    const a = echo('a', ta);
    conn.drop();
    // Typed while the link is down, so it has never been written. This send also brings the next
    // dial forward, which the zero-length advance below then runs.
    logic.sendMessage('d');
    jest.advanceTimersByTime(0);
    // the server stored a before the drop; b, c and d it never saw
    const second = rebind([h, a]);
    expect(listed(logic)).toEqual(['h', 'a', 'sending:b', 'sending:c', 'sending:d']);
    // The first link carried a, b, c and the second b, c, d, so index 5 is the first time d was
    // written.
    const td = textWrites()[5];
    expect(textWrites()).toEqual([ta, tb, tc, tb, tc, td]);
    // dropped again before any echo: d may go once more, b and c were tried twice already
    second.drop();
    rebind([h, a]);
    // A text is written at most twice without a tap. b and c used both writes and turn failed; d
    // had one left and goes out a second time.
    expect(textWrites()).toEqual([ta, tb, tc, tb, tc, td, td]);
    expect(listed(logic)).toEqual(['h', 'a', 'sending:b:failed', 'sending:c:failed', 'sending:d']);
    fakes.socket.last.receive(frames.sendMsg(echo('d', td)));
    expect(listed(logic)).toEqual(['h', 'a', 'sending:b:failed', 'sending:c:failed', 'd']);
  });

  it('a catch-up that never reads holds texts only a while: then the one caught by the drop is failed, new ones go out', () => {
    const { logic, conn } = openRoom();
    const h = text('h');
    receive(conn, frames.page(30, [h]));
    logic.sendMessage('a');
    conn.drop();
    jest.advanceTimersByTime(1000);
    const next = fakes.socket.last;
    next.accept();
    // A message without its text makes the page unreadable, so the catch-up gets no usable answer
    // and a's fate stays unknown.
    next.receive(frames.page(30, [h, { ...text('x'), text: undefined }]));
    logic.sendMessage('b');
    // b was typed on an open link but is held back too, so the single write is still a's from the
    // old link.
    expect(textWrites()).toHaveLength(1);
    jest.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(textWrites()).toHaveLength(2);
    // a may already be with the server, so it is marked failed and left to a tap. b was never
    // written, so sending it carries no risk of a double.
    expect(listed(logic)).toEqual(['h', 'sending:a:failed', 'sending:b']);
  });

  it('a text still unsent when the room is left comes back on the next visit as failed, and a tap sends it under its tag', () => {
    const first = openRoom();
    first.logic.sendMessage('别丢下我');
    const [tag] = textWrites();
    // Removing the room before any echo is what leaves the text behind for the next visit of the
    // same user and room.
    remove(first.logic);

    const { logic, conn } = openRoom();
    expect(listed(logic)).toEqual(['sending:别丢下我:failed']);
    void logic.retrySend(logic.messageList[0]);
    expect(conn.frames().filter((f) => f.type === 'sendMsg').map((f) => f.data)).toEqual([{ msg_type: 1, text: '别丢下我', tag }]);
    conn.receive(frames.sendMsg(echo('别丢下我', tag)));
    expect(listed(logic)).toEqual(['别丢下我']);
    remove(logic);
    // A third visit shows nothing: the echo cleared the kept copy as well as the placeholder.
    expect(listed(openRoom().logic)).toEqual([]);
  });

  it('a kept text found in a history page by its tag is shown once, as the server has it; sign-out forgets kept texts', () => {
    const first = openRoom();
    first.logic.sendMessage('到了吗');
    first.logic.sendMessage('还有这句');
    const [ta] = textWrites();
    remove(first.logic);

    const { logic, conn } = openRoom();
    conn.receive(frames.page(0, [text('h'), echo('到了吗', ta)]));
    // The page goes in front, and the kept text whose tag it contains gives way to the server's
    // copy. The other text matches nothing and stays last, still failed.
    expect(listed(logic)).toEqual(['h', '到了吗', 'sending:还有这句:failed']);
    remove(logic);
    clearSession();
    // Signs the same user in again. An empty list then means the kept texts are gone, and not
    // merely that they belong to somebody else.
    fakes.store.set('uid', 'u1');
    expect(listed(openRoom().logic)).toEqual([]);
  });

  it("two tabs of one room: each one's echo takes only its own kept text; the other's is still there on the next visit", () => {
    const a = openRoom();
    const b = openRoom();
    a.logic.sendMessage('甲');
    b.logic.sendMessage('乙');
    // Reads the tag from one connection, because textWrites would mix the two tabs.
    const tagOf = (conn: FakeConnection) => (conn.frames().find((f) => f.type === 'sendMsg')?.data as { tag: string }).tag;
    const [ta, tb] = [tagOf(a.conn), tagOf(b.conn)];
    // Both texts are sent in the same frozen millisecond by separate rooms, so tags have to be
    // unique across rooms and not just within one.
    expect(ta).not.toBe(tb);
    // the server sends each echo to both links of the user
    for (const c of [a.conn, b.conn]) c.receive(frames.sendMsg(echo('甲', ta)));
    // For the second tab, 甲 matches no placeholder of its own, so it is appended and 乙 goes on
    // waiting.
    expect(listed(b.logic)).toEqual(['sending:乙', '甲']);
    remove(a.logic);
    remove(b.logic);
    // Both rooms keep texts for the same user and room. Neither the foreign echo nor the first
    // tab's leaving may wipe what the second one still has unsent.
    expect(listed(openRoom().logic)).toEqual(['sending:乙:failed']);
  });

  it('a room left open past sign-out writes no unsent text back for its user', () => {
    const { logic } = openRoom();
    logic.sendMessage('早');
    clearSession();
    // One text is sent before sign-out and one after it, so both the earlier copy and a later
    // write by the still open room are covered.
    logic.sendMessage('晚');
    remove(logic);
    fakes.store.set('uid', 'u1');
    expect(listed(openRoom().logic)).toEqual([]);
  });

  it('a drop before any history: a text written into it is failed rather than risked twice; one typed meanwhile goes out', () => {
    // Uses room() because the first text has to be typed before the link opens; it is written as
    // soon as the link is accepted.
    const logic = room();
    logic.connectWebsocket();
    logic.sendMessage('早');
    fakes.socket.last.accept();
    logic.sendMessage('a');
    expect(textWrites()).toHaveLength(2);
    fakes.socket.last.drop();
    jest.advanceTimersByTime(1000);
    fakes.socket.last.accept();
    // No page ever came on the first link, so the room has no known message to line a catch-up up
    // with. The count stays at the two writes of the first link and nothing is repeated.
    expect(textWrites()).toHaveLength(2);
    expect(listed(logic)).toEqual(['sending:早:failed', 'sending:a:failed']);
  });

  it('a text the room refuses is kept as failed beside the reason, and goes out again on a tap', () => {
    const { logic, conn } = openRoom();
    logic.sendMessage('还能问吗');
    const [tag] = textWrites();
    // The warning names the text's tag, which ends the wait as failed straight away, without the
    // echo timeout.
    receive(conn, frames.warning('今日免费咨询次数已用完，下单后可继续咨询老师', tag));
    expect(listed(logic)).toEqual(['sending:还能问吗:failed', 'warn:今日免费咨询次数已用完，下单后可继续咨询老师']);
    void logic.retrySend(logic.messageList[0]);
    expect(textWrites()).toEqual([tag, tag]);
    receive(conn, frames.sendMsg(echo('还能问吗', tag)));
    expect(listed(logic)).toEqual(['还能问吗', 'warn:今日免费咨询次数已用完，下单后可继续咨询老师']);
  });

  it('a text sent while the link waits calls it back at once and goes out on the bind; none after the room has gone', () => {
    const logic = room();
    logic.connectWebsocket();
    fakes.socket.last.accept();
    fakes.socket.last.drop();
    // True means the text was accepted for sending, not that it was written; there is no open link
    // here.
    expect(logic.sendMessage('你好')).toBe(true);
    jest.advanceTimersByTime(0);
    expect(fakes.socket.connections).toHaveLength(2);
    fakes.socket.last.accept();
    // The text follows the bind directly and does not wait for the page, since nothing had been
    // written on the old link that could arrive twice.
    expect(fakes.socket.last.frames().map((f) => f.type)).toEqual(['bind', 'msgList', 'sendMsg']);
    remove(logic);
    expect(logic.sendMessage('再见')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the heartbeat', () => {
  beforeEach(() => jest.useFakeTimers());

  it('pings every 10 s with the time in seconds, and not while the link is down', () => {
    jest.setSystemTime(1_767_000_000_000);
    const { conn } = openRoom();
    jest.advanceTimersByTime(9_999);
    expect(conn.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    // The ping's time is in whole seconds as a string: the start value 1767000000 plus the 10 s
    // that have passed.
    expect(conn.sent).toEqual(['{"type":"ping","time":"1767000010","data":{}}']);
    conn.drop();
    jest.advanceTimersByTime(1000);
    const next = fakes.socket.last;
    expect(next).not.toBe(conn);
    // The new connection is dialled but not accepted. Two beats' worth of time adds no ping, so
    // the total over both links stays at one.
    jest.advanceTimersByTime(20_000);
    expect([...conn.frames(), ...next.frames()].filter((f) => f.type === 'ping')).toHaveLength(1);
  });
});

describe('the link heals itself', () => {
  beforeEach(() => jest.useFakeTimers());

  // The rows fit a step of 1000 ms doubled per attempt and capped at 30 000, half of it fixed and
  // half scaled by the jitter. Attempt 3 with jitter 0.5: the step is 8000, so 4000 + 0.5 × 4000 =
  // 6000. Attempt 40 with jitter 0 is half the cap, 15 000.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [3, 0.5, 6000],
    [5, 1, 30_000],
    [40, 0, 15_000],
    [40, 1, MAX_RETRY_MS],
  ])('retry %i with jitter %d waits %i ms', (attempt, jitter, ms) => {
    expect(retryDelay(attempt, () => jitter)).toBe(ms);
  });

  it('a refused attempt, then drops: retries back off, the title says so, a bind brings the nickname back', () => {
    // With jitter at 1 each wait is the full step, which makes the measured sequence exact.
    jest.spyOn(Math, 'random').mockReturnValue(1);
    const logic = room();
    logic.connectWebsocket();
    // Dropped before it was accepted, so this is a refused attempt. The title still reads as
    // connecting; the reconnecting wording appears further down, after a bind has succeeded.
    fakes.socket.last.drop();
    expect([logic.linkState, logic.roomTitle]).toEqual(['waiting', '正在连接']);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = fakes.socket.connections.length;
      let waited = 0;
      // Moves in 100 ms steps until a new connection appears. The expected waits are all multiples
      // of 100, so the step adds no rounding.
      while (fakes.socket.connections.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
      fakes.socket.last.drop();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    jest.advanceTimersByTime(30_000);
    fakes.socket.last.accept();
    fakes.socket.last.receive(frames.roomInfo());
    expect(logic.roomTitle).toBe('李老师');
    fakes.socket.last.drop();
    expect(logic.roomTitle).toBe('连接已断开，正在重连');
    // back to the first step after a bind
    jest.advanceTimersByTime(1000);
    // The link came back within one second although the last waits were 30, so a bind restarts the
    // back-off. The name also returns without a new room info.
    fakes.socket.last.accept();
    expect(logic.roomTitle).toBe('李老师');
  });

  it('after a re-bind it asks for the newest page and merges what was missed, keeping what is there and the placeholders', () => {
    const { logic, conn } = openRoom();
    const [a, b, c, d, e] = [text('a'), text('b'), text('c'), text('d'), text('e')];
    const [pic, rec] = [picture('/p/x.jpg'), voice('/r/y.mp4')];
    receive(conn, frames.page(30, [a, b, c]));
    logic.addSendingImageMessage('/p/x.jpg');
    logic.addSendingVoiceMessage('/r/y.mp4');
    const before = [...logic.messageList];
    conn.drop();
    jest.advanceTimersByTime(1000);
    const next = fakes.socket.last;
    next.accept();
    // The cursor for older history stands at 30, yet the re-bind asks with 0, because what was
    // missed lies at the newest end.
    expect(next.frames().map((f) => [f.type, (f.data as { prev_id?: number }).prev_id])).toEqual([
      ['bind', undefined],
      ['msgList', 0],
    ]);
    // the picture's echo and the voice were lost with the old link; d and e were said meanwhile
    receive(next, frames.page(30, [b, c, d, pic, e, rec]));
    // The page overlaps at b and c, which are not repeated. What follows is added in the page's
    // order, and the picture and voice in it take out their placeholders.
    expect(listed(logic)).toEqual(['a', 'b', 'c', 'd', 'pic:/p/x.jpg', 'e', 'voice:/r/y.mp4']);
    expect(logic.messageList.slice(0, 3)).toEqual(before.slice(0, 3));
    expect(logic.prevId).toBe(30);
    // another drop with nothing missed adds nothing
    next.drop();
    jest.advanceTimersByTime(1000);
    fakes.socket.last.accept();
    fakes.socket.last.receive(frames.page(30, [c, d, pic, e, rec]));
    expect(listed(logic)).toHaveLength(7);
  });

  it('a long outage is caught up page by page until it meets what we have', () => {
    const { logic, conn } = openRoom();
    // The arrow keeps map's index away from text, whose second parameter is an options object.
    const [a, b, c, d, e, f] = ['a', 'b', 'c', 'd', 'e', 'f'].map((t) => text(t));
    receive(conn, frames.page(40, [a, b]));
    conn.drop();
    jest.advanceTimersByTime(1000);
    const next = fakes.socket.last;
    next.accept();
    // The pages come newest first, and neither this one nor the next contains a known message.
    next.receive(frames.page(31, [e, f]));
    next.receive(frames.page(30, [c, d]));
    // Nothing is shown yet: adding e and f now would hide that messages are still missing before
    // them. The list changes once the third page reaches a and b.
    expect(listed(logic)).toEqual(['a', 'b']);
    next.receive(frames.page(20, [a, b]));
    expect(listed(logic)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(next.frames().filter((x) => x.type === 'msgList').map((x) => x.data)).toEqual([{ prev_id: 0 }, { prev_id: 31 }, { prev_id: 30 }]);
    // The catch-up keeps its own cursor (31, then 30). The one for older history stays at 40,
    // otherwise the next pull would skip pages.
    expect(logic.prevId).toBe(40);
  });

  it('the same words twice in the same second are two messages, matched one to one', () => {
    // Both carry the same words and the same time. One is known before the drop and two come after
    // it; pairing them one to one leaves one over, which is new. Comparing by content alone would
    // lose it.
    const { logic, conn } = openRoom();
    const ok1 = text('好的', { at: 5 });
    const ok2 = text('好的', { at: 5 });
    receive(conn, frames.page(9, [ok1]));
    conn.drop();
    jest.advanceTimersByTime(1000);
    fakes.socket.last.accept();
    fakes.socket.last.receive(frames.page(9, [ok1, ok2]));
    expect(listed(logic)).toEqual(['好的', '好的']);
  });

  it('a pull lost with the link ends as failed, is asked again after the catch-up, and its page still goes first', () => {
    const { logic, conn } = openRoom();
    const m = text('m');
    receive(conn, frames.page(30, [m]));
    logic.refreshController.startRefresh();
    logic.getMsgList();
    conn.drop();
    expect(logic.refreshController.header).toBe('failed');
    // A pull made while the link is down fails at once instead of spinning until the link returns.
    logic.refreshController.startRefresh();
    logic.getMsgList();
    expect(logic.refreshController.header).toBe('failed');
    jest.advanceTimersByTime(1000);
    const next = fakes.socket.last;
    next.accept();
    // Two pulls were made but the older page is asked for once, after the catch-up request.
    // Replies are taken in that same order below.
    expect(next.frames().filter((f) => f.type === 'msgList').map((f) => f.data)).toEqual([{ prev_id: 0 }, { prev_id: 30 }]);
    receive(next, frames.page(30, [m, text('m2')]), frames.page(20, [text('old')]));
    // The older page still goes to the front and moves the cursor to 20. lastUpdated stays unset
    // because the pulls themselves ended as failed.
    expect([listed(logic), logic.prevId, logic.refreshController.lastUpdated]).toEqual([['old', 'm', 'm2'], 20, undefined]);
  });

  it('a pull while the older page is on its way asks nothing more: the page shows once', () => {
    const { logic, conn } = openRoom();
    const m = text('m');
    receive(conn, frames.page(30, [m]));
    logic.getMsgList();
    conn.drop();
    jest.advanceTimersByTime(1000);
    const next = fakes.socket.last;
    next.accept();
    // the pull lost with the link is asked again at the bind; another one comes before its page
    logic.refreshController.startRefresh();
    logic.getMsgList();
    // The second pull joins the request already under way. A third msgList would bring the same
    // page again and show its messages twice.
    expect(next.frames().filter((f) => f.type === 'msgList').map((f) => f.data)).toEqual([{ prev_id: 0 }, { prev_id: 30 }]);
    receive(next, frames.page(30, [m]), frames.page(20, [text('old')]));
    expect(listed(logic)).toEqual(['old', 'm']);
    // The joined pull must still come to an end, or the header would spin for good.
    expect(logic.refreshController.header).not.toBe('processing');
  });

  it('back in the foreground a waiting room connects at once', () => {
    const logic = room();
    logic.connectWebsocket();
    fakes.socket.last.accept();
    fakes.socket.last.drop();
    expect(fakes.socket.connections).toHaveLength(1);
    fakes.emitLifecycle('resumed');
    // Zero milliseconds is enough, so the dial doesn't wait for the back-off that started with the
    // drop.
    jest.advanceTimersByTime(0);
    expect(fakes.socket.connections).toHaveLength(2);
  });

  it('the network back after a long absence: the room dials at once rather than waiting out its back-off, then catches up', () => {
    const { logic, conn } = openRoom();
    const m = text('m');
    receive(conn, frames.page(30, [m]));
    fakes.emitNetwork(false);
    conn.drop();
    expect(logic.status).toBe('broken');
    // offline long enough for the back-off to grow to its cap
    for (let i = 0; i < 8; i++) {
      // The cap is the longest possible wait, so each round is sure to meet the next attempt,
      // which is then refused.
      jest.advanceTimersByTime(MAX_RETRY_MS);
      fakes.socket.last.drop();
    }
    const before = fakes.socket.connections.length;
    // being told again that it is offline, or online while never offline, changes nothing
    fakes.emitNetwork(false);
    jest.advanceTimersByTime(0);
    expect(fakes.socket.connections).toHaveLength(before);
    fakes.emitNetwork(true);
    jest.advanceTimersByTime(0);
    expect(fakes.socket.connections).toHaveLength(before + 1);
    expect(logic.status).toBe('connecting');
    const next = fakes.socket.last;
    next.accept();
    // The link is open, but the status stays at catching up until the page arrives; the page makes
    // it bound.
    expect(logic.status).toBe('catchingUp');
    expect(next.frames().filter((f) => f.type === 'msgList').map((f) => f.data)).toEqual([{ prev_id: 0 }]);
    next.receive(frames.page(30, [m, text('while away')]));
    expect(logic.status).toBe('bound');
    expect(listed(logic)).toEqual(['m', 'while away']);
    expect(logic.roomTitle).not.toBe('连接已断开，正在重连');
  });

  it('the network back while the link still reads bound: a ping meeting silence gives it up', () => {
    const { conn } = openRoom();
    // The server has to have answered a ping once before silence after a ping counts against the
    // link.
    conn.receive({ type: 'pong', time: '1' });
    fakes.emitNetwork(false);
    fakes.emitNetwork(true);
    // No time has passed, so this ping comes from the network's return and not from the 10 s beat.
    expect(conn.frames().filter((f) => f.type === 'ping')).toHaveLength(1);
    jest.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(conn.ended).toBe(true);
    jest.advanceTimersByTime(1);
    expect(fakes.socket.live()).toHaveLength(1);
  });

  it('a server that answers pings has lost us once a ping meets silence; one that never answers is not timed out', () => {
    const quiet = openRoom();
    // Several beats go by without a pong, and the link is kept: this server has never shown that
    // it answers pings.
    jest.advanceTimersByTime(60_000);
    expect(fakes.socket.connections).toHaveLength(1);
    remove(quiet.logic);

    const { conn } = openRoom();
    conn.receive({ type: 'pong', time: '1' });
    // the ping at 10 s is answered, the one at 20 s is not
    jest.advanceTimersByTime(10_000);
    conn.receive({ type: 'pong', time: '2' });
    // Covers the beat at 20 s and then all but the last millisecond of the time allowed for its
    // answer.
    jest.advanceTimersByTime(10_000 + ANSWER_TIMEOUT_MS - 1);
    expect(conn.ended).toBe(false);
    jest.advanceTimersByTime(1);
    expect(conn.ended).toBe(true);
    jest.advanceTimersByTime(1);
    expect(fakes.socket.live()).toHaveLength(1);
    // the new link's pings are watched as well
    fakes.socket.last.accept();
    jest.advanceTimersByTime(10_000 + ANSWER_TIMEOUT_MS);
    // The four are the quiet room's link, the one given up, its replacement, and the one dialled
    // after the replacement met silence too. The replacement never received a pong itself, so the
    // knowledge that this server answers outlives a link.
    expect(fakes.socket.connections).toHaveLength(4);
  });
});

describe('leaving the room', () => {
  it('entering and leaving 50 times leaves no controller, timer, socket or listener', () => {
    jest.useFakeTimers();
    let listeners = 0;
    const subscribe = fakes.bindings.lifecycle.subscribe;
    // Wraps the real subscribe so that each subscription adds one and each unsubscribe takes one
    // away; a balance of 0 at the end means none is left over.
    fakes.bindings.lifecycle.subscribe = (l) => {
      listeners++;
      const off = subscribe(l);
      return () => {
        listeners--;
        return off();
      };
    };
    for (let i = 0; i < 50; i++) {
      const logic = put(new ChatRoomLogic('u1', String(i)));
      logic.connectWebsocket();
      const conn = fakes.socket.last;
      // Rounds with remainder 0 leave an open link, those with 1 a refused one waiting to retry,
      // and those with 2 one that is still being dialled.
      if (i % 3 === 0) conn.accept();
      if (i % 3 === 1) conn.drop();
      logic.addSendingImageMessage('/p/a.jpg');
      logic.didChangeMetrics(200);
      // Leaves at a different moment each round, from 0 to 1813 ms, so that removal falls before,
      // during and after the short delays and the first retry.
      jest.advanceTimersByTime(i * 37);
      remove(logic);
    }
    expect(isRegistered(ChatRoomLogic)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(fakes.socket.live()).toEqual([]);
    expect(listeners).toBe(0);
    const made = fakes.socket.connections.length;
    // Going to the foreground dials a waiting room at once, so a room that still listened would
    // show up as a new connection here.
    fakes.emitLifecycle('resumed');
    jest.advanceTimersByTime(120_000);
    expect(fakes.socket.connections).toHaveLength(made);
  });
});

describe('pictures and voice through the gateway', () => {
  let gw: FakeGateway;
  // image_tag is a boolean in this reply. The frame the room sends carries the local path as its
  // tag instead, which is what the echo is matched by.
  const uploaded = { image_url: 'http://x/big.jpg', thumb_url: 'http://x/small.jpg', img_width: 1, img_height: 1, thumb_width: 1, thumb_height: 1, image_id: 7, image_tag: true };

  beforeAll(async () => {
    gw = await startFakeGateway();
  });
  afterAll(() => gw.close());
  // The outer beforeEach has just installed the default settings, so the gateway's address has to
  // be set again for each test. One gateway serves the whole group.
  beforeEach(() => installTestConfig({ gatewayBaseUrl: gw.url }));

  it('a failed picture upload turns into "failed"; a retry that works sends the picture, whose echo replaces it', async () => {
    let fail = true;
    gw.on('/v1/upload/image', () => (fail ? gw.fail(500, '图片上传失败') : gw.ok(uploaded)));
    const { logic, conn } = openRoom();
    await logic.sendImage('/p/a.jpg');
    expect(listed(logic)).toEqual(['sending-pic:/p/a.jpg:failed']);
    expect(fakes.toasts).toEqual(['图片上传失败']);
    // A failed upload has no address to send, so nothing may reach the socket.
    expect(conn.sent).toEqual([]);
    fail = false;
    // The promise is kept and awaited later, so the line in between can see the placeholder go
    // back to sending while the upload runs.
    const retry = logic.retrySend(logic.messageList[0]);
    expect(listed(logic)).toEqual(['sending-pic:/p/a.jpg']);
    await retry;
    expect(conn.frames()).toEqual([
      { type: 'sendMsg', room_id: '9', from_uid: 'u1', data: { msg_type: 2, img_url: 'http://x/big.jpg', thumb_url: 'http://x/small.jpg', image_tag: '/p/a.jpg' } },
    ]);
    conn.receive(frames.sendMsg(picture('/p/a.jpg')));
    expect(listed(logic)).toEqual(['pic:/p/a.jpg']);
  });

  it('a failed voice upload turns into "failed"; the retry uploads the same file and length again', async () => {
    const times: string[] = [];
    let fail = true;
    gw.on('/v1/upload/direct_voice', (call) => {
      // Takes the time field out of the multipart body, to show that the retry still knows the
      // length given to the first call.
      times.push(/name="time"\r\n\r\n(\d+)/.exec(call.body)?.[1] ?? '');
      return fail ? { status: 502, body: 'bad gateway' } : gw.ok(null);
    });
    const { logic, conn } = openRoom();
    await logic.sendVoice('/r/1.mp4', 4);
    expect(listed(logic)).toEqual(['sending-voice:/r/1.mp4:failed']);
    fail = false;
    await logic.retrySend(logic.messageList[0]);
    // A finished upload doesn't remove the placeholder; it stays as sending until the
    // voiceComplete frame with its tag arrives.
    expect(listed(logic)).toEqual(['sending-voice:/r/1.mp4']);
    expect(times).toEqual(['4', '4']);
    conn.receive(frames.voiceComplete(voice('/r/1.mp4', 4)));
    expect(listed(logic)).toEqual(['voice:/r/1.mp4']);
  });

  it('a picture whose echo does not come in time turns failed; a late echo still takes its place', async () => {
    jest.useFakeTimers();
    // The upload is stubbed because the clock is faked here; a real request to the gateway would
    // mix real I/O with frozen timers.
    jest.spyOn(DioManager.getInstance(), 'uploadImage').mockResolvedValue(uploaded as never);
    const { logic, conn } = openRoom();
    await logic.sendImage('/p/late.jpg');
    expect(conn.frames().map((f) => f.type)).toEqual(['sendMsg']);
    // the link is alive (other frames come), only this echo is missing
    jest.advanceTimersByTime(3000);
    conn.receive(frames.sendMsg(text('t')));
    jest.advanceTimersByTime(ECHO_TIMEOUT_MS - 3000);
    expect(listed(logic)).toEqual(['sending-pic:/p/late.jpg:failed', 't']);
    conn.receive(frames.sendMsg(picture('/p/late.jpg')));
    // The late picture goes to the end, behind the text that came meanwhile, whereas a late text
    // echo keeps the place of its placeholder.
    expect(listed(logic)).toEqual(['t', 'pic:/p/late.jpg']);
  });

  it('a picture uploaded while the link is down is sent on the next bind', async () => {
    gw.on('/v1/upload/image', () => gw.ok(uploaded));
    const { logic, conn } = openRoom();
    conn.drop();
    await logic.sendImage('/p/b.jpg');
    expect(listed(logic)).toEqual(['sending-pic:/p/b.jpg']);
    // Runs on the real clock. The first retry takes at most a second, so the 3 s limit leaves room
    // to spare.
    await waitFor(() => fakes.socket.connections.length === 2, 3000);
    fakes.socket.last.accept();
    expect(fakes.socket.last.frames().map((f) => f.type)).toEqual(['bind', 'msgList', 'sendMsg']);
    remove(logic);
  });

  it('an upload that ends after the room has gone changes nothing', async () => {
    // The 50 ms delay makes the failure arrive after the room has been removed.
    gw.on('/v1/upload/image', () => ({ ...gw.fail(500, 'x'), delayMs: 50 }));
    const { logic } = openRoom();
    const sending = logic.sendImage('/p/c.jpg');
    remove(logic);
    await sending;
    // Still shown as sending and not as failed: once removed, the room no longer changes its list,
    // though the list can still be read.
    expect(listed(logic)).toEqual(['sending-pic:/p/c.jpg']);
  });
});
