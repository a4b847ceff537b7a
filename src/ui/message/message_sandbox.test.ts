// The message centre's controller against the real sandbox on loopback.
import { SECRET, startTestSandbox, type TestSandbox } from '../../../sandbox/test_kit';
import { DioManager } from '../../common/net/dio_manager';
import { put, resetContainer } from '../../platform/container';
import { installFakes, type Fakes } from '../../platform/fakes';
import { waitFor } from '../../platform/fakes/test_bed';
import { installTestConfig } from '../../platform/fakes/test_config';
import { isOperatorPage } from '../base/web_view/web_origin';
import { MessagePageLogic } from './message_logic';

const path = '/v2/freechat/lists';
let sb: TestSandbox;
let fakes: Fakes;
let token: string;
let requests: string[];

beforeAll(async () => {
  // One sandbox and one login serve all the tests here. Between tests only the faults are removed
  // on the sandbox side, while the container, the fakes and the request record are made anew.
  sb = await startTestSandbox();
  token = await sb.login();
});
afterAll(() => sb.close());

beforeEach(async () => {
  // Must finish before a controller is created, or its first load could still meet a fault left by
  // the test before.
  await sb.control('fault', undefined, 'DELETE');
  resetContainer();
  fakes = installFakes();
  const base = sb.url;
  installTestConfig({ gatewayBaseUrl: base, signSecret: SECRET, agreementPageBase: `${base}/h5`, staticPageHost: base, shopPageHost: base, accountPageHost: base });
  fakes.store.set('token', token);
  requests = [];
  const dio = DioManager.getInstance();
  // Taken from the prototype rather than from the instance: if getInstance hands back the same
  // object in a later test, the new wrapper replaces the old one instead of calling it, and a
  // request is recorded once.
  const request = DioManager.prototype._request;
  dio._request = (p, ...rest) => {
    requests.push(p);
    return request.call(dio, p, ...rest);
  };
});

/**
 * Watches both indicators, since a refresh and a load-more can overlap and either may end first.
 */
const settled = (l: MessagePageLogic) => waitFor(() => l.refreshController.header !== 'refreshing' && l.refreshController.footer !== 'loading');

it('lists the notices of every action, then a conversation once the user has a room, and each entry does its action', async () => {
  const logic = put(new MessagePageLogic());
  await waitFor(() => !logic.loading);
  const byTitle = (t: string) => logic.items.find((e) => e.title === t)!;
  const kefu = byTitle('系统通知').actioncontent as { global_type: string };
  const foreign = byTitle('合作伙伴').actioncontent as { global_type: string };
  // Both entries carry a web address, but only the first counts as the operator's page. Further
  // down both still open in WebViewPage with the same title, so the origin does not change the
  // route an entry leads to.
  expect([isOperatorPage(kefu.global_type), isOperatorPage(foreign.global_type)]).toEqual([true, false]);
  expect(byTitle('活动预告').action).toBe(0);

  // Created through the sandbox helper and not through the controller, so the list already loaded
  // cannot know of the conversation until the refresh below.
  const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100005' }, token)) as { from_uid: string; room_id: number };
  logic.refreshController.startRefresh();
  logic.onRefresh();
  await waitFor(() => logic.items.some((e) => e.title === '云舒老师'));

  // A page underneath gives the stack a known top: an entry that opens nothing leaves MyHomePage
  // showing.
  fakes.navigation.push('MyHomePage');
  // Pops after each tap whether or not a page was opened. The entry without an action therefore
  // has to come last, as its pop acts on the home page itself.
  const opened = (title: string) => {
    logic.clickItem(byTitle(title));
    const top = fakes.navigation.top();
    fakes.navigation.pop();
    return top;
  };
  // The room id arrives as a number and is passed to the route as a string.
  expect(opened('云舒老师')).toEqual({ name: 'ChatRoomPage', params: { fromUid: room.from_uid, roomId: String(room.room_id) } });
  expect(opened('本周推荐老师')).toEqual({ name: 'TeacherHomePage', params: { uid: '100003' } });
  expect(opened('系统通知')).toEqual({ name: 'WebViewPage', params: { url: kefu.global_type, title: '岚序' } });
  expect(opened('合作伙伴')).toEqual({ name: 'WebViewPage', params: { url: foreign.global_type, title: '岚序' } });
  expect(opened('活动预告')).toEqual({ name: 'MyHomePage', params: undefined });

  logic.refreshController.startLoad();
  logic.onLoadMore();
  await waitFor(() => logic.refreshController.footer === 'noMore');
  // The left side has the list path once per recorded request, so the lengths agree by
  // construction and the check fails only if some request went to another path.
  expect(requests.map(() => path)).toEqual(requests);
  expect(fakes.toasts).toEqual([]);
});

it('an empty first page shows nothing and has no more data', async () => {
  // The fault supplies the whole answer: a successful one, code 1, with no entries. No getData
  // call is needed below, as putting the controller in the container starts the first load.
  await sb.control('fault', { path, status: 200, body: { code: 1, data: { list: [] }, msg: 'success' } });
  const logic = put(new MessagePageLogic());
  await waitFor(() => !logic.loading);
  expect(logic.items).toEqual([]);
  expect(logic.refreshController.footer).toBe('noMore');
});

it('a failed load toasts and keeps the entries; a refresh overtakes a slow load-more', async () => {
  const logic = put(new MessagePageLogic());
  await waitFor(() => !logic.loading);
  const first = logic.items.map((e) => e.title);

  // The HTTP status is 200, so the failure shows only in the body's code 0, and the body's msg
  // becomes the toast.
  await sb.control('fault', { path, status: 200, body: { code: 0, data: null, msg: '服务繁忙' } });
  logic.refreshController.startRefresh();
  logic.onRefresh();
  await waitFor(() => fakes.toasts.length === 1);
  expect(fakes.toasts).toEqual(['服务繁忙']);
  expect(logic.items.map((e) => e.title)).toEqual(first);

  // The slow load-more's (empty) answer must not end the list the refresh brought back.
  await sb.control('fault', { path, delayMs: 300 });
  // The load-more goes out first and is still unanswered when the refresh starts, which is the
  // overlap under test.
  logic.refreshController.startLoad();
  logic.onLoadMore();
  logic.refreshController.startRefresh();
  logic.onRefresh();
  await settled(logic);
  // Waits longer than the 300 ms delay, so an overtaken answer has had time to arrive before the
  // entries and the footer are checked.
  await new Promise((r) => setTimeout(r, 400));
  expect(logic.items.map((e) => e.title)).toEqual(first);
  expect(logic.refreshController.footer).not.toBe('noMore');
});

it('signed out sends nothing; sign-out clears at once', async () => {
  fakes.store.set('token', '');
  const logic = put(new MessagePageLogic());
  logic.getData();
  logic.onRefresh();
  logic.onLoadMore();
  expect(requests).toEqual([]);

  fakes.store.set('token', token);
  logic.onRefresh();
  await waitFor(() => logic.items.length > 0);
  fakes.store.set('token', '');
  logic.clear();
  expect(logic.items).toEqual([]);
  // The single request is the refresh made after the token was stored: the three signed-out calls
  // and clear add none.
  expect(requests).toHaveLength(1);
});
