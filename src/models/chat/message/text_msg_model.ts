// The payload of a text message.
import { chatMessageTextMsg } from '../../generated/chat/message/text_msg';
import type * as schema from './text_msg_schema';

export type TextMsgModel = schema.TextMsgModel;
export const TextMsgModel = chatMessageTextMsg.TextMsgModel;
