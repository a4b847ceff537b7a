// The room description that the chat server sends after binding.
import * as z from 'zod';
import { int, intOrZero, textForm } from '../schema_parts';

/**
 * Both keys are required, and this object is nested in FromUser and so in RoomInfoModel: one
 * missing flag fails the whole room description.
 */
export const Permission = z.object({
  bazi_tool: z.boolean(),
  tarot_tool: z.boolean(),
});
export type Permission = z.infer<typeof Permission>;

/**
 * The boolean flags are strict: a 1 sent for free_gift is refused, not read as true.
 * evaluate_room_id is text while room_id in RoomInfoModel is a number, so comparing the two with
 * === needs a conversion first.
 */
export const FromUser = z.object({
  avatar: z.string(),
  evaluate_room_id: z.string(),
  evaluate_service_name: z.string(),
  free_gift: z.boolean(),
  id: z.string(),
  is_day2_dispatch: z.boolean(),
  is_online: int,
  level: int,
  need_pull_up_evaluation: z.boolean(),
  newcomer_coupon_receive: z.boolean(),
  newcomer_coupon_ui: z.boolean(),
  newcomer_coupon_unused: z.boolean(),
  nickname: z.string(),
  online: int,
  order_id: z.string(),
  permission: Permission,
  show_tool_one: z.boolean(),
  tf_classification: int,
  type: int,
  user_have_send_msg: z.boolean(),
  user_press_button: z.boolean(),
  zx_user_mess: z.string(),
});
export type FromUser = z.infer<typeof FromUser>;

/**
 * ToUser requires this object even when there is nothing to show; an empty url still passes.
 */
export const ConsultanceAddress = z.object({
  msg: z.string(),
  status: int,
  url: z.string(),
});
export type ConsultanceAddress = z.infer<typeof ConsultanceAddress>;

/**
 * score and the voc prices stay text, so convert them before comparing or adding: as strings, "9"
 * sorts above "10".
 */
export const ToUser = z.object({
  answers: intOrZero,
  area_tag: z.string(),
  area_type: int,
  avatar: z.string(),
  avatar_frame: z.string(),
  birthday: textForm,
  chat_msg_money: textForm,
  chat_msg_tip: z.string(),
  chinese_zodiac: z.string(),
  consultance_address: ConsultanceAddress,
  created_time: int,
  evaluate_total: int,
  id: z.string(),
  im_online: int,
  introduce: z.string(),
  is_call: z.boolean(),
  is_follow: z.boolean(),
  is_online: int,
  job_title: z.string(),
  level: int,
  level_image: z.string(),
  live_status: int,
  location: z.string(),
  nickname: z.string(),
  online: int,
  os: z.string(),
  score: z.string(),
  selling_hours: int,
  selling_time: int,
  sex: int,
  teacher_status: int,
  type: int,
  voc_minute_price: z.string(),
  voc_package_min_price: z.string(),
  voc_status: int,
  year: z.string(),
});
export type ToUser = z.infer<typeof ToUser>;

/**
 * to_users has no minimum length: an empty array passes, and to_users[0] is then undefined. Keys
 * not named here are dropped on parsing, so a new server field must be added before code can read
 * it.
 */
export const RoomInfoModel = z.object({
  can_show_pop: z.boolean(),
  customer_tag: z.string(),
  customer_type: int,
  from_user: FromUser,
  high_service_processing: z.boolean(),
  is_me: int,
  is_taisui_time: z.boolean(),
  is_top: int,
  msg_limit: int,
  room_id: int,
  room_open_seconds: int,
  room_open_time: int,
  status: int,
  to_users: z.array(ToUser),
  work_guide_show: z.boolean(),
});
export type RoomInfoModel = z.infer<typeof RoomInfoModel>;
