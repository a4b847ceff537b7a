// One page of the user's consultation orders.
import * as z from 'zod';
import { OrderChatRoomModel } from './order_chat_room_schema';

export const OrderChatRoomListModel = z.object({
  list: z.array(OrderChatRoomModel),
});
export type OrderChatRoomListModel = z.infer<typeof OrderChatRoomListModel>;
