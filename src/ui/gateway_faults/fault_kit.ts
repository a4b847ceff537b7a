// Every gateway path the app calls, driven through the controller that calls it, under every
// fault the sandbox injects. For each pair: exactly one toast in Chinese, no loading dialog
// left, the controller's state and the stack as they were, and the same action done again
// without the fault goes through. The rows are grouped by area; each area's test file runs its
// own sandbox, so Jest spreads the table over the machine's cores. Each run prints its part.
import { SECRET, startTestSandbox, type TestSandbox } from '../../../sandbox/test_kit';
import type { Json } from '../../../sandbox/contracts';
import { DialogManage } from '../../manage/dialog_manage';
import { PayManage } from '../../manage/pay_manage';
import { put, remove, resetContainer, type Logic } from '../../platform/container';
import { installFakes, type Fakes } from '../../platform/fakes';
import { waitFor } from '../../platform/fakes/test_bed';
import { installTestConfig } from '../../platform/fakes/test_config';
import type { RouteName } from '../../platform/routes';
import { PayViewWidgetLogic, checkDelayMs, recheckDelaysMs } from '../base/pay_view/pay_view_widget_logic';
import { TeacherHomeLogic } from '../home/teacher_home/teacher_home_logic';
import { ChatRoomOrderLogic } from '../me/order/chat_room_order/chat_room_order_logic';
import { FlashTestOrderLogic } from '../me/order/flash_test_order/flash_test_order_logic';
import { RechargeCoinLogic } from '../me/recharge_coin/recharge_coin_logic';
import type { OrderChatRoomModel } from '../../models/order_chat_room_model';
import { Api, type ApiPath } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import { dataFormatError, networkError, serverBusyError, serverDataError, timeoutError } from '../../common/net/http_error_model';

export const TEACHER = '100001';
const CLIENT_TIMEOUT_MS = 200;
// Under every other fault the client waits long enough that a loaded machine's slow answer
// is never taken for a time-out.
const LOADED_TIMEOUT_MS = 10_000;

type Fault = {
  name: string;
  spec: Json;
  /** What the toast says (a caller may add its own words around it). */
  text: string;
  /** only where the caller reads `data` */ readsData?: true;
  expired?: true;
};

const faults: Fault[] = [
  { name: '500 + message', spec: { status: 500, body: { message: '服务器开小差了' } }, text: '服务器开小差了' },
  { name: '500 bare', spec: { status: 500, body: '' }, text: serverBusyError },
  { name: 'not JSON', spec: { status: 200, body: '<html>502 Bad Gateway</html>' }, text: serverDataError },
  { name: 'no envelope', spec: { status: 200, body: { ok: true, items: [] } }, text: serverDataError },
  { name: 'data unread', spec: { status: 200, body: { code: 1, data: 'not a record', msg: 'ok' } }, text: dataFormatError, readsData: true },
  { name: 'time-out', spec: { delayMs: CLIENT_TIMEOUT_MS * 2.5 }, text: timeoutError },
  { name: 'dropped', spec: { drop: true }, text: networkError },
  { name: 'code 1007', spec: { status: 200, body: { code: 1007, data: null, msg: '登录已失效，请重新登录' } }, text: '登录已失效，请重新登录', expired: true },
];

type Session = { fakes: Fakes; token: string; uid: string; logics: Logic[] };

export type Row<S> = {
  path: ApiPath;
  via: string;
  /** The caller reads the answer's `data`; otherwise a well-formed envelope is a success whatever it carries. */
  readsData: boolean;
  /**
   * Start each case from the seed (an action used up what it acted on). Rows that pay keep the
   * data instead: a reseeded sandbox hands out the same order numbers again, and the app
   * rightly settles an order number only once per run.
   */
  keepData?: true;
  /** Where the expired code is only a refusal (uploads) or the login screen is already open. */
  expiredStays?: true;
  /** What the screen showed is the expired user's and goes with the session (a list kept per user). */
  expiredClears?: true;
  /** Some callers make the call twice before they give up (the pay check retries once by itself). */
  calls?: number;
  /** The screen as it is just before the action. */
  open(s: Session): Promise<S>;
  act(subject: S, s: Session): void | Promise<unknown>;
  /** What must not change when the call fails. */
  state(subject: S, s: Session): unknown;
  /** The action went through (after a retry without the fault). */
  done(subject: S, s: Session): boolean;
  /** What the user does before trying again, where the failed try used something up. */
  again?(subject: S, s: Session): Promise<void>;
};

