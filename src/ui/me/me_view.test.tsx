/*
 * Renders the me page against fake navigation, toasts and storage, once signed out and once signed
 * in. Presses go through the real logic, and the checks read the resulting routes and toasts from
 * the fakes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { resetContainer } from '../../platform/container';
import { installFakes } from '../../platform/fakes';
import { installTestConfig } from '../../platform/fakes/test_config';
import { MePage } from './me_view';

/**
 * Kept so that expected URLs are built from the same settings the page reads.
 */
const settings = installTestConfig();

describe('MePage', () => {
  // The logic reads nickname and avatar when it is created, so one left over from the previous
  // test would still hold that test's user.
  beforeEach(resetContainer);

  it('signed out: default avatar and 未登录; guarded entries ask for login, help and about do not', () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    render(<MePage />);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByTestId('me-avatar').props.source).toEqual([expect.objectContaining({ uri: settings.defaultAvatarUrl })]);
    // Each guarded entry must add a toast and open the login page; the pop afterwards keeps an
    // earlier login page from satisfying the next check.
    for (const label of ['闪测问答', '咨询室', '个人资料', '元宝']) {
      fireEvent.press(screen.getByText(label));
      expect(fakes.toasts.at(-1)).toBe('请登录');
      expect(fakes.navigation.topRouteName()).toBe('LoginPage');
      fakes.navigation.pop();
    }
    fireEvent.press(screen.getByTestId('me-header'));
    // Four entries and the header make five prompts; the same count at the end shows that about
    // and help added none.
    expect(fakes.toasts).toHaveLength(5);
    fakes.navigation.pop();

    fireEvent.press(screen.getByText('关于我们'));
    expect(fakes.navigation.topRouteName()).toBe('AboutUsPage');
    fireEvent.press(screen.getByText('帮助与反馈'));
    expect(fakes.navigation.top()).toEqual({ name: 'WebViewPage', params: { url: `${settings.staticPageHost}/kefu/index.html`, title: '帮助与反馈' } });
    expect(fakes.toasts).toHaveLength(5);
  });

  it('signed in: the stored nickname and avatar, and no login prompt', () => {
    const fakes = installFakes();
    // The store is filled before rendering because the page takes its user from it on creation.
    fakes.store.set('token', 'tk');
    fakes.store.set('nickname', '小明');
    fakes.store.set('avatar', 'http://img/me.png');
    fakes.navigation.push('MyHomePage');
    render(<MePage />);
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByTestId('me-avatar').props.source).toEqual([expect.objectContaining({ uri: 'http://img/me.png' })]);
    fireEvent.press(screen.getByText('元宝'));
    expect(fakes.toasts).toEqual([]);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'RechargeCoinPage']);
  });
});
