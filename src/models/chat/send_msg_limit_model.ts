// How many free messages the user has left in the room today.
import * as z from 'zod';
import { defineRecord, int } from '../json';

/** Most free messages a day a room offers. */
export const MAX_FREE_MESSAGES = 10_000;

/** A count outside 0…MAX_FREE_MESSAGES reads as none: it neither shows as a count nor passes the limit. */
const freeCount = z.codec(int, int, {
  decode: (n) => (n >= 0 && n <= MAX_FREE_MESSAGES ? n : 0),
  encode: (n) => n,
});

const schema = z.object({
  is_limit: int,
  msg_limit: freeCount,
  pay_msg_limit: int,
  text: z.string(),
  voc_recommend: z.boolean(),
});
export type SendMsgLimitModel = z.infer<typeof schema>;
export const SendMsgLimitModel = defineRecord(schema);
