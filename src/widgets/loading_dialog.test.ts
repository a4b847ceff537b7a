/*
 * Checks that hiding a loading dialog never closes a login screen that has come up over it. A fake
 * gateway answers the teacher list with an expired login, which puts LoginPage on the stack while
 * the dialog is still open. Both rows must end with the home page and the login page only,
 * whichever moment the owner hides its dialog.
 */
import { Api } from '../common/net/api';
import { DioManager } from '../common/net/dio_manager';
import { installFakes } from '../platform/fakes';
import { startFakeGateway, type FakeGateway } from '../platform/fakes/fake_gateway';
import { installTestConfig } from '../platform/fakes/test_config';
import { LoadingDialog } from './loading_dialog';
// Loaded as at start-up: the session hears of expired logins.
import '../ext/user_ext';

let gw: FakeGateway;
beforeAll(async () => {
  gw = await startFakeGateway();
  gw.on(Api.teacherList.path, () => gw.fail(1007, '登录已过期'));
});
afterAll(() => gw.close());

describe('a loading dialog under the login screen of an expired session', () => {
  it.each([
    ['in the failing call', true],
    ['after another call failed', false],
  ])('its owner hiding it %s closes the dialog and keeps the login screen', async (_, hideInCallback) => {
    const fakes = installFakes();
    installTestConfig({ gatewayBaseUrl: gw.url });
    fakes.navigation.push('MyHomePage');
    const dialog = LoadingDialog.showLoadingDialog('支付中');
    // In the first row the hide runs inside the callback; in the second the callback does nothing,
    // and the dialog is still open once get has settled.
    await DioManager.getInstance().get(
      Api.teacherList.path,
      () => hideInCallback && LoadingDialog.hideLoadingDialog(dialog),
      () => {},
    );
    if (!hideInCallback) {
      expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoadingDialog', 'LoginPage']);
      LoadingDialog.hideLoadingDialog(dialog);
    }
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoginPage']);
    // Hiding again with the used handle must not pop the login screen, now on top.
    LoadingDialog.hideLoadingDialog(dialog);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoginPage']);
  });
});