/** A row typed on its own subject, for the table of rows of every kind. */
export const row = <S>(r: Row<S>) => r as unknown as Row<never>;

export let sandbox: TestSandbox;
const answered: { path: string; status: number }[] = [];
const results = new Map<string, Map<string, string>>();

async function begin(reset: boolean): Promise<Session> {
  if (reset) await sandbox.control('reset');
  resetContainer();
  // the web binding of file parts fetches the path, so an http: address uploads from Node
  const fakes = installFakes({ device: { os: 'web' } });
  installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET });
  const token = await sandbox.login();
  const user = (await sandbox.data('GET', Api.userInformation.path, {}, token)) as { uid: string };
  fakes.store.set('token', token);
  fakes.store.set('uid', String(user.uid));
  fakes.navigation.push('MyHomePage');
  return { fakes, token, uid: String(user.uid), logics: [] };
}

export function keep<L extends Logic>(s: Session, logic: L): L {
  s.logics.push(logic);
  return logic;
}

export const confirmTop = (s: Session) => {
  const top = s.fakes.navigation.top()!;
  DialogManage.spec((top.params as { dialogId: number }).dialogId)!.onConfirm();
};

/** waitFor that says what it waited for and what the screen showed. */
async function until(what: string, s: Session, check: () => boolean, ms = 3000): Promise<void> {
  try {
    await waitFor(check, ms);
  } catch {
    throw new Error(`${what}: not reached; toasts ${JSON.stringify(s.fakes.toasts)}, stack ${s.fakes.navigation.stack().join(' > ')}`);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const okAnswer = (path: string, since: number) => answered.slice(since).some((a) => a.path === path && a.status < 300);
const noDialog = (s: Session) => !s.fakes.navigation.stack().includes('LoadingDialog');
/** A row's end: the screen it leads to is on top. */
export const reached = (route: RouteName) => (_x: unknown, s: Session) => s.fakes.navigation.topRouteName() === route;
/** The recharge page as its route opens it. */
export const rechargePage = (s: Session) => {
  s.fakes.navigation.push('RechargeCoinPage');
  return keep(s, put(new RechargeCoinLogic()));
};

export async function profile(s: Session): Promise<TeacherHomeLogic> {
  s.fakes.navigation.push('TeacherHomePage', { uid: TEACHER });
  const logic = keep(s, put(new TeacherHomeLogic()));
  logic.teacherUid = TEACHER;
  logic.onReady();
  await waitFor(() => logic.detail !== undefined && logic.priceToPay !== '' && logic.services.length > 1);
  return logic;
}

export async function paySheet(s: Session, ready = true): Promise<PayViewWidgetLogic> {
  const p = await profile(s);
  await p.createOrder();
  const payId = (s.fakes.navigation.top()!.params as { payId: number }).payId;
  const sheet = keep(s, put(new PayViewWidgetLogic(PayManage.sheet(payId)!, payId)));
  if (ready) {
    sheet.onReady();
    await waitFor(() => sheet.channelList.length > 0);
  }
  return sheet;
}

/** Coins for one more payment: a recharge paid outside the app. */
export async function topUp(s: Session): Promise<void> {
  const packs = ((await sandbox.data('GET', Api.coinFixList.path, {}, s.token)) as { list: { id: number }[] }).list;
  const order = (await sandbox.data('POST', Api.coinRecharge.path, { recharge_id: packs.at(-1)!.id }, s.token)) as { third_order_id: string };
  await sandbox.control('order_paid', { order_id: order.third_order_id });
}

type PagedScreen = Logic & {
  isLoading: boolean;
  list: { loadMore(): void };
  refreshController: { footer: string; startLoad(): void };
};

/** A list screen opened and scrolled to its end, so that every card is there to act on. */
async function allPages<L extends PagedScreen>(s: Session, screen: L): Promise<L> {
  const logic = keep(s, put(screen));
  await waitFor(() => !logic.isLoading);
  while (logic.refreshController.footer !== 'noMore') {
    logic.refreshController.startLoad();
    logic.list.loadMore();
    await waitFor(() => logic.refreshController.footer !== 'loading');
  }
  return logic;
}

export const orders = (s: Session) => allPages(s, new ChatRoomOrderLogic());
export const flashTests = (s: Session) => allPages(s, new FlashTestOrderLogic());

/** A button on one order card, behind a confirmation; done once that card no longer offers it. */
export function orderAction(
  path: ApiPath,
  via: string,
  offers: (o: OrderChatRoomModel) => boolean,
  tap: (l: ChatRoomOrderLogic, o: OrderChatRoomModel) => void,
): Row<{ l: ChatRoomOrderLogic; roomId: number }> {
  const card = (l: ChatRoomOrderLogic, roomId: number) => l.orderList.find((o) => o.room_id === roomId);
  return {
    path,
    via,
    readsData: false,
    open: async (s) => {
      s.fakes.navigation.push('OrderPage', { index: 1 });
      const l = await orders(s);
      return { l, roomId: l.orderList.find(offers)!.room_id };
    },
    act: ({ l, roomId }, s) => {
      tap(l, card(l, roomId)!);
      confirmTop(s);
    },
    // A card fetched again after a lost answer has its remaining seconds counted anew.
    state: ({ l }) => l.orderList.map((o) => ({ ...o, service_over: undefined })),
    done: ({ l, roomId }) => {
      const o = card(l, roomId);
      return o === undefined || !offers(o);
    },
  };
}

/** A list row: the act is a pull to refresh; items and page stay as they were when it fails. */
export function listRow<L extends { list: { items: readonly unknown[]; page: number; refresh(): void }; refreshController: { header: string } }>(
  path: ApiPath,
  via: string,
  open: (s: Session) => Promise<L>,
): Row<L> {
  return {
    path,
    via,
    readsData: true,
    open,
    act: (l) => {
      l.refreshController.header = 'refreshing';
      l.list.refresh();
    },
    state: (l) => ({ items: l.list.items, page: l.list.page }),
    done: (l) => l.refreshController.header !== 'refreshing' && l.list.items.length > 0,
  };
}


// The pay sheet's return check waits two seconds before asking; the table does not.
const realSetTimeout = global.setTimeout;
function shortenPayCheckWait() {
  return jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) =>
    realSetTimeout(fn, ms === checkDelayMs || recheckDelaysMs.includes(ms ?? -1) ? 0 : ms, ...rest)) as typeof setTimeout);
}

