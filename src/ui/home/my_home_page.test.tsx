/*
 * Checks how a pressed tab reaches the main shell, both inside the navigator and from the first
 * frame drawn before it. The bar is tested alone, then in MyHomePage, then in HomeFrame, with the
 * three pages replaced by plain texts. The asked tab is module state shared by these tests:
 * askForTab leaves it, and either the shell's bar or a direct takeAskedTab empties it again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLocalizationDelegate } from '../../generated/l10n';
import { shellRequested } from '../../platform/bindings/shell_request';
import { HomeFrame } from './home_frame';
import { HomeTabBar, askForTab, takeAskedTab } from './home_tab_bar';
import { MyHomePage } from './my_home_page';

// The tabs' own pages are not what is tested here: each stands as its name.
/* eslint-disable @typescript-eslint/no-require-imports -- a mock's factory cannot use the file's imports */
jest.mock('./home_view', () => ({ HomePage: () => require('react').createElement(require('react-native').Text, null, 'home page') }));
jest.mock('../message/message_view', () => ({ MessagePage: () => require('react').createElement(require('react-native').Text, null, 'message page') }));
jest.mock('../me/me_view', () => ({ MePage: () => require('react').createElement(require('react-native').Text, null, 'me page') }));
/* eslint-enable @typescript-eslint/no-require-imports */

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/**
 * The selected state may sit on the element as accessibilityState or as aria-selected, so both are
 * tried.
 */
const selected = (tab: string) => screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected ?? screen.getByTestId(`tab-${tab}`).props['aria-selected'];

describe('the main shell’s tabs', () => {
  // The labels come from string(), so a language has to be loaded before a bar is drawn; the check
  // for 我的 relies on zh.
  beforeAll(() => AppLocalizationDelegate.load({ languageCode: 'zh', countryCode: 'CN' }));

  it('marks the active tab and reports the one pressed', () => {
    const onSelect = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeTabBar active="message" onSelect={onSelect} />
      </SafeAreaProvider>,
    );
    expect(['home', 'message', 'me'].map(selected)).toEqual([false, true, false]);
    expect(screen.getByText('我的')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-me'));
    expect(onSelect).toHaveBeenCalledWith('me');
  });

  // The row without a press function is the early case: its tab is asked for before rendering, and
  // the bar's mount effect has to take it.
  it.each([
    ['pressed in the navigator', () => fireEvent.press(screen.getByTestId('tab-me'))],
    ['pressed in the first frame, before the navigator came', undefined],
  ])('shows the me tab %s', async (_, press) => {
    if (!press) askForTab('me');
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <MyHomePage />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // With no press this still matters: the async act lets the mount effect and the navigation it
    // starts settle before the tabs are read.
    await act(async () => press?.());
    expect(['home', 'me'].map(selected)).toEqual([false, true]);
    expect(await screen.findByText('me page')).toBeTruthy();
  });

  it('the first frame draws the home tab, and a tab pressed there asks for the shell and is kept for it', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeFrame />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('home page')).toBeTruthy();
    expect([selected('home'), shellRequested()]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('tab-message'));
    // Taking the tab both checks it and clears it, so it does not stay behind in the module.
    expect([shellRequested(), takeAskedTab()]).toEqual([true, 'message']);
  });
});
