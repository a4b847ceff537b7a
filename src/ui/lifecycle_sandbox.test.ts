// The four screens that hold timers, sockets or listeners, entered and left 50 times each
// against the sandbox: afterwards no controller of them is in the container, no timer of
// theirs is pending and no chat connection is open. The run prints the figures.
import WebSocket from 'ws';
import { SECRET, startTestSandbox, type TestSandbox } from '../../sandbox/test_kit';
import { Api } from '../common/net/api';
import { webSocketSeam, type WebSocketClass } from '../platform/bindings/socket_binding';
import { isRegistered, put, remove, resetContainer, type Logic } from '../platform/container';
import { installFakes, type Fakes } from '../platform/fakes';
import { waitFor } from '../platform/fakes/test_bed';
import { installTestConfig } from '../platform/fakes/test_config';
import { OrderInfoModel } from '../models/order_info_model';
import { PayViewWidgetLogic } from './base/pay_view/pay_view_widget_logic';
import { ChatRoomLogic } from './chat/chat_room/chat_room_logic';
import { TeacherHomeLogic } from './home/teacher_home/teacher_home_logic';
import { ChatRoomOrderLogic } from './me/order/chat_room_order/chat_room_order_logic';
import { FlashTestOrderLogic } from './me/order/flash_test_order/flash_test_order_logic';

const TEACHER = '100001';
const ROUNDS = 50;

let sandbox: TestSandbox;
let fakes: Fakes;
let token: string;
/**
 * The free chat made in beforeAll. Its from_uid is also stored as the signed-in user, so the chat
 * room is entered as its own member.
 */
let room: { from_uid: string; room_id: number };

/**
 * Counts the pending timers of the whole process, the test runner's included, so only the
 * difference between two readings means something.
 */
const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
/**
 * Gives late answers and closing sockets 300 ms to finish. Its own timer has fired by the time the
 * next count is taken.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));
const figures: string[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await sandbox.login('13600136000');
  room = (await sandbox.data('POST', Api.createFreeChat.path, { answer_uid: TEACHER }, token)) as typeof room;
  resetContainer();
  fakes = installFakes({ device: { os: 'web' } });
  // A real WebSocket replaces the fake one, so the connections opened here reach the sandbox and
  // can be counted there.
  fakes.bindings.socket = webSocketSeam(WebSocket as unknown as WebSocketClass);
  fakes.store.set('token', token);
  fakes.store.set('uid', room.from_uid);
  // The chat host is the sandbox address without its scheme, because the scheme is passed
  // separately as ws.
  installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET, chatHost: sandbox.url.replace('http://', ''), chatScheme: 'ws' });
  fakes.navigation.push('MyHomePage');
});
afterAll(async () => {
  process.stdout.write(`\nEntered and left ${ROUNDS} times each:\n${figures.join('\n')}\n\n`);
  await sandbox.close();
});

/**
 * Runs one screen's enter-and-leave step for all rounds between two timer readings, then checks
 * that nothing is left. The classes are those that must no longer be registered in the container.
 */
async function cycle(name: string, classes: (abstract new (...a: never[]) => Logic)[], once: (i: number) => Promise<void>) {
  await settle();
  const before = timers();
  for (let i = 0; i < ROUNDS; i++) await once(i);
  await settle();
  const after = timers();
  // The count comes from dropping the room's connections, so reading it also closes any that were
  // left and the next screen starts from none.
  const open = (await sandbox.control('chat_drop', { room_id: room.room_id })).body.dropped as number;
  const left = classes.filter((c) => isRegistered(c)).map((c) => c.name);
  // The figures are recorded before the check, so a failing screen still appears in the printout.
  figures.push(`  ${name.padEnd(14)} controllers left ${left.length}, timers ${before} → ${after}, chat connections open ${open}`);
  // Fewer timers than before is fine: 5 → 3 counts as 0 added, while 5 → 6 counts as 1 and fails.
  expect({ left, timersAdded: Math.max(0, after - before), open }).toEqual({ left: [], timersAdded: 0, open: 0 });
}

it('the chat room', async () => {
  await cycle('chat room', [ChatRoomLogic], async (i) => {
    const l = put(new ChatRoomLogic(room.from_uid, String(room.room_id)));
    l.connectWebsocket();
    // some leave while connecting, some once the history is in
    if (i % 2 === 0) await waitFor(() => l.isBound && l.prevId !== 0);
    remove(l);
  });
});

it('the teacher profile', async () => {
  // Even rounds leave once the detail and the price are in; odd rounds leave with the requests
  // still under way, so late answers are covered too.
  await cycle('profile', [TeacherHomeLogic], async (i) => {
    const l = put(new TeacherHomeLogic());
    // The teacher has to be set before onReady, which starts the loads with it.
    l.teacherUid = TEACHER;
    l.onReady();
    if (i % 2 === 0) await waitFor(() => l.detail !== undefined && l.priceToPay !== '');
    remove(l);
  });
});

it('the pay sheet, left while its return check waits', async () => {
  // One order is created up front and shared by all rounds; only the second constructor argument,
  // i + 1, differs from round to round.
  const services = (await sandbox.data('GET', Api.teacherServices.path, { uid: TEACHER }, token)) as { list: { id: number }[] }[];
  const order = OrderInfoModel.fromJson(
    await sandbox.data('POST', Api.createConsultantOrder.path, { teacher_uid: TEACHER, service_id: services[0]!.list[0]!.id, confirm: 1 }, token),
  );
  await cycle('pay sheet', [PayViewWidgetLogic], async (i) => {
    const l = put(new PayViewWidgetLogic({ orderInfo: order, isRecharge: false, teacherUid: TEACHER }, i + 1));
    l.onReady();
    await waitFor(() => l.channelList.length > 0);
    l.select('wechat_h5');
    l.pay(order.third_order_id);
    // Paying, coming back to the app and leaving follow without an await between them, so the
    // sheet goes while its return check is still waiting.
    fakes.emitLifecycle('resumed');
    remove(l);
  });
  // A sheet removed in mid-check must not leave its loading dialog on the navigation stack.
  expect(fakes.navigation.stack().filter((r) => r === 'LoadingDialog')).toEqual([]);
});

it('the order centre', async () => {
  await cycle('order centre', [ChatRoomOrderLogic, FlashTestOrderLogic], async (i) => {
    const a = put(new ChatRoomOrderLogic());
    const b = put(new FlashTestOrderLogic());
    // Odd rounds remove both controllers straight after they were put, before their first load can
    // have answered.
    if (i % 2 === 0) await waitFor(() => !a.isLoading && !b.isLoading);
    remove(a);
    remove(b);
  });
});
