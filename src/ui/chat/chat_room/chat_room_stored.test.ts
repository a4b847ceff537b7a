/*
 * Drives whole chat rooms through `ChatRoomLogic` against a fake socket, a fake chat store and a
 * fake clock, to pin down how history kept on the device and history from the server become one
 * list. A test usually seeds the store or fills it through a first room, opens a room, feeds it
 * server frames and moves the clock by hand. It then compares up to three views: the texts on
 * screen, the bodies in the store, and the cursors the room asked the server for. Leaving a room
 * keeps its list in memory too, so a test that means to read the device again calls
 * `forgetShownRooms` first.
 */
import { AppData } from '../../../common/constant/app_data';
import { prefetchRoom, STORED_WINDOW } from '../../../common/chat_room_store';
import { forgetShownRooms } from '../../../common/shown_rooms';
import { clearSession } from '../../../ext/user_ext';
import { put, remove, resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import type { FakeConnection } from '../../../platform/fakes/fake_socket';
import { nodeSqlChatStore } from '../../../platform/fakes/node_sql_driver';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { ChatRoomLogic } from './chat_room_logic';
import { echo, frames, listed, text } from './chat_room_test_support';

let fakes: Fakes;
/**
 * Holds the controllers the tests open, so that the teardown can close those a test leaves open.
 */
const rooms: ChatRoomLogic[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  resetContainer();
  fakes = installFakes();
  // Set before any room is built, because the controller's constructor already looks up the user's
  // remembered messages.
  fakes.store.set('uid', 'u1');
  installTestConfig();
  AppData.appVersion = '2.3.0';
  AppData.channel = 'huawei';
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the rooms over, so the next test starts with none.
  // The rooms close while the clock is still fake. One that a test has already removed is simply
  // removed again.
  rooms.splice(0).forEach((r) => remove(r));
  jest.useRealTimers();
});

/**
 * The store's key for the room that `new ChatRoomLogic('u1', '9')` opens. The signed-in user is
 * not part of it: the store takes the owner separately.
 */
const ROOM = 'u1/9';
const body = (m: unknown) => JSON.stringify(m);
/**
 * The number sets both the text and the second: `words(2, 5)` gives "m5" at 1_600_000_005 and "m6"
 * at 1_600_000_006. Calling it again with the same numbers gives equal messages, which is how a
 * page repeats what is already kept.
 */
const words = (n: number, from = 0) => Array.from({ length: n }, (_, i) => text(`m${from + i}`, { at: 1_600_000_000 + from + i }));

/**
 * Takes the messages oldest first. `cursor` is where the server would be asked for anything older,
 * and `noMore` says that nothing older exists. The default 77 is used by no page here, so a 77
 * among the requests can only have come from the store.
 */
function seed(messages: unknown[], state = { cursor: 77, noMore: false }, owner = 'u1'): Promise<void> {
  return fakes.chatStore.seed(owner, ROOM, messages.map(body), { cursor: state.cursor, end: state.noMore });
}

/**
 * Reads every body as a text message, so a row that is not valid JSON or has no `text` makes it
 * throw instead of being passed over.
 */
const stored = (owner = 'u1') => fakes.chatStore.bodies(owner, ROOM).map((b) => (JSON.parse(b) as { text: { content: string } }).text.content);

/** Opens the room; `bindFirst`: the link binds before the store has answered. */
async function open(bindFirst = false): Promise<{ logic: ChatRoomLogic; conn: FakeConnection; scrolls: () => number }> {
  const logic = put(new ChatRoomLogic('u1', '9'));
  rooms.push(logic);
  let scrolls = 0;
  // Attached before the room starts, so that the very first scroll is counted as well.
  logic.scrollController.attach({ scrollToEnd: () => void scrolls++ });
  logic.connectWebsocket();
  const conn = fakes.socket.last;
  if (bindFirst) conn.accept();
  // Moves the clock by nothing but lets waiting promises settle, the store's answer among them.
  // Accepting the connection before or after this line therefore decides which of the two comes
  // first.
  await jest.advanceTimersByTimeAsync(0);
  if (!bindFirst) conn.accept();
  return { logic, conn, scrolls: () => scrolls };
}

/**
 * The `prev_id` of each history request, in the order sent; 0 asks for the newest page. Comparing
 * the whole array also proves that no further request went out.
 */
