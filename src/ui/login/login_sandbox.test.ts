// The app's own controllers against the real sandbox on loopback: the gateway client's
// signature, the records and the sandbox's answers have to agree for this to pass.
import { NO_CODE_SENT } from '../../../sandbox/gateway/account';
import { SECRET, startTestSandbox, type TestSandbox } from '../../../sandbox/test_kit';
import { getCoin, getNickname, isLogin } from '../../ext/user_ext';
import { put, resetContainer } from '../../platform/container';
import { installFakes, type Fakes } from '../../platform/fakes';
import { waitFor } from '../../platform/fakes/test_bed';
import { installTestConfig } from '../../platform/fakes/test_config';
import { HomePageLogic } from '../home/home_logic';
import { LoginPageLogic } from './login_logic';

/**
 * Set up once and shared by the tests below, so what one test stores or shows is still there in
 * the next.
 */
let sandbox: TestSandbox;
let fakes: Fakes;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  resetContainer();
  fakes = installFakes();
  // The client has to sign with the same secret the sandbox uses, and its base URL is known once
  // the sandbox has started.
  installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET });
});
afterAll(() => sandbox.close());

it('pages through the whole teacher list until an empty page', async () => {
  const logic = put(new HomePageLogic());
  await waitFor(() => !logic.loading);
  // Starts at 1 because creating the logic already loads the first page; each pass of the loop
  // adds one more.
  let pages = 1;
  while (logic.refreshController.footer !== 'noMore') {
    logic.refreshController.startLoad();
    logic.onLoadMore();
    // Without this wait the loop would test the footer while the request is still running and ask
    // again.
    await waitFor(() => logic.refreshController.footer !== 'loading');
    pages++;
  }
  expect(pages).toBeGreaterThanOrEqual(4);
  expect(logic.items.length).toBeGreaterThanOrEqual(30);
  // A set drops repeated ids, so equal sizes mean that no teacher arrived on two pages.
  expect(new Set(logic.items.map((i) => i.answer_uid)).size).toBe(logic.items.length);
  expect(fakes.toasts).toEqual([]);
});

it('signs in with the code the sandbox sent and stores the user and the balance', async () => {
  fakes.navigation.push('MyHomePage');
  fakes.navigation.push('LoginPage');
  const logic = put(new LoginPageLogic());
  logic.mobile = '13800138000';
  logic.sendCode();
  await waitFor(() => fakes.toasts.includes('验证码已发送'));
  // The code differs from run to run as far as this test is concerned, so it is read back from the
  // sandbox's control endpoint instead of being written here.
  const sent = await sandbox.control('sms_code?mobile=13800138000', undefined, 'GET');
  logic.code = String(sent.body.code);
  logic.login();
  await waitFor(() => getCoin() !== '');
  expect(isLogin()).toBe(true);
  expect(getNickname()).toBe('小林');
  expect(getCoin()).toBe('888');
  // Login removes its own page and leaves the home page below it.
  expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  logic.onClose();
});

it('a code never sent is refused with the sandbox text and stores nothing new', async () => {
  const token = fakes.store.get('token');
  // Toasts pile up across the tests, so the check looks at those added after this point.
  const shown = fakes.toasts.length;
  const logic = put(new LoginPageLogic());
  logic.mobile = '13900139000';
  logic.code = '000000';
  logic.login();
  await waitFor(() => fakes.toasts.length > shown);
  expect(fakes.toasts.slice(shown)).toEqual([NO_CODE_SENT]);
  expect(fakes.store.get('token')).toBe(token);
});
