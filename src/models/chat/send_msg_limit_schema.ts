// How many free messages the user has left in the room today.
import * as z from 'zod';
import { freeCount } from '../codecs';
import { int, keep } from '../schema_parts';

export const SendMsgLimitModel = z.object({
  is_limit: int,
  msg_limit: z.codec(int, int, { decode: freeCount, encode: keep }),
  pay_msg_limit: int,
  text: z.string(),
  voc_recommend: z.boolean(),
});
export type SendMsgLimitModel = z.infer<typeof SendMsgLimitModel>;