const asked = (conn: FakeConnection) => conn.sent.map((s) => JSON.parse(s) as { type: string; data: { prev_id?: number } }).filter((f) => f.type === 'msgList').map((f) => f.data.prev_id);

describe('a room kept on the device', () => {
  it.each([
    ['the store answers before the bind', false],
    ['the link binds before the store answers', true],
  ])('%s: shown at once, then merged with the newest page once, without duplicates; placeholders are not kept', async (_, bindFirst) => {
    const [a, b, c, d] = words(4);
    await seed([a, b, c]);
    const { logic, conn, scrolls } = await open(bindFirst);
    expect(listed(logic)).toEqual(['m0', 'm1', 'm2']);
    // No roomInfo frame has come yet, so the title stays at "connecting" even once the link is
    // bound.
    expect(logic.roomTitle).toBe('正在连接');
    // Longer than the 200 ms that `scrollToBottom` waits for the layout. One scroll is expected
    // whichever side answered first.
    await jest.advanceTimersByTimeAsync(250);
    expect(scrolls()).toBe(1);
    expect(asked(conn)).toEqual([0]);

    // a picture on its way stays the room's own; the teacher's new message comes with the page
    logic.addSendingImageMessage('/tmp/p.jpg');
    conn.receive(frames.roomInfo());
    // m1 and m2 repeat what is kept, so only m3 joins, ahead of the placeholder. The page's own
    // cursor 5 points into history the room already has, which is why the pull below asks from 77
    // instead.
    conn.receive(frames.page(5, [b, c, d]));
    expect(listed(logic)).toEqual(['m0', 'm1', 'm2', 'm3', 'sending-pic:/tmp/p.jpg']);
    // Gives the write to the store time to happen; it follows the screen with a delay.
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(['m0', 'm1', 'm2', 'm3']);
    // the cursor of the store's oldest message is where older pages are asked from
    logic.getMsgList();
    expect(asked(conn)).toEqual([0, 77]);
  });

  it.each([
    ['the store answers before the bind', false],
    ['the link binds before the store answers', true],
  ])('%s: what was said elsewhere meanwhile (more than a page) is paged back until it meets what is kept, then kept', async (_, bindFirst) => {
    const kept = words(20);
    // m20 to m149, against the kept m0 to m19.
    const missed = words(130, 20);
    await seed(kept);
    const { logic, conn } = await open(bindFirst);
    await jest.advanceTimersByTimeAsync(0);
    // m90 to m149. Nothing in it is known, so the room asks on from cursor 50 by itself, without a
    // pull.
    conn.receive(frames.page(50, missed.slice(-60)));
    conn.receive(frames.page(40, missed.slice(-120, -60)));
    // the last page reaches into what is kept
    conn.receive(frames.page(30, [...kept.slice(-5), ...missed.slice(0, 10)]));
    // The first two pages each led to a request from their cursor, 50 and 40. The third holds m15
    // to m19, which are kept, so its cursor 30 is never asked for.
    expect(asked(conn)).toEqual([0, 50, 40]);
    const all = [...kept, ...missed].map((m) => (m as { text: { content: string } }).text.content);
    expect(listed(logic)).toEqual(all);
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(all);
    // older than what is kept: from the kept cursor on
    logic.getMsgList();
    expect(asked(conn)).toEqual([0, 50, 40, 77]);
  });

  it('a catch-up cut short is kept past a gap, never spliced on; opened again, a pull crosses the gap from the server, then reads the device', async () => {
    const all = words(80);
    const texts = all.map((m) => (m as { text: { content: string } }).text.content);
    // The device has m0 to m9 and knows that nothing is older.
    await seed(all.slice(0, 10), { cursor: 0, noMore: true });
    const first = await open();
    // m60 to m79. The room asks on from 50 but is closed before an answer, so m10 to m59 stay
    // unknown.
    first.conn.receive(frames.page(50, all.slice(60)));
    expect(asked(first.conn)).toEqual([0, 50]);
    remove(first.logic);
    await jest.advanceTimersByTimeAsync(0);
    forgetShownRooms();

    const { logic, conn } = await open();
    // Only the part after the gap shows. With m0 to m9 above it, the list would read as if nothing
    // were missing between m9 and m60.
    expect(listed(logic)).toEqual(texts.slice(60));
    conn.receive(frames.page(50, all.slice(60)));
    logic.getMsgList();
    // This pull goes to the server although the device has older rows, because those lie beyond
    // the gap.
    expect(asked(conn)).toEqual([0, 50]);
    // the page reaches into what was kept before the absence
    conn.receive(frames.page(4, all.slice(5, 60)));
    logic.getMsgList();
    await jest.advanceTimersByTimeAsync(0);
    expect(listed(logic)).toEqual(texts);
    expect(logic.noMoreHistory).toBe(true);
    expect(asked(conn)).toEqual([0, 50]);
    expect(stored()).toEqual(texts);
  });

  it('a message that comes before the catch-up has answered is not kept as following what was kept', async () => {
    const kept = words(3);
    await seed(kept);
    const { logic, conn } = await open();
    conn.receive(frames.sendMsg(text('meanwhile', { at: 1_700_000_700 })));
    expect(listed(logic)).toEqual(['m0', 'm1', 'm2', 'meanwhile']);
    await jest.advanceTimersByTimeAsync(400);
    // The message is on screen but not on the device: others may have been said between m2 and it,
    // and storing it now would hide that hole.
    expect(stored()).toEqual(['m0', 'm1', 'm2']);
    // once caught up, it is kept where the server has it
    conn.receive(frames.page(5, [...kept, words(1, 3)[0], text('meanwhile', { at: 1_700_000_700 })]));
    await jest.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual(['m0', 'm1', 'm2', 'm3', 'meanwhile']);
  });

  it('a room opened from memory links only once its kept history is on screen', async () => {
    await seed(words(3));
    // Not awaited: the read is still under way when the controller is created.
    prefetchRoom('u1', 'u1', '9');
    const logic = put(new ChatRoomLogic('u1', '9'));
    rooms.push(logic);
    logic.connectWebsocket();
    // With a read under way the connection is held back, unlike in `open`, where a connection is
    // there as soon as `connectWebsocket` returns.
    expect(fakes.socket.connections).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(listed(logic)).toEqual(['m0', 'm1', 'm2']);
    expect(fakes.socket.connections).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(50);
    fakes.socket.last.accept();
    expect(asked(fakes.socket.last)).toEqual([0]);
  });

  it('a row that no longer reads is left out and written away; the rest shows', async () => {
    const [a, b] = words(2);
    // Between two good rows stand one that is cut off in the middle of its JSON and one that
    // parses but lacks the rest of a message.
    await fakes.chatStore.seed('u1', ROOM, [body(a), '{"msg_type":"x"', body({ msg_type: 101 }), body(b)], { cursor: 3, end: false });
    const { logic } = await open();
    expect(listed(logic)).toEqual(['m0', 'm1']);
    // No page has come from the server, so the cleaned rows are written on the strength of the
    // read alone.
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(['m0', 'm1']);
  });

  it('pulls read the older stored messages first, then the server from the stored cursor; a known end is the end', async () => {
    const all = words(STORED_WINDOW + 5);
    await seed(all, { cursor: 0, noMore: true });
    const { logic, conn } = await open();
    expect(logic.messageList).toHaveLength(STORED_WINDOW);
    // The store knows the end of the history, but five of its messages are not on screen yet, so a
    // pull still has something to bring.
    expect(logic.noMoreHistory).toBe(false);
    logic.getMsgList();
    await jest.advanceTimersByTimeAsync(0);
    expect(logic.messageList).toHaveLength(STORED_WINDOW + 5);
    expect(listed(logic)[0]).toBe('m0');
    expect(logic.noMoreHistory).toBe(true);
    // With the end reached, a pull asks neither side; the only request remains the one made on the
    // bind.
    logic.getMsgList();
    expect(asked(conn)).toEqual([0]);
  });

  it('past the stored messages an older page joins without repeating what is shown', async () => {
    const [a, b, c] = words(3);
    // Cursor 0 together with `noMore: false` means that older messages may exist but the place to
    // ask from is not known.
    await seed([b, c], { cursor: 0, noMore: false });
    const { logic, conn } = await open();
    conn.receive(frames.page(9, [b, c]));
    logic.getMsgList();
    // a cursor that was not known brings back the newest page first
    conn.receive(frames.page(4, [a, b]));
    expect(listed(logic)).toEqual(['m0', 'm1', 'm2']);
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(['m0', 'm1', 'm2']);
  });

  it('with no cursor kept, a page found again from the newest puts what the list lacked in its place, not before the oldest', async () => {
    const [s0, s1, s2, s3, s4] = words(5);
    // Shares its second with m3, so the time alone cannot place it; its position in the page,
    // between m3 and m4, does.
    const lacked = text('lacked', { at: 1_600_000_003 });
    await seed([s0, s1, s2, s3, s4], { cursor: 0, noMore: false });
    const { logic, conn } = await open();
    // the catch-up meets what is kept at once: nothing lacked is seen
    conn.receive(frames.page(9, [s4]));
    logic.getMsgList();
    // Answers a pull that had to ask from 0 again. It stops at m2, short of the oldest shown, so
    // the next pull goes on from its cursor 7.
    conn.receive(frames.page(7, [s2, s3, lacked, s4]));
    expect(listed(logic)).toEqual(['m0', 'm1', 'm2', 'm3', 'lacked', 'm4']);
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(['m0', 'm1', 'm2', 'm3', 'lacked', 'm4']);
    // the page did not reach the oldest shown; the next one does, and goes on from there
    logic.getMsgList();
    conn.receive(frames.page(3, [s0, s1, s2]));
    logic.getMsgList();
    // m9 carries a later time than m0 to m4 and still goes to the front: an older page is placed
    // by where it was asked from, not by its times. Its cursor 0 ends the history.
    conn.receive(frames.page(0, [words(1, 9)[0]]));
    expect(listed(logic)).toEqual(['m9', 'm0', 'm1', 'm2', 'm3', 'lacked', 'm4']);
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(['m9', 'm0', 'm1', 'm2', 'm3', 'lacked', 'm4']);
    expect(asked(conn)).toEqual([0, 0, 7, 3]);
  });

  it("one user's rooms are not another's; the next user to sign in clears the last one's", async () => {
    await seed(words(2), undefined, 'u2');
    fakes.store.set('uid', 'u2');
    const theirs = put(new ChatRoomLogic('u1', '9'));
    rooms.push(theirs);
    theirs.connectWebsocket();
    await jest.advanceTimersByTimeAsync(0);
    expect(listed(theirs)).toEqual(['m0', 'm1']);
    remove(theirs);

    // The user changes here without `clearSession`, so it is the next user's room that has to
    // clear the rows of u2.
    fakes.store.set('uid', 'u1');
    const { logic, conn } = await open();
    expect(logic.messageList).toHaveLength(0);
    conn.receive(frames.page(0, words(1, 5)));
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(['m5']);
    expect(stored('u2')).toEqual([]);
  });

  it("signing out takes the user's rooms off the device, and a room left open writes nothing for the next one", async () => {
    const { logic, conn } = await open();
    conn.receive(frames.page(0, words(2)));
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual(['m0', 'm1']);
    clearSession();
    await jest.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual([]);
    fakes.store.set('uid', 'u2');
    // The room was opened by u1 and is still on screen while u2 is signed in. It shows the message
    // but may store it under neither user, hence the check below that no room at all is stored.
    conn.receive(frames.sendMsg(text('after', { at: 1_700_000_800 })));
    expect(listed(logic)).toEqual(['m0', 'm1', 'after']);
    await jest.advanceTimersByTimeAsync(400);
    expect(fakes.chatStore.rooms.size).toBe(0);
  });

  it('a store that fails leaves the room to the network', async () => {
    // Set before the room opens, so that the first read fails as well as the later writes.
    fakes.chatStore.failing = true;
    const { logic, conn } = await open();
    conn.receive(frames.page(0, words(STORED_WINDOW + 10)));
    await jest.advanceTimersByTimeAsync(400);
    // a long page is shown whole when the device could not keep its older part
    expect(logic.messageList).toHaveLength(STORED_WINDOW + 10);
    expect(listed(logic)[0]).toBe('m0');
    expect(logic.noMoreHistory).toBe(true);
  });

  it('the same message said again in the same second is kept each time, and read back past the window edge each time', async () => {
    // Builds a new message on each call, with the same text and second, so nothing in the content
    // tells the repeats apart.
    const ok = () => text('ok', { at: 1_700_000_900 });
    await seed(words(2));
    const { logic, conn } = await open();
    // Completes the catch-up first; live messages are stored only after that.
    conn.receive(frames.page(5, words(2)));
    for (let i = 0; i < 3; i++) conn.receive(frames.sendMsg(ok()));
    await jest.advanceTimersByTimeAsync(400);
    expect(listed(logic)).toEqual(['m0', 'm1', 'ok', 'ok', 'ok']);
    expect(stored()).toEqual(['m0', 'm1', 'ok', 'ok', 'ok']);

    // opened again with a window whose oldest is the last of the repeats: a pull brings the two before it
    remove(logic);
    await jest.advanceTimersByTimeAsync(0);
    forgetShownRooms();
    // STORED_WINDOW + 4 rows: m0, m1, three times "ok", then STORED_WINDOW - 1 more. The newest
    // STORED_WINDOW of them begin with the third "ok", so the window's edge falls among the
    // repeats.
    await seed([...words(2), ok(), ok(), ok(), ...words(STORED_WINDOW - 1, 2)], { cursor: 0, noMore: true });
    const again = await open();
    expect(listed(again.logic).slice(0, 2)).toEqual(['ok', 'm2']);
    again.logic.getMsgList();
    await jest.advanceTimersByTimeAsync(0);
    expect(listed(again.logic).slice(0, 6)).toEqual(['m0', 'm1', 'ok', 'ok', 'ok', 'm2']);
    expect(again.logic.noMoreHistory).toBe(true);
  });

  it('on the real database: what a room showed opens again as it was', async () => {
    // Replaced before the room opens. `stored` reads the fake store, so the result is checked
    // through a second room instead.
    fakes.bindings.chatStore = nodeSqlChatStore();
    const first = await open();
    first.conn.receive(frames.page(0, words(3)));
    first.conn.receive(frames.sendMsg(text('later', { at: 1_700_000_500 })));
    // Closed with no time for the delayed write, so "later" survives only if closing the room
    // writes what is still waiting.
    remove(first.logic);
    await jest.advanceTimersByTimeAsync(0);
    // as in the next run: read from the database, not from memory
    forgetShownRooms();
    const again = await open();
    expect(listed(again.logic)).toEqual(['m0', 'm1', 'm2', 'later']);
    expect(again.logic.noMoreHistory).toBe(true);
  });
});

