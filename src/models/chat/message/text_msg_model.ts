// The payload of a text message.
import { chatMessageTextMsg } from '../../generated_records';
import type * as schema from './text_msg_schema';

export type TextMsgModel = schema.TextMsgModel;
export const TextMsgModel = chatMessageTextMsg.TextMsgModel;
