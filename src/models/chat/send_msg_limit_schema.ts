// How many free messages the user has left in the room today.
import * as z from 'zod';
import { int } from '../schema_parts';

export const SendMsgLimitModel = z.object({
  is_limit: int,
  msg_limit: int,
  pay_msg_limit: int,
  text: z.string(),
  voc_recommend: z.boolean(),
});
export type SendMsgLimitModel = z.infer<typeof SendMsgLimitModel>;