describe('a room opened again in the same run', () => {
  // Opens a room, gives it a complete history and closes it once the store has been written. What
  // it showed stays in memory, since `forgetShownRooms` is not called.
  async function leftWith(messages: unknown[]): Promise<void> {
    const first = await open();
    first.conn.receive(frames.page(0, messages));
    await jest.advanceTimersByTimeAsync(400);
    remove(first.logic);
    await jest.advanceTimersByTimeAsync(0);
  }

  it('shows what it showed in its first frame; should the last write have failed, its window is written again', async () => {
    const first = await open();
    first.conn.receive(frames.page(0, words(3)));
    await jest.advanceTimersByTimeAsync(400);
    first.conn.receive(frames.sendMsg(text('later', { at: 1_700_000_500 })));
    // Fails just the write made on closing: the device stays at m0 to m2, while the memory also
    // has "later".
    fakes.chatStore.failing = true;
    remove(first.logic);
    await jest.advanceTimersByTimeAsync(0);
    fakes.chatStore.failing = false;
    expect(stored()).toEqual(['m0', 'm1', 'm2']);

    const again = put(new ChatRoomLogic('u1', '9'));
    rooms.push(again);
    // Checked before `connectWebsocket`, so the list can only come from what the constructor found
    // in memory.
    expect(listed(again)).toEqual(['m0', 'm1', 'm2', 'later']);
    expect(again.noMoreHistory).toBe(true);
    again.connectWebsocket();
    // A room shown from memory opens its connection a little later, so the clock has to move
    // before there is one to accept.
    await jest.advanceTimersByTimeAsync(50);
    const conn = fakes.socket.last;
    conn.accept();
    conn.receive(frames.page(0, [...words(3), text('later', { at: 1_700_000_500 }), text('new', { at: 1_700_000_600 })]));
    expect(listed(again)).toEqual(['m0', 'm1', 'm2', 'later', 'new']);
    await jest.advanceTimersByTimeAsync(400);
    // "later" is on the device now although it was not new to this room: the window is written
    // whole, not just the message that the page added.
    expect(stored()).toEqual(['m0', 'm1', 'm2', 'later', 'new']);
  });

  it('past its window, older messages come from the device', async () => {
    await leftWith(words(STORED_WINDOW + 5));
    const { logic } = await open();
    expect(logic.messageList).toHaveLength(STORED_WINDOW);
    logic.getMsgList();
    await jest.advanceTimersByTimeAsync(0);
    expect(listed(logic)).toEqual(words(STORED_WINDOW + 5).map((m) => (m as { text: { content: string } }).text.content));
  });

  it.each([
    ['after signing out', () => clearSession(), 'u1'],
    ['for another user', () => undefined, 'u2'],
  ])('opens with nothing %s', async (_, between, next) => {
    await leftWith(words(2));
    between();
    fakes.store.set('uid', next);
    const again = put(new ChatRoomLogic('u1', '9'));
    rooms.push(again);
    expect(again.messageList).toHaveLength(0);
  });
});

