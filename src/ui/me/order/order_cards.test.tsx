/*
 * Draws the two kinds of order card on their own, without the lists around them, and checks what
 * they show and what a press on them opens. Records are built from the first row of a fixture with
 * a few fields overridden, handed to a card together with a fresh logic object, and rendered under
 * fake timers. Presses go through the logic to the fake navigation, whose top route tells what was
 * opened. The clock and the fakes are set up anew before each test, so a countdown starts from a
 * known moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import flashFixture from '../../../models/fixtures/flash_test_list_model.json';
import ordersFixture from '../../../models/fixtures/order_chat_room_list_model.json';
import { FlashTest } from '../../../models/flash_test_list_model';
import { OrderChatRoomModel } from '../../../models/order_chat_room_model';
import { resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { ChatRoomOrderLogic } from './chat_room_order/chat_room_order_logic';
import { OrderCard } from './chat_room_order/chat_room_order_view';
import { EXPIRED_NOTE, FlashTestOrderLogic, RED } from './flash_test_order/flash_test_order_logic';
import { FlashTestCard } from './flash_test_order/flash_test_order_view';

const NOW = 1_750_000_000_000;
/**
 * The fields pinned here put the order in service, unevaluated and without goods or priority,
 * whatever the fixture holds. The overrides are spread last, so they win. update_time is in
 * seconds while NOW is in milliseconds, hence the division: the order was updated one minute
 * before the test's clock.
 */
const order = (o: Record<string, unknown> = {}) =>
  OrderChatRoomModel.fromJson({
    ...ordersFixture.list[0],
    status: 1,
    update_time: NOW / 1000 - 60,
    evaluate_content: '',
    is_goods: false,
    priority: false,
    service_over: 3661,
    ...o,
  });
const flashTest = (o: Record<string, unknown> = {}) => FlashTest.fromJson({ ...flashFixture.list[0], ...o });

let fakes: Fakes;
beforeEach(() => {
  resetContainer();
  installTestConfig();
  fakes = installFakes();
  fakes.navigation.push('OrderPage', { index: 1 });
  // Date.now() and the timers both stand still at NOW until a test advances them, so a countdown
  // moves by exact seconds.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('OrderCard', () => {
  it('in service: status, countdown from one second after it shows, teacher, price, order time, no delete icon', () => {
    const logic = new ChatRoomOrderLogic();
    const o = order();
    render(<OrderCard logic={logic} order={o} />);
    expect(screen.getByText('服务中')).toBeTruthy();
    expect(screen.getByTestId('remain-time')).toHaveTextContent('剩余时长: ', { exact: true });
    // 3661 seconds are 1 hour, 1 minute and 1 second; after one second 3660 are left, shown as
    // 01:01:00.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('remain-time')).toHaveTextContent('剩余时长: 00天 01:01:00');
    expect(screen.getByText(`${o.user.nickname} | ${o.service_name}`)).toBeTruthy();
    expect(screen.getByText(o.final_price)).toBeTruthy();
    expect(screen.getByText(`下单时间：${o.pay_time}`)).toBeTruthy();
    expect(screen.queryByTestId('order-delete')).toBeNull();
    expect(['评价', '优先服务', '查看消息'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true]);
  });

  it('keeps counting to the same end when the card is drawn again', () => {
    const logic = new ChatRoomOrderLogic();
    const o = order({ service_over: 10 });
    const view = render(<OrderCard logic={logic} order={o} />);
    act(() => jest.advanceTimersByTime(4000));
    // A count restarted by this second draw would read 9 seconds afterwards; 10 less the 4 and 1
    // seconds gone by leaves 5.
    view.rerender(<OrderCard logic={logic} order={o} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('remain-time')).toHaveTextContent('剩余时长: 00天 00:00:05');
  });

  it('a finished order: delete icon asks before deleting, 评价 opens the evaluation page', () => {
    const logic = new ChatRoomOrderLogic();
    render(<OrderCard logic={logic} order={order({ status: 2, system_complete_time: 0 })} />);
    expect(screen.getByText('待评价')).toBeTruthy();
    expect(screen.queryByTestId('remain-time')).toBeNull();
    fireEvent.press(screen.getByTestId('order-delete'));
    expect(fakes.navigation.topRouteName()).toBe('ConfirmDialog');
    // The dialog is taken off by hand, so the next press starts from the order page again.
    fakes.navigation.pop();
    fireEvent.press(screen.getByText('评价'));
    expect(fakes.navigation.topRouteName()).toBe('EvaluateOrderPage');
  });
});

describe('FlashTestCard', () => {
  it('expired: red label, the note, the time and both buttons; 删除订单 asks first', () => {
    const logic = new FlashTestOrderLogic();
    const t = flashTest({ status: 3 });
    render(<FlashTestCard logic={logic} test={t} />);
    expect(screen.getByText('已过期')).toHaveStyle({ color: RED });
    expect(screen.getByText(EXPIRED_NOTE)).toBeTruthy();
    expect(screen.getByText(t.ask)).toBeTruthy();
    expect(screen.getByText(t.ask_time)).toBeTruthy();
    expect(screen.getByText(t.teacher.score)).toBeTruthy();
    fireEvent.press(screen.getByText('删除订单'));
    expect(fakes.navigation.topRouteName()).toBe('ConfirmDialog');
    expect(screen.getByText('再次咨询')).toBeTruthy();
  });

  it('status 4 shows no label, no note and no buttons', () => {
    render(<FlashTestCard logic={new FlashTestOrderLogic()} test={flashTest({ status: 4 })} />);
    // getByText throws when nothing matches, so absence is checked with queryByText, which gives
    // null.
    for (const text of ['待回答', EXPIRED_NOTE, '删除订单', '再次咨询', '评价', '提醒回答']) expect(screen.queryByText(text)).toBeNull();
  });
});
