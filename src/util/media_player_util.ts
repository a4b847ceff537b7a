import { platform } from '../platform/registry';
import { debugLog } from '../platform/log';

/** The app's one voice player: one voice message plays at a time. */
export class MediaPlayerUtil {
  private static instance: MediaPlayerUtil | undefined;
  /** What is playing now; "" when nothing is. */
  currentSrc = '';

  static getInstance(): MediaPlayerUtil {
    return (MediaPlayerUtil.instance ??= new MediaPlayerUtil());
  }

  init(): void {
    platform().player.open();
  }

  /** Plays src, or stops it when it is the one playing (a second tap on its bubble). */
  play(src: string, onFinished: () => void): void {
    const player = platform().player;
    if (src === this.currentSrc) {
      this.currentSrc = '';
      player.stop();
      onFinished();
      return;
    }
    this.currentSrc = src;
    player.play(src, () => {
      debugLog('播放完成');
      this.currentSrc = '';
      onFinished();
    });
  }

  stop(): void {
    this.currentSrc = '';
    platform().player.stop();
  }

  /** After a close nothing plays, so nothing is named as playing either. */
  close(): void {
    this.currentSrc = '';
    platform().player.close();
  }
}