describe('a long history', () => {
  it('a first page longer than the window shows its newest part; the rest is read from the device on a pull', async () => {
    const all = words(STORED_WINDOW + 30);
    const { logic, conn } = await open();
    conn.receive(frames.page(0, all));
    expect(logic.messageList).toHaveLength(STORED_WINDOW);
    // The page's cursor 0 says that the server has nothing older, but 30 messages are not on
    // screen yet, so the end is not reported.
    expect(logic.noMoreHistory).toBe(false);
    // a pull while the rest is still being written reads it once it is there
    logic.getMsgList();
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toHaveLength(STORED_WINDOW + 30);
    expect(listed(logic)).toEqual(all.map((m) => (m as { text: { content: string } }).text.content));
    expect(logic.noMoreHistory).toBe(true);
    expect(asked(conn)).toEqual([0]);
  });

  it('of a long first page the older records are read on their way to the device: one that does not read is left out, an echo among them still takes its text', async () => {
    const all = words(STORED_WINDOW + 30);
    const { logic, conn } = await open(true);
    // Leaves a "sending" placeholder; the `tag` in its frame is what ties the echo to it later.
    logic.sendMessage('还在吗');
    const tag = (conn.frames().find((f) => f.type === 'sendMsg')!.data as { tag: string }).tag;
    // newest first, as the server sends it: the echo and a broken record among the older ones
    const page = frames.page(0, all);
    const older = page.data.list as Record<string, unknown>[];
    // The list runs newest first, so index STORED_WINDOW + 5 of STORED_WINDOW + 30 is m24. A word
    // in place of the time makes the record unreadable.
    older[STORED_WINDOW + 5] = { ...older[STORED_WINDOW + 5], create_time: 'yesterday' };
    // This index is m19, and the echo takes that message's second, 1_600_000_019, to fit among its
    // neighbours.
    older[STORED_WINDOW + 10] = { ...echo('还在吗', tag), create_time: 1_600_000_019 };
    conn.receive(page);
    expect(logic.messageList).toHaveLength(STORED_WINDOW);
    // The echo lies below the window and is not on screen, yet it must still take the placeholder
    // away, or the text would look unsent.
    expect(listed(logic)).not.toContain('sending:还在吗');
    await jest.advanceTimersByTimeAsync(400);
    const kept = all.map((m) => (m as { text: { content: string } }).text.content);
    // Index 19 is replaced before index 24 is taken out. Both are counted from the end, so
    // removing first would shorten the array and make this line hit m18.
    kept.splice(kept.length - 1 - (STORED_WINDOW + 10), 1, '还在吗');
    kept.splice(kept.length - 1 - (STORED_WINDOW + 5), 1);
    expect(stored()).toEqual(kept);
    logic.getMsgList();
    await jest.advanceTimersByTimeAsync(0);
    expect(listed(logic)).toEqual(kept);
    // nothing sent twice
    expect(conn.frames().filter((f) => f.type === 'sendMsg')).toHaveLength(1);
  });

  it('a catch-up page reaching below the shown window adds nothing twice, on screen or on the device', async () => {
    const all = words(STORED_WINDOW + 5);
    const next = text('new', { at: 1_700_000_900 });
    await seed(all, { cursor: 0, noMore: true });
    const { logic, conn } = await open();
    // the newest page holds messages older than the window as well
    conn.receive(frames.page(3, [...all.slice(-(STORED_WINDOW + 3)), next]));
    expect(logic.messageList).toHaveLength(STORED_WINDOW + 1);
    await jest.advanceTimersByTimeAsync(400);
    expect(stored()).toEqual([...all, next].map((m) => (m as { text: { content: string } }).text.content));
  });
});
