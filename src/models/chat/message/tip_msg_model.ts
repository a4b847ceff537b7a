// The payload of a tip: a text whose #tags# open links or run actions.
import { chatMessageTipMsg } from '../../generated/chat/message/tip_msg';
import type * as schema from './tip_msg_schema';

export type Action = schema.Action;
export const Action = chatMessageTipMsg.Action;

export type TipMsgModel = schema.TipMsgModel;
export const TipMsgModel = chatMessageTipMsg.TipMsgModel;
