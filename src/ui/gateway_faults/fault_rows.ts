// Every gateway path the app calls, driven through the controller that calls it, under every
// fault the sandbox injects. For each pair: exactly one toast in Chinese, no loading dialog
// left, the controller's state and the stack as they were, and the same action done again
// without the fault goes through. The rows are grouped by area; each area's test file runs its
// own sandbox, so Jest spreads the table over the machine's cores. Each run prints its part.
import { SECRET, startTestSandbox, type TestSandbox } from '../../../sandbox/test_kit';
import type { Json } from '../../../sandbox/contracts';
import { SENT_TOO_OFTEN } from '../../../sandbox/gateway/account';
import { requestMyCoin } from '../../ext/coin_ext';
import { getCoin } from '../../ext/user_ext';
import { ChatManage } from '../../manage/chat_manage';
import { DialogManage } from '../../manage/dialog_manage';
import { PayManage } from '../../manage/pay_manage';
import { put, remove, resetContainer, type Logic } from '../../platform/container';
import { installFakes, type Fakes } from '../../platform/fakes';
import { waitFor } from '../../platform/fakes/test_bed';
import { installTestConfig } from '../../platform/fakes/test_config';
import type { RouteName } from '../../platform/routes';
import { PayViewWidgetLogic, checkDelayMs, recheckDelaysMs } from '../base/pay_view/pay_view_widget_logic';
import { HomePageLogic } from '../home/home_logic';
import { TeacherHomeLogic } from '../home/teacher_home/teacher_home_logic';
import { LoginPageLogic } from '../login/login_logic';
import { ModifyNickNameLogic } from '../me/modify_nick_name/modify_nick_name_logic';
import { ChatRoomOrderLogic, handleItem as orderDisplay } from '../me/order/chat_room_order/chat_room_order_logic';
import { EvaluateOrderLogic } from '../me/order/evaluate_order/evaluate_order_logic';
import { FlashTestOrderLogic } from '../me/order/flash_test_order/flash_test_order_logic';
import { PersonalInfoLogic } from '../me/personal_info/personal_info_logic';
import { RechargeCoinLogic } from '../me/recharge_coin/recharge_coin_logic';
import { MessagePageLogic } from '../message/message_logic';
import { EvaluateOrderModel } from '../../models/evaluate_order_model';
import type { FlashTest } from '../../models/flash_test_list_model';
import type { OrderChatRoomModel } from '../../models/order_chat_room_model';
import { Api, type ApiPath } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import { dataFormatError, networkError, serverBusyError, serverDataError, timeoutError } from '../../common/net/http_error_model';

const TEACHER = '100001';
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
const row = <S>(r: Row<S>) => r as unknown as Row<never>;

let sandbox: TestSandbox;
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

function keep<L extends Logic>(s: Session, logic: L): L {
  s.logics.push(logic);
  return logic;
}

