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
}
