/*
 * Renders the message tab's entry and page and checks what a user sees and can press. The entry is
 * tested alone with its own press handler; the page runs on fresh fakes with nobody signed in,
 * where pressing the empty view must not reach the network.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DioManager } from '../../common/net/dio_manager';
import messageFixture from '../../models/fixtures/message_list_model.json';
import { ListElement } from '../../models/message_list_model';
import { resetContainer } from '../../platform/container';
import { installFakes } from '../../platform/fakes';
import { installTestConfig } from '../../platform/fakes/test_config';
import { MessageEntry, MessagePage } from './message_view';

describe('MessageEntry', () => {
  it('shows the title, the China time to the minute and the text on one line; a tap runs its action', () => {
    // 19:04 UTC on 1 January is 03:04 on 2 January in China
    const at = Date.UTC(2026, 0, 1, 19, 4, 59);
    // The entry holds whole seconds, which entryTime turns back into milliseconds. The 59 seconds
    // are cut and not rounded, so the text stays 03:04.
    const entry = { ...ListElement.fromJson(messageFixture.list[0]), create_time: Math.floor(at / 1000) };
    const onPress = jest.fn();
    render(<MessageEntry entry={entry} first onPress={onPress} />);
    expect(screen.getByText(entry.title)).toBeTruthy();
    expect(screen.getByText('2026-01-02 03:04')).toBeTruthy();
    expect(screen.getByText(entry.text).props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('message-entry'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('MessagePage signed out', () => {
  it('shows the heading and the empty view, and its action asks for nothing', () => {
    resetContainer();
    installFakes();
    installTestConfig();
    // Spying on the prototype catches the call whichever DioManager instance makes it, and has to
    // come before the render to see requests made on mount.
    const request = jest.spyOn(DioManager.prototype, '_request');
    render(<MessagePage />);
    expect(screen.getByText('消息')).toBeTruthy();
    fireEvent.press(screen.getByTestId('empty-view'));
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('加载中')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });
});
