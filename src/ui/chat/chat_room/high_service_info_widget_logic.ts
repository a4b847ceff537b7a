import { action, makeObservable, observable } from 'mobx';
import { formatSeconds } from '../../../ext/time_ext';
import { Logic } from '../../../platform/container';
import type { ChatRoomLogic } from './chat_room_logic';

export const serviceEndedText = '服务已结束';

/** The countdown line for an end time; past the end it never counts negative. */
export function countdownText(endAt: number, nowSeconds: number): string {
  const left = endAt - nowSeconds;
  return left > 0 ? `倒计时：${formatSeconds(left)}` : serviceEndedText;
}

/** The premium bar: a countdown to the end of the service running in the room, ticking every second. */
export class HighServiceInfoWidgetLogic extends Logic {
  countdown = '';

  constructor(readonly chatRoom: Pick<ChatRoomLogic, 'highServiceInfo'>) {
    super();
    makeObservable(this, { countdown: observable, tick: action });
  }

  override onInit(): void {
    const timer = setInterval(() => this.tick(), 1000);
    this.own(() => clearInterval(timer));
    super.onInit();
  }

  // The end time is read at every tick: a later "highServiceInfo" frame moves it.
  tick(): void {
    const info = this.chatRoom.highServiceInfo;
    if (!info) return;
    this.countdown = countdownText(info.service_end_at, Math.floor(Date.now() / 1000));
  }
}
