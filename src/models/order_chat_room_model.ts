// One consultation order of the user.
import { orderChatRoom } from './generated/order_chat_room';
import type * as schema from './order_chat_room_schema';

/**
 * Address and Vip are parts of an order, exported on their own so that callers can name them
 * without touching the schema.
 */
export type Address = schema.Address;
export const Address = orderChatRoom.Address;

export type Vip = schema.Vip;
export const Vip = orderChatRoom.Vip;

export type OrderChatRoomModel = schema.OrderChatRoomModel;
export const OrderChatRoomModel = orderChatRoom.OrderChatRoomModel;
