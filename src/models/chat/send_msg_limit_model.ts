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
