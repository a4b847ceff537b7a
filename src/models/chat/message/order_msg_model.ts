// The payload of an order notice in the chat.
import { chatMessageOrderMsg } from '../../generated/chat/message/order_msg';
import type * as schema from './order_msg_schema';

export { formatIsoDateTime, parseIsoDateTime } from '../../codecs';

export type OrderMsgModel = schema.OrderMsgModel;
export const OrderMsgModel = chatMessageOrderMsg.OrderMsgModel;
