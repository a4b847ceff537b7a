// The room against the real sandbox on loopback: the socket binding over `ws`, the
// gateway uploads and the sandbox's test-mode faults.
import WebSocket from 'ws';
import { SECRET, startTestSandbox, type TestSandbox } from '../../../../sandbox/test_kit';
import { webSocketSeam, type WebSocketClass } from '../../../platform/bindings/socket_binding';
import { put, remove, resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { waitFor } from '../../../platform/fakes/test_bed';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { ChatRoomLogic, messageIdentity } from './chat_room_logic';

const TEACHER_UID = '100001';
// a few bytes that the sandbox takes for a Chromium recording
const WEBM = `data:audio/webm;base64,${Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(32)]).toString('base64')}`;

let sandbox: TestSandbox;
let fakes: Fakes;
let token: string;
/**
 * One room serves the whole file, so its history grows from test to test. The tests therefore
 * count from the length they find on entering and never from a fixed number.
 */
let room: { from_uid: string; room_id: number };
let logic: ChatRoomLogic | undefined;

beforeAll(async () => {
  // The order matters: the login needs a running sandbox, and the room is created with the token
  // of that login.
  sandbox = await startTestSandbox();
  // a new user: no service running, so the free-message rules apply
  token = await sandbox.login('13600136000');
  room = (await sandbox.data('POST', '/v1/freechat/create', { answer_uid: TEACHER_UID }, token)) as typeof room;
});
afterAll(() => sandbox.close());

beforeEach(() => {
  resetContainer();
  // the web binding of file parts fetches the path, so a data: or http: address works in Node
  fakes = installFakes({ device: { os: 'web' } });
  // This has to follow installFakes, because it replaces the socket of the bindings just
  // installed. The cast bridges the type of the `ws` class to the one the seam declares.
  fakes.bindings.socket = webSocketSeam(WebSocket as unknown as WebSocketClass);
  // The token and uid are those the room was created with, so the logic enters as the room's own
  // user.
  fakes.store.set('token', token);
  fakes.store.set('uid', room.from_uid);
  // The scheme is configured apart from the host, so it is cut off the sandbox's url here.
  installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET, chatHost: sandbox.url.replace('http://', ''), chatScheme: 'ws' });
});
afterEach(() => {
  // Taking the room out here covers a failed test as well. The connection counts further down rely
  // on no earlier room still being linked.
  if (logic) remove(logic);
  logic = undefined;
});

async function enter(): Promise<ChatRoomLogic> {
  logic = put(new ChatRoomLogic(room.from_uid, String(room.room_id)));
  logic.connectWebsocket();
  // The closure below needs a constant: `logic` can be reassigned, so TypeScript would treat it as
  // possibly undefined in there.
  const l = logic;
  // Being bound is not enough. The tests read the title, the hint and the history right after
  // entering, so this waits for each of them.
  await waitFor(() => l.isBound && l.isRoomInfoLoaded && l.prevId !== 0 && l.inputHint !== '');
  return l;
}

const texts = (l: ChatRoomLogic) => l.messageList.filter((m) => m.msg_type === 1).map((m) => m.text?.content);
/**
 * Counts distinct messages among those from the server. Warnings (-1) and placeholders (100 to
 * 102) fall outside the range. When the result equals serverCount, no message is in the list
 * twice.
 */
const unique = (l: ChatRoomLogic) => new Set(l.messageList.filter((m) => m.msg_type > 0 && m.msg_type < 100).map(messageIdentity)).size;
const serverCount = (l: ChatRoomLogic) => l.messageList.filter((m) => m.msg_type > 0 && m.msg_type < 100).length;

it('binds, shows the teacher and the history, sends a text exactly and hears the teacher', async () => {
  const l = await enter();
  expect(l.roomTitle).toBe(l.teacher?.nickname);
  expect(l.inputHint).toMatch(/^今日免费聊天剩\d+句$/);
  expect(l.messageList.length).toBeGreaterThan(0);
  // Both characters must be escaped in JSON, so an exact match below shows that the text survives
  // the way out and back.
  const said = 'a "quote" and a \\ backslash';
  const before = l.messageList.length;
  expect(l.sendMessage(said)).toBe(true);
  // Two lines are expected: the user's own message at index `before`, and the teacher's answer
  // right after it.
  await waitFor(() => l.messageList.length >= before + 2);
  const mine = l.messageList[before];
  expect([mine.msg_type, mine.is_me, mine.text?.content]).toEqual([1, true, said]);
  expect(l.messageList[before + 1].is_me).toBe(false);
});

