import { Api } from '../common/net/api';
import { DioManager } from '../common/net/dio_manager';
import { dataFormatError } from '../common/net/http_error_model';
import { textOf } from '../models/json';
import { platform } from '../platform/registry';
import { showToast } from '../platform/toast';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The two ways into a chat room. */
export class ChatManage {
  /** Leaves an open room alone: a chat room on top stays the room the user is in. */
  static goToChatRoom(fromUid: string, roomId: string): void {
    if (platform().navigation.topRouteName() === 'ChatRoomPage') return;
    platform().navigation.push('ChatRoomPage', { fromUid, roomId });
  }

  /** Asks the gateway for the free room with a teacher, then opens it. */
  static goToChatRoomForUid(answerUid: string): Promise<void> {
    return DioManager.getInstance().post(
      Api.createFreeChat.path,
      (e) => showToast(e.msg),
      (data) => {
        if (!isObject(data) || typeof data.from_uid !== 'string') {
          showToast(dataFormatError);
          return;
        }
        ChatManage.goToChatRoom(data.from_uid, textOf(data.room_id));
      },
      { answer_uid: answerUid },
    );
  }
}
