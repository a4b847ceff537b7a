// How many free messages the user has left in the room today.
import { chatSendMsgLimit } from '../generated/chat/send_msg_limit';
import type * as schema from './send_msg_limit_schema';

export { MAX_FREE_MESSAGES } from '../codecs';
export type SendMsgLimitModel = schema.SendMsgLimitModel;
export const SendMsgLimitModel = chatSendMsgLimit.SendMsgLimitModel;
