// One consultation order of the user.
import * as z from 'zod';
import { anyValue, defineRecord, int, orDefault, orNull } from './json';
import { TeacherInfoModel } from './teacher_info_model';

const addressSchema = z.object({
  uid: int,
  name: z.string(),
  phone: z.string(),
  address: z.string(),
});
export type Address = z.infer<typeof addressSchema>;
export const Address = defineRecord(addressSchema);

const vipSchema = z.object({
  level: int,
  refund: z.boolean(),
  priority: z.boolean(),
  priority_remain_num: int,
});
export type Vip = z.infer<typeof vipSchema>;
export const Vip = defineRecord(vipSchema);

const schema = z.object({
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
  user: TeacherInfoModel.schema,
  system_complete_time: int,
  final_price: z.string(),
  evaluate_content: z.string(),
  free_chat_room_id: int,
  vip: Vip.schema,
  discount_msg: anyValue,
  tag_icon: z.string(),
  address: orNull(Address.schema),
  h5_url: z.string(),
});
export type OrderChatRoomModel = z.infer<typeof schema>;
export const OrderChatRoomModel = defineRecord(schema);
