/*
 * Checks the premium bar's countdown on a fake clock pinned to a whole second. Each logic is
 * registered with put, after which its one-second interval runs, and the clock is advanced by
 * hand, so every expected text follows from the end time minus the seconds passed. The text
 * function itself is checked apart, without moving the clock.
 */
import highServiceFixture from '../../../models/fixtures/high_service_info_model.json';
import { HighServiceInfoModel } from '../../../models/chat/high_service_info_model';
import { put, remove, resetContainer } from '../../../platform/container';
import { countdownText, HighServiceInfoWidgetLogic, serviceEndedText } from './high_service_info_widget_logic';

const now = 1_750_000_000;
const room = (endAt: number) => ({ highServiceInfo: HighServiceInfoModel.fromJson({ ...highServiceFixture, service_end_at: endAt }) });

beforeEach(() => {
  resetContainer();
  jest.useFakeTimers({ now: now * 1000 });
});
afterEach(() => jest.useRealTimers());

describe('HighServiceInfoWidgetLogic', () => {
  it('is empty until the first tick, a second after it appears, then counts down each second', () => {
    // 3,661 seconds left at the first tick.
    const logic = put(new HighServiceInfoWidgetLogic(room(now + 1 + 3661)));
    expect(logic.countdown).toBe('');
    jest.advanceTimersByTime(999);
    expect(logic.countdown).toBe('');
    jest.advanceTimersByTime(1);
    expect(logic.countdown).toBe('倒计时：01:01:01');
    jest.advanceTimersByTime(2000);
    expect(logic.countdown).toBe('倒计时：01:00:59');
  });

  it('follows a later end time and shows 服务已结束 past the end, never a negative time', () => {
    const chatRoom = room(now + 2);
    const logic = put(new HighServiceInfoWidgetLogic(chatRoom));
    jest.advanceTimersByTime(1000);
    expect(logic.countdown).toBe('倒计时：00:00:01');
    jest.advanceTimersByTime(5000);
    expect(logic.countdown).toBe(serviceEndedText);
    // The last tick fell at now + 6, so the next one, at now + 7, leaves 3,606 - 7 = 3,599
    // seconds, which reads 00:59:59.
    chatRoom.highServiceInfo = room(now + 6 + 3600).highServiceInfo;
    jest.advanceTimersByTime(1000);
    expect(logic.countdown).toBe('倒计时：00:59:59');
  });

  it('stops ticking when it closes', () => {
    const logic = put(new HighServiceInfoWidgetLogic(room(now + 100)));
    remove(logic);
    jest.advanceTimersByTime(3000);
    // The text is still empty because removal came before the first tick; the timer count of 0
    // shows that the interval itself was cleared.
    expect([logic.countdown, jest.getTimerCount()]).toEqual(['', 0]);
  });

  // 360,000 seconds are 100 hours: the hours grow to three digits and do not roll into days. With
  // exactly 0 seconds left the service already counts as ended.
  it.each([
    [now + 360000, now, '倒计时：100:00:00'],
    [now + 1, now, '倒计时：00:00:01'],
    [now, now, serviceEndedText],
    [now - 50, now, serviceEndedText],
  ])('end %p at %p reads %p', (endAt, at, text) => {
    expect(countdownText(endAt, at)).toBe(text);
  });
});
