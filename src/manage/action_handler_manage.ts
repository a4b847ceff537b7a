/*
 * Turns a numeric action code and loosely typed JSON content into a navigation call. dealAction
 * chooses by code, and for 110 _goToModel chooses again by the pair of type names; both read the
 * content through field and text, which answer undefined for whatever does not fit, so bad content
 * ends in no call instead of an exception.
 */
import type { JsonValue } from '../models/json';
import { ChatManage } from './chat_manage';
import { TeacherHomeManage } from './teacher_home_manage';
import { WebManage } from './web_manage';

type Content = JsonValue | undefined;

function field(value: Content, key: string): Content {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value[key] : undefined;
}

function text(value: Content, key: string): string | undefined {
  const v = field(value, key);
  return typeof v === 'string' ? v : undefined;
}

/**
 * Small commands carried by message-centre entries, chat tips and operator pages.
 * Content without the keys or types an action needs does nothing; no sign-in check
 * here, the targets make their own.
 */
export class ActionHandlerManage {
  static dealAction(action: number, actioncontent: Content): void {
    if (action === 102) {
      // For 102 global_type carries the address itself; for 110 the same key names a category.
      const url = text(actioncontent, 'global_type');
      if (url !== undefined) WebManage.goToWeb(url);
    } else if (action === 110) {
      ActionHandlerManage._goToModel(actioncontent);
    }
  }

  static _goToModel(actioncontent: Content): void {
    const globalType = text(actioncontent, 'global_type');
    const funcType = text(actioncontent, 'func_type');
    const data = field(actioncontent, 'data');
    // Missing data is undefined and stops here as well, since its typeof is not 'object'.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    if (globalType === 'ask_question' && funcType === 'free_chat_room') {
      const roomId = text(data, 'room_id');
      const fromUid = text(data, 'from_uid');
      // Both ids must be text; with just one of them no room is opened.
      if (roomId !== undefined && fromUid !== undefined) ChatManage.goToChatRoom(fromUid, roomId);
    } else if (globalType === 'user' && funcType === 'user_center') {
      const uid = text(data, 'uid');
      if (uid !== undefined) TeacherHomeManage.goToTeacherHome(uid);
    }
  }
}
