// Who sent a chat message.
import { chatMessageSender } from '../../generated/chat/message/sender';
import type * as schema from './sender_schema';

export type SenderModel = schema.SenderModel;
export const SenderModel = {
  ...chatMessageSender.SenderModel,
  /** The sender of a message made on this device (placeholders, warning lines). */
  create({ id, avatar, nickname = '' }: { id: string; avatar: string; nickname?: string }): SenderModel {
    return { id, nickname, avatar };
  },
};
