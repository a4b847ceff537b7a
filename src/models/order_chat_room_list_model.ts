// One page of the user's consultation orders.
import { orderChatRoomList } from './generated/order_chat_room_list';
import type * as schema from './order_chat_room_list_schema';

export type OrderChatRoomListModel = schema.OrderChatRoomListModel;
export const OrderChatRoomListModel = orderChatRoomList.OrderChatRoomListModel;
