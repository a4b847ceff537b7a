import { dialRoom } from '../common/chat_dial';
import { prefetchRoom, recallTeacherRoom, rememberTeacherRoom } from '../common/chat_room_store';
import { Api } from '../common/net/api';
import { DioManager } from '../common/net/dio_manager';
import { dataFormatError } from '../common/net/http_error_model';
import { getUserId } from '../ext/user_ext';
import { isObject, textOf } from '../models/json';
import type { StoredTeacherRoom } from '../platform/chat_store';
import { platform } from '../platform/registry';
import { showToast } from '../platform/toast';

/** The two ways into a chat room. */
export class ChatManage {
  /** Leaves an open room alone: a chat room on top stays the room the user is in. */
  static goToChatRoom(fromUid: string, roomId: string): void {
    if (platform().navigation.topRouteName() === 'ChatRoomPage') return;
    // the link's round trips run while the room's screen is being made
    dialRoom(fromUid, roomId);
    platform().navigation.push('ChatRoomPage', { fromUid, roomId });
  }

  /**
   * Asks the gateway for the free room with a teacher, then opens it. The room last known
   * for the teacher opens at once, offline too; the gateway's answer is checked against it.
   */
  static async goToChatRoomForUid(answerUid: string): Promise<void> {
    const who = getUserId();
    const known = await recallTeacherRoom(answerUid);
    if (known) {
      prefetchRoom(who, known.fromUid, known.roomId);
      ChatManage.goToChatRoom(known.fromUid, known.roomId);
    }
    return DioManager.getInstance().post(
      Api.createFreeChat.path,
      (e) => {
        // the room is open already, its title telling the link's state: no network is no news
        if (known && (e.kind === 'transport' || e.kind === 'timeout')) return;
        showToast(e.msg);
      },
      (data) => {
        if (!isObject(data) || typeof data.from_uid !== 'string') {
          showToast(dataFormatError);
          return;
        }
        const room: StoredTeacherRoom = { fromUid: data.from_uid, roomId: textOf(data.room_id) };
        if (!known || known.fromUid !== room.fromUid || known.roomId !== room.roomId) void rememberTeacherRoom(who, answerUid, room);
        if (!known) return ChatManage.goToChatRoom(room.fromUid, room.roomId);
        if (known.fromUid === room.fromUid && known.roomId === room.roomId) return;
        // The teacher's room has changed: the one opened from memory, if still open, gives way.
        const gone = platform().navigation.removeRoute('ChatRoomPage', (p) => p.fromUid === known.fromUid && p.roomId === known.roomId);
        if (gone) ChatManage.goToChatRoom(room.fromUid, room.roomId);
      },
      { answer_uid: answerUid },
    );
  }
}
