/*
 * Exercises the consent gate's controller with faked storage, navigation, analytics and app
 * closing. The agree tests follow the order that matters: consent is stored at once, identity is
 * gathered, analytics starts, and only then does the shell take the gate's place. The others cover
 * a failed write, a refusal and the agreement links.
 */
import { AppData } from '../../common/constant/app_data';
import { isAgree, storeFailedText } from '../../ext/user_ext';
import { installFakes } from '../../platform/fakes';
import { waitFor } from '../../platform/fakes/test_bed';
import { installTestConfig } from '../../platform/fakes/test_config';
import { agreementUrl, SplashLogic } from './splash_logic';

const settings = installTestConfig();

describe('SplashLogic', () => {
  it('agree stores consent, gathers identity, starts analytics, then replaces the gate with the shell', async () => {
    const fakes = installFakes({ device: { os: 'ios' } });
    // The gate has to be on the stack first, so that the replacement can be told from a push:
    // afterwards MyHomePage stands alone and there is no gate to go back to.
    fakes.navigation.push('SplashPage');
    const logic = new SplashLogic();
    logic.agree();
    logic.agree(); // a second tap while identity is gathered changes nothing
    // Checked without waiting, because consent is written before the asynchronous gathering
    // begins.
    expect(fakes.store.get('isAgree')).toBe('isAgree');
    expect(fakes.analytics.inits).toEqual([]); // not before identity is in place
    await waitFor(() => fakes.navigation.topRouteName() === 'MyHomePage');
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
    expect(fakes.analytics.inits).toEqual([{ androidKey: settings.umengAppKey, iosKey: settings.umengAppKey, channel: 'iPhone' }]);
    expect(fakes.analytics.auto).toEqual([true]);
    expect(AppData.channel).toBe('iPhone');
  });

  it('a store that refuses consent: a message, still on the gate, and the next tap tries again', async () => {
    const fakes = installFakes({ device: { os: 'ios' } });
    fakes.navigation.push('SplashPage');
    // Only the first write throws; the second tap reaches the fake store's own set. That tap works
    // only because the failure also releases the guard against double taps.
    const set = jest.spyOn(fakes.store, 'set').mockImplementationOnce(() => {
      throw new Error('quota exceeded');
    });
    const logic = new SplashLogic();
    logic.agree();
    expect(fakes.toasts).toEqual([storeFailedText]);
    expect(isAgree()).toBe(false);
    expect(fakes.navigation.stack()).toEqual(['SplashPage']);
    logic.agree();
    await waitFor(() => fakes.navigation.topRouteName() === 'MyHomePage');
    expect(isAgree()).toBe(true);
    set.mockRestore();
  });

  it('disagree asks the app to close and stores nothing', () => {
    const fakes = installFakes();
    new SplashLogic().disagree();
    expect(fakes.closed).toBe(1);
    // An empty store shows that a refusal is not remembered, so the user still counts as not
    // having agreed.
    expect(fakes.store.size).toBe(0);
    expect(isAgree()).toBe(false);
  });

  it('both links open the one agreement page in the app with its encoded query', () => {
    const fakes = installFakes();
    fakes.navigation.push('SplashPage');
    const logic = new SplashLogic();
    logic.openAgreement();
    const url = new URL(agreementUrl());
    expect(fakes.navigation.top()).toEqual({ name: 'WebViewPage', params: { url: url.href, title: '岚序' } });
    // Returns to the gate so that the second opening starts from the same stack as the first.
    fakes.navigation.pop();
    logic.openAgreement();
    expect(fakes.navigation.stack()).toEqual(['SplashPage', 'WebViewPage']);
    expect(fakes.launched).toEqual([]);
    expect(url.pathname.endsWith('/agreementdetail.html')).toBe(true);
    // Each Chinese character becomes three UTF-8 bytes, so the two of the app name give six
    // escapes. The line after decodes the query again to show that nothing was lost.
    expect(url.search).toBe('?app_name=%E5%B2%9A%E5%BA%8F&company=%E6%BE%84%E5%B2%AB%E8%AE%A1%E7%AE%97%E6%9C%BA%E6%9C%8D%E5%8A%A1%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8');
    expect([url.searchParams.get('app_name'), url.searchParams.get('company')]).toEqual(['岚序', '澄岫计算机服务有限公司']);
  });
});
