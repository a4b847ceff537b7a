// How many free messages the user has left in the room today.
import * as z from 'zod';
import { defineRecord, int } from '../json';

const schema = z.object({
  is_limit: int,
  msg_limit: int,
  pay_msg_limit: int,
  text: z.string(),
  voc_recommend: z.boolean(),
});
export type SendMsgLimitModel = z.infer<typeof schema>;
export const SendMsgLimitModel = defineRecord(schema);

/** Most free messages a day the room offers; a count above it is as unreadable as one below 0. */
export const MAX_FREE_MESSAGES = 10_000;

/** Free messages left: a count outside 0…MAX_FREE_MESSAGES is none, so it neither reads as a count nor passes the limit. */
export function freeMessagesLeft(limit: SendMsgLimitModel): number {
  const n = limit.msg_limit;
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_FREE_MESSAGES ? n : 0;
}