/** One area's rows, each under every fault, on a sandbox of the area's own. */
export function runFaultTable(area: string, rows: Row<never>[]): void {
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET });
    const dio = DioManager.getInstance()._dio;
    dio.defaults.timeout = LOADED_TIMEOUT_MS;
    dio.onAnswer = (path, status) => answered.push({ path, status });
  });

  afterAll(async () => {
    printTable(area);
    await sandbox.close();
  });

  describe.each(rows.map((r) => [`${r.via} ${r.path}`, r] as const))('%s', (_name, row) => {
    it.each(faults.map((f) => [f.name, f] as const))('%s', async (_f, fault) => {
      const cell = (text: string) => {
        const key = `${row.via} ${row.path}`;
        if (!results.has(key)) results.set(key, new Map());
        results.get(key)!.set(fault.name, text);
      };
      if (fault.readsData && !row.readsData) {
        cell('—');
        return;
      }
      const spy = row.path === Api.payCheck.path ? shortenPayCheckWait() : undefined;
      const s = await begin(!row.keepData);
      try {
        let subject = await row.open(s);
        await waitFor(() => noDialog(s));
        s.fakes.toasts.length = 0;
        const before = JSON.stringify(row.state(subject, s));
        const stack = s.fakes.navigation.stack();
        const session = [...s.fakes.store];

        await sandbox.control('fault', { path: row.path, count: row.calls ?? 1, ...fault.spec });
        const dio = DioManager.getInstance()._dio;
        const delayMs = Number(fault.spec.delayMs ?? 0);
        if (delayMs > 0) dio.defaults.timeout = CLIENT_TIMEOUT_MS;
        try {
          await row.act(subject, s);
          await until('a toast', s, () => s.fakes.toasts.length > 0, delayMs > 0 ? CLIENT_TIMEOUT_MS * 8 : LOADED_TIMEOUT_MS);
        } finally {
          dio.defaults.timeout = LOADED_TIMEOUT_MS;
        }
        // a second toast, a late dialog or a half-applied answer would show by now
        await sleep(delayMs > 0 ? delayMs : 80);

        expect(s.fakes.toasts).toHaveLength(1);
        expect(s.fakes.toasts[0]).toMatch(/^[\u3000-\u9fff\uff00-\uffef]/);
        expect(s.fakes.toasts[0]).toContain(fault.text);
        expect(noDialog(s)).toBe(true);
        if (fault.expired && !row.expiredStays) {
          // the expired session's screens close with it: the shell and the login screen over it
          expect(s.fakes.navigation.stack()).toEqual([...(stack[0] === 'MyHomePage' ? ['MyHomePage'] : stack), 'LoginPage']);
          // nothing further goes out as the expired user; the same user signs in again
          expect(['token', 'uid', 'userInfo'].map((k) => s.fakes.store.get(k))).toEqual(['', '', '']);
          s.fakes.navigation.pop();
          s.fakes.store.clear();
          for (const [k, v] of session) s.fakes.store.set(k, v);
          expect(JSON.stringify(row.state(subject, s))).toBe(row.expiredClears ? JSON.stringify({ items: [], page: 1 }) : before);
          // a screen that closed with the session is opened again for the retry, as the first
          // time: without the pages the first opening kept
          if (stack.length > 1) {
            for (const l of s.logics.splice(0)) remove(l);
            for (const key of [...s.fakes.store.keys()]) if (key.startsWith('firstPages:')) s.fakes.store.delete(key);
            subject = await row.open(s);
            await waitFor(() => noDialog(s));
          }
        } else {
          expect(JSON.stringify(row.state(subject, s))).toBe(before);
          expect(s.fakes.navigation.stack()).toEqual(stack);
        }

        await sandbox.control('fault', undefined, 'DELETE');
        await row.again?.(subject, s);
        s.fakes.toasts.length = 0;
        const since = answered.length;
        await row.act(subject, s);
        await until('the retry', s, () => okAnswer(row.path, since) && row.done(subject, s) && noDialog(s), 4000);
        cell('✓');
      } catch (error) {
        cell('✗');
        throw error;
      } finally {
        spy?.mockRestore();
        await sandbox.control('fault', undefined, 'DELETE');
        for (const l of s.logics) remove(l);
      }
    });
  });
}

function printTable(area: string): void {
  const width = Math.max(...[...results.keys()].map((k) => k.length));
  const head = ['path'.padEnd(width), ...faults.map((f) => f.name)].join(' | ');
  const lines = [...results].map(([key, cells]) =>
    [key.padEnd(width), ...faults.map((f) => (cells.get(f.name) ?? '·').padEnd(f.name.length))].join(' | '),
  );
  process.stdout.write(`\nGateway paths × faults, ${area} (✓ one Chinese toast, no dialog, state kept, retry works; — not applicable)\n${head}\n${lines.join('\n')}\n\n`);
}