it('a blocked word brings the warning line', async () => {
  const l = await enter();
  l.sendMessage('加微信聊');
  await waitFor(() => l.messageList.some((m) => m.msg_type === -1));
  expect(l.messageList.at(-1)?.warning?.msg).toBe('消息中含有违规内容，未能发送，请文明咨询');
});

it('cut and refused: a text typed meanwhile waits as sending, the room reconnects by itself, catches up and sends it once', async () => {
  const l = await enter();
  const shown = l.messageList.length;
  const first = l.messageList[0];
  // `dropped: 1` confirms that the room held exactly one connection. The two seconds of refusal
  // keep it away while the steps below run.
  expect((await sandbox.control('chat_drop', { room_id: room.room_id, refuse_seconds: 2 })).body).toMatchObject({ dropped: 1 });
  await waitFor(() => l.linkState === 'waiting');
  expect(l.roomTitle).toBe('连接已断开，正在重连');
  expect(l.sendMessage('还在吗')).toBe(true);
  expect(l.messageList.at(-1)?.msg_type).toBe(102);
  // said while we were away: a voice the server announces to an empty room
  const up = await sandbox.post(
    '/v1/upload/direct_voice',
    { filename: 'r.webm', time: 4, type: 'free_chat_room', chat_room_id: room.room_id, voice_tag: '/elsewhere/r.webm' },
    { token, files: [{ field: 'voice', name: 'r.webm', type: 'audio/webm', data: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(32)]) }] },
  );
  expect(up.body.code).toBe(1);
  // refused for 2 s, then back within the back-off
  await waitFor(() => l.isBound, 8000);
  // This tag belongs to no upload of the room itself, so the message can only have come from the
  // server.
  await waitFor(() => l.messageList.some((m) => m.media?.voice_tag === '/elsewhere/r.webm'));
  expect(l.roomTitle).toBe(l.teacher?.nickname);
  // toBe compares the object itself: the reconnect must keep the list and add to it, not build it
  // anew from equal messages.
  expect(l.messageList[0]).toBe(first);
  // the voice and the teacher's answer to it, the text typed meanwhile and the answer to that
  await waitFor(() => l.messageList.length === shown + 4 && !l.messageList.some((m) => m.msg_type === 102));
  expect(texts(l).filter((t) => t === '还在吗')).toHaveLength(1);
  expect(unique(l)).toBe(serverCount(l));
}, 15_000);

it('uploads that fail turn their placeholders into failed ones; a retry goes the normal way', async () => {
  const l = await enter();
  // The fault is used up by one upload, which is why the retry below gets through without another
  // control call.
  await sandbox.control('upload_fail', { kind: 'image' });
  // The address is both what the upload fetches and the tag by which the server's message is
  // recognised later.
  const picturePath = `${sandbox.url}/static/avatar/teacher_01.png`;
  await l.sendImage(picturePath);
  const pic = l.messageList.find((m) => m.msg_type === 101);
  expect(pic && l.isSendFailed(pic)).toBe(true);
  await l.retrySend(pic!);
  // The placeholder object itself has to leave the list; the server's message with the same tag
  // takes its place.
  await waitFor(() => !l.messageList.includes(pic!));
  expect(l.messageList.filter((m) => m.msg_type === 2 && m.img?.image_tag === picturePath)).toHaveLength(1);

  await sandbox.control('upload_fail', { kind: 'voice' });
  await l.sendVoice(WEBM, 3);
  const rec = l.messageList.find((m) => m.msg_type === 100);
  expect(rec && l.isSendFailed(rec)).toBe(true);
  await l.retrySend(rec!);
  await waitFor(() => !l.messageList.includes(rec!));
  // The length went in as the number 3 and is read from the server's message as a string.
  expect(l.messageList.find((m) => m.media?.voice_tag === WEBM)?.media?.media_time).toBe('3');
});

it('a room entered and left 50 times leaves no connection open on the server', async () => {
  for (let i = 0; i < 50; i++) {
    const l = put(new ChatRoomLogic(room.from_uid, String(room.room_id)));
    l.connectWebsocket();
    // some leave while connecting, some once bound
    if (i % 2 === 0) await waitFor(() => l.isBound);
    // Even rounds wait for the bind, odd ones get here straight after the connect call, so 25
    // rooms leave each way.
    remove(l);
  }
  // Closing takes a moment to reach the server, above all for the last rooms.
  await new Promise((r) => setTimeout(r, 200));
  // The drop is used as a counter here: it reports how many connections of this room the server
  // still had.
  expect((await sandbox.control('chat_drop', { room_id: room.room_id })).body).toMatchObject({ dropped: 0 });
});
