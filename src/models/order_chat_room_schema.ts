// One consultation order of the user.
import * as z from 'zod';
import { anyValue, int, orDefault, orNull } from './schema_parts';
import { TeacherInfoModel } from './teacher_info_schema';

/**
 * All four keys are required once an address is present; an order without one carries null
 * instead.
 */
export const Address = z.object({
  uid: int,
  name: z.string(),
  phone: z.string(),
  address: z.string(),
});
export type Address = z.infer<typeof Address>;

export const Vip = z.object({
  level: int,
  refund: z.boolean(),
  priority: z.boolean(),
  priority_remain_num: int,
});
export type Vip = z.infer<typeof Vip>;

/**
 * from_uid is text but to_uid a number, and a plain one: unlike the int fields it carries no
 * whole-number check. service_over falls back to 0, so a reader of the record cannot tell a
 * missing value from a real 0. vip has no such fallback and has to be a full object.
 */
export const OrderChatRoomModel = z.object({
  room_id: int,
  order_id: z.string(),
  service_name: z.string(),
  service_intro: z.string(),
  amount: z.string(),
  service_days: int,
  service_id: int,
  from_uid: z.string(),
  to_uid: z.number(),
  status: int,
  pay_time: z.string(),
  update_time: int,
  complete_status: int,
  close_time: int,
  priority: z.boolean(),
  is_goods: z.boolean(),
  service_over: orDefault(int, () => 0),
  service_hour: int,
  notice: int,
  chat_source: int,
  user: TeacherInfoModel,
  system_complete_time: int,
  final_price: z.string(),
  evaluate_content: z.string(),
  free_chat_room_id: int,
  vip: Vip,
  discount_msg: anyValue,
  tag_icon: z.string(),
  address: orNull(Address),
  h5_url: z.string(),
});
export type OrderChatRoomModel = z.infer<typeof OrderChatRoomModel>;
