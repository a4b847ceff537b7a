// Who sent a chat message.
import * as z from 'zod';
import { defineRecord } from '../../json';

const schema = z.object({
  id: z.string(),
  nickname: z.string(),
  avatar: z.string(),
});
export type SenderModel = z.infer<typeof schema>;
export const SenderModel = {
  ...defineRecord(schema),
  /** The sender of a message made on this device (placeholders, warning lines). */
  create({ id, avatar, nickname = '' }: { id: string; avatar: string; nickname?: string }): SenderModel {
    return { id, nickname, avatar };
  },
};
