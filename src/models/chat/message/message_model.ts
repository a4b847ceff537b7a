// One chat message: the common keys, then the one payload that belongs to its kind.
import { chatMessageMessage } from '../../generated/chat/message/message';
import type * as schema from './message_schema';
import type { WarningMsgModel } from './warning_msg_model';

export { MessageKind } from './message_kind';

/** A warning line holds its text in `warning`, a slot that is never read from JSON nor written. */
export type MessageModel = schema.MessageModel & { warning?: WarningMsgModel };

type MessageFields = Pick<MessageModel, 'msg_type' | 'from_user' | 'is_me'> & Partial<MessageModel>;

export const MessageModel = {
  ...chatMessageMessage.MessageModel,
  /** A message made on this device: placeholders for uploads and warning lines. */
  create(fields: MessageFields): MessageModel {
    return { create_time: 0, date_time: '', is_read: 0, is_system: 0, red_dot: false, ...fields };
  },
};
