import { MediaPlayerUtil } from '../../../util/media_player_util';
import type { ChatRoomLogic } from './chat_room_logic';

/** A tap on a voice bubble: plays it, or stops it when it is the one playing. */
export function playVoice(room: Pick<ChatRoomLogic, 'setPlayingMediaSrc'>, src: string): void {
  room.setPlayingMediaSrc(src);
  MediaPlayerUtil.getInstance().play(src, () => room.setPlayingMediaSrc(''));
}
