import { config } from '../../config';
import { AppData } from './app_data';

/** The chat server's address of one room. */
export class ChatRoomData {
  // Values go in as they are: ids are digits, version and channel come from our own build.
  static getWebSocketUrl(fromUid: string, roomId: string): string {
    const { chatScheme, chatHost } = config();
    return (
      `${chatScheme}://${chatHost}/free_chat_room/` +
      `?from_uid=${fromUid}&room_id=${roomId}&platform=74&version=${AppData.appVersion}&channel=${AppData.channel}`
    );
  }

  /** The frame that binds the link to the room, the first one on every link. */
  static bindFrame(fromUid: string, roomId: string): string {
    return JSON.stringify({ type: 'bind', room_id: roomId, from_uid: fromUid, data: { platform: 74 } });
  }

  /** The ask for the history page before `prevId` (0: the newest). */
  static historyAsk(fromUid: string, roomId: string, prevId: number): string {
    return JSON.stringify({ type: 'msgList', room_id: roomId, from_uid: fromUid, data: { prev_id: prevId } });
  }
}