const confirmTop = (s: Session) => {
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
const reached = (route: RouteName) => (_x: unknown, s: Session) => s.fakes.navigation.topRouteName() === route;
/** The recharge page as its route opens it. */
const rechargePage = (s: Session) => {
  s.fakes.navigation.push('RechargeCoinPage');
  return keep(s, put(new RechargeCoinLogic()));
};

async function profile(s: Session): Promise<TeacherHomeLogic> {
  s.fakes.navigation.push('TeacherHomePage', { uid: TEACHER });
  const logic = keep(s, put(new TeacherHomeLogic()));
  logic.teacherUid = TEACHER;
  logic.onReady();
  await waitFor(() => logic.detail !== undefined && logic.priceToPay !== '' && logic.services.length > 1);
  return logic;
}

async function paySheet(s: Session, ready = true): Promise<PayViewWidgetLogic> {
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
async function topUp(s: Session): Promise<void> {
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

const orders = (s: Session) => allPages(s, new ChatRoomOrderLogic());
const flashTests = (s: Session) => allPages(s, new FlashTestOrderLogic());

/** A button on one order card, behind a confirmation; done once that card no longer offers it. */
function orderAction(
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
function listRow<L extends { list: { items: readonly unknown[]; page: number; refresh(): void }; refreshController: { header: string } }>(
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

/** The home list, the message centre, a teacher's profile and ordering from it, a chat opened from home. */
export const homeRows = [
  listRow(Api.teacherList.path, 'home list', async (s) => {
    const l = keep(s, put(new HomePageLogic()));
    await waitFor(() => !l.loading);
    return l;
  }),
  {
    path: Api.teacherDetail.path,
    via: 'teacher profile',
    readsData: true,
    open: profile,
    act: (p: TeacherHomeLogic) => p.getUserDetail(),
    state: (p: TeacherHomeLogic) => p.detail,
    done: (p: TeacherHomeLogic) => p.detail !== undefined,
  },
  {
    path: Api.teacherServices.path,
    via: 'teacher profile',
    readsData: true,
    open: profile,
    act: (p: TeacherHomeLogic) => p.getServiceList(),
    state: (p: TeacherHomeLogic) => [p.services, p.selectedIndex],
    done: (p: TeacherHomeLogic) => p.services.length > 0,
  },
  {
    path: Api.servicePrice.path,
    via: 'profile: price of a service',
    readsData: true,
    open: profile,
    act: (p: TeacherHomeLogic) => p.getPrice(p.services[0]!.id),
    state: (p: TeacherHomeLogic) => p.priceToPay,
    done: (p: TeacherHomeLogic) => p.priceToPay !== '',
  },
  {
    path: Api.createConsultantOrder.path,
    via: 'profile: 确认下单',
    readsData: true,
    open: profile,
    act: (p: TeacherHomeLogic) => p.createOrder(),
    state: () => null,
    done: reached('PayViewWidgetPage'),
  },
  {
    path: Api.createFreeChat.path,
    via: 'home: 马上咨询',
    readsData: true,
    open: async () => null,
    act: () => ChatManage.goToChatRoomForUid(TEACHER),
    state: () => null,
    done: reached('ChatRoomPage'),
  },
  {
    ...listRow(Api.freeChatList.path, 'message centre', async (s) => {
      const l = keep(s, put(new MessagePageLogic()));
      await waitFor(() => !l.loading);
      return l;
    }),
    expiredClears: true,
  },
] as Row<never>[];

/** The pay sheet, the recharge page and the balance. */
export const payRows: Row<never>[] = [
  row({
    path: Api.payChannels.path,
    via: 'pay sheet opens',
    readsData: true,
    open: (s) => paySheet(s, false),
    act: (sheet: PayViewWidgetLogic) => sheet.onReady(),
    state: (sheet: PayViewWidgetLogic) => [sheet.channelList, sheet.selectedMark],
    done: (sheet: PayViewWidgetLogic) => sheet.channelList.length > 0,
  }),
  row({
    path: Api.coinConsume.path,
    via: 'pay sheet: coins',
    readsData: false,
    keepData: true,
    open: async (s) => {
      await topUp(s);
      return paySheet(s);
    },
    act: (sheet: PayViewWidgetLogic) => sheet.pay(sheet.orderInfoModel.third_order_id),
    state: () => getCoin(),
    done: reached('ChatRoomPage'),
  }),
  row({
    path: Api.payCheck.path,
    via: 'pay sheet: back from the pay page',
    readsData: false,
    keepData: true,
    // the first return's check and its re-checks
    calls: 1 + recheckDelaysMs.length,
    open: async (s) => {
      const sheet = await paySheet(s);
      sheet.select('wechat_h5');
      sheet.pay(sheet.orderInfoModel.third_order_id);
      await sandbox.control('order_paid', { order_id: sheet.orderInfoModel.third_order_id });
      return sheet;
    },
    act: (_sheet, s) => s.fakes.emitLifecycle('resumed'),
    state: (sheet: PayViewWidgetLogic) => [sheet.waitingForReturn, sheet.payingOrderId],
    done: reached('ChatRoomPage'),
  }),
  row({
    path: Api.coinFixList.path,
    via: 'recharge page opens',
    readsData: true,
    open: async (s) => rechargePage(s),
    act: (r: RechargeCoinLogic) => r.onReady(),
    state: (r: RechargeCoinLogic) => [r.coinList, r.selectedIndex],
    done: (r: RechargeCoinLogic) => r.coinList.length > 0,
  }),
  row({
    path: Api.coinRecharge.path,
    via: 'recharge: 立即充值',
    readsData: true,
    open: async (s) => {
      const r = rechargePage(s);
      r.onReady();
      await waitFor(() => r.coinList.length > 0 && r.balanceText !== '余额：');
      return r;
    },
    act: (r: RechargeCoinLogic) => r.reCharge(),
    state: (r: RechargeCoinLogic) => [r.coinList, r.selectedIndex, r.balanceText],
    done: reached('PayViewWidgetPage'),
  }),
  row({
    path: Api.userCoin.path,
    via: 'balance refresh',
    readsData: true,
    open: async (s) => {
      s.fakes.store.set('coin', '12');
      return null;
    },
    act: () => requestMyCoin(() => {}),
    state: () => getCoin(),
    done: () => getCoin() !== '12',
  }),
];

/** The order centre's two lists, each card's actions behind their confirmation, and the evaluation. */
export const ordersRows = [
  listRow(Api.consultantList.path, 'order centre: consultations', orders),
  orderAction(Api.consultantComplete.path, 'order: 确定完成', (o) => orderDisplay(o, Date.now()).btn3Text === '确定完成', (l, o) => l.clickBtn3(o)),
  orderAction(Api.consultantPriority.path, 'order: 优先服务', (o) => orderDisplay(o, Date.now()).btn2Text === '优先服务', (l, o) => l.clickBtn2(o)),
  orderAction(Api.consultantDelete.path, 'order: 删除', (o) => o.status === 0, (l, o) => l.showDeleteDialog(o)),
  listRow(Api.askList.path, 'order centre: flash tests', flashTests),
  {
    path: Api.askDelete.path,
    via: 'flash test: 删除订单',
    readsData: false,
    open: async (s) => {
      s.fakes.navigation.push('OrderPage', { index: 0 });
      const l = await flashTests(s);
      return { l, target: l.orderList.find((t) => t.status === 3)! };
    },
    act: ({ l, target }: { l: FlashTestOrderLogic; target: FlashTest }, s) => {
      l.clickBtn1(target);
      confirmTop(s);
    },
    state: ({ l }: { l: FlashTestOrderLogic }) => l.orderList,
    done: ({ l, target }: { l: FlashTestOrderLogic; target: FlashTest }) => !l.orderList.some((t) => t.id === target.id),
  },
  {
    path: Api.evaluateTagList.path,
    via: 'evaluation page opens',
    readsData: true,
    open: async (s) => {
      const l = await orders(s);
      const model = EvaluateOrderModel.fromConsultation(l.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).isShowBtn1)!);
      s.fakes.navigation.push('EvaluateOrderPage', { model });
      const e = keep(s, put(new EvaluateOrderLogic(model)));
      await waitFor(() => e.upTagList.length > 0);
      return e;
    },
    act: (e: EvaluateOrderLogic) => e._getData(),
    state: (e: EvaluateOrderLogic) => [e.upTagList.length, e.downTagList.length],
    done: (e: EvaluateOrderLogic) => e.upTagList.length > 0,
  },
  ...(['evaluateConsultant', 'evaluateAsk'] as const).map(
    (name): Row<EvaluateOrderLogic> => ({
      path: Api[name].path,
      via: name === 'evaluateAsk' ? 'evaluation: flash test' : 'evaluation: consultation',
      readsData: false,
      open: async (s) => {
        s.fakes.navigation.push('OrderPage', { index: name === 'evaluateAsk' ? 0 : 1 });
        let model: EvaluateOrderModel;
        if (name === 'evaluateAsk') {
          const l = await flashTests(s);
          model = EvaluateOrderModel.fromFlashTest(l.orderList.find((t) => t.status === 2 && t.is_evaluate === 0)!);
        } else {
          const l = await orders(s);
          model = EvaluateOrderModel.fromConsultation(l.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).isShowBtn1)!);
        }
        s.fakes.navigation.push('EvaluateOrderPage', { model });
        const e = keep(s, put(new EvaluateOrderLogic(model)));
        await waitFor(() => e.upTagList.length > 0);
        e.onRankChange(4);
        e.toggleTag(e.upTagList[0]!);
        e.onContentChange('讲得很清楚');
        return e;
      },
      act: (e) => e.handleSubmitEvaluate(),
      state: (e) => [e.rank, e.content, e.upTagList.map((t) => t.isSelected), e.submitting],
      done: reached('OrderPage'),
    }),
  ),
] as Row<never>[];

/** Signing in, the personal information page, the nickname and the avatar. */
export const accountRows = [
  {
    path: Api.sendLoginCode.path,
    via: 'login: 发送验证码',
    readsData: false,
    expiredStays: true,
    open: async (s) => {
      s.fakes.store.set('token', '');
      s.fakes.navigation.push('LoginPage');
      const l = keep(s, put(new LoginPageLogic()));
      l.mobile = '13700137000';
      return l;
    },
    act: (l: LoginPageLogic) => l.sendCode(),
    state: (_l, s) => s.fakes.store.get('token'),
    // A send that timed out may still have gone out; the gateway then refuses another within
    // the minute and says so, which leaves the user with a code either way.
    done: (_l, s) => s.fakes.toasts.includes('验证码已发送') || s.fakes.toasts.includes(SENT_TOO_OFTEN),
  },
  ...(['login', 'userInformation'] as const).map(
    (name): Row<LoginPageLogic> => ({
      path: Api[name].path,
      via: name === 'login' ? 'login: 登录' : 'login: the new user’s record',
      readsData: true,
      expiredStays: true,
      open: async (s) => {
        s.fakes.store.set('token', '');
        s.fakes.store.set('uid', '');
        s.fakes.navigation.push('LoginPage');
        const l = keep(s, put(new LoginPageLogic()));
        l.mobile = '13700137000';
        await sandbox.get(Api.sendLoginCode.path, { mobile: l.mobile, area: '0086' });
        l.code = (await sandbox.control(`sms_code?mobile=${l.mobile}`, undefined, 'GET')).body.code as string;
        return l;
      },
      act: (l) => l.login(),
      // A sign-in that timed out may have spent the code on the server: the user asks for a new one.
      again: async (l) => {
        const sent = (await sandbox.control(`sms_code?mobile=${l.mobile}`, undefined, 'GET')).body;
        if (!sent.used) return;
        await sandbox.get(Api.sendLoginCode.path, { mobile: l.mobile, area: '0086' });
        l.code = (await sandbox.control(`sms_code?mobile=${l.mobile}`, undefined, 'GET')).body.code as string;
      },
      state: (_l, s) => ['token', 'uid', 'nickname', 'userInfo'].map((k) => s.fakes.store.get(k) ?? ''),
      done: (_l, s) => (s.fakes.store.get('token') ?? '') !== '' && s.fakes.navigation.topRouteName() !== 'LoginPage',
    }),
  ),
  {
    path: Api.userInformation.path,
    via: 'personal info opens',
    readsData: true,
    open: async (s) => {
      s.fakes.navigation.push('PersonalInfoPage');
      const p = keep(s, put(new PersonalInfoLogic()));
      await waitFor(() => p.userInfoModel !== undefined);
      return p;
    },
    act: (p: PersonalInfoLogic) => p._getUserInfo(),
    state: (p: PersonalInfoLogic, s) => [p.userInfoModel, p.nickname, p.sexLabel, s.fakes.store.get('userInfo')],
    done: (p: PersonalInfoLogic) => p.userInfoModel !== undefined,
  },
  {
    path: Api.updateUserInformation.path,
    via: 'nickname: 保存',
    readsData: false,
    open: async (s) => {
      s.fakes.navigation.push('ModifyNickNamePage', { nickname: 'x' });
      const m = keep(s, put(new ModifyNickNameLogic('旧名字')));
      m.nickNameController.setText('新名字');
      return m;
    },
    act: (m: ModifyNickNameLogic) => m.save(),
    state: (_m, s) => s.fakes.store.get('nickname') ?? '',
    done: (_m, s) => s.fakes.store.get('nickname') === '新名字',
  },
  {
    path: Api.uploadImage.path,
    via: 'personal info: avatar',
    readsData: true,
    expiredStays: true,
    open: async (s) => {
      s.fakes.navigation.push('PersonalInfoPage');
      const p = keep(s, put(new PersonalInfoLogic()));
      await waitFor(() => p.userInfoModel !== undefined);
      return p;
    },
    act: (p: PersonalInfoLogic, s) => {
      s.fakes.picker.nextImages = [`${sandbox.url}/static/avatar/teacher_01.png`];
      s.fakes.cropper.next = (path) => path;
      return p.selectAvatar();
    },
    state: (p: PersonalInfoLogic, s) => [p.avatar, s.fakes.store.get('avatar') ?? ''],
    done: (p: PersonalInfoLogic) => p.avatar.includes('/upload'),
  },
] as Row<never>[];

/** Every row, for the check that the table covers the whole gateway. */
export const allRows = [...homeRows, ...payRows, ...ordersRows, ...accountRows];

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
