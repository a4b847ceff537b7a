// One page of the user's consultation orders.
import * as z from 'zod';
import { defineRecord } from './json';
import { OrderChatRoomModel } from './order_chat_room_model';

const schema = z.object({
  list: z.array(OrderChatRoomModel.schema),
});
export type OrderChatRoomListModel = z.infer<typeof schema>;
export const OrderChatRoomListModel = defineRecord(schema);
