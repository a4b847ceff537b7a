// The signed-in user's own record. The session store keeps it as the JSON text
// written here, which reads back with the same reader.
import * as z from 'zod';
import { anyValue, int, orNull, textForm } from './schema_parts';

/**
 * An id of 12 is held and written as "12", which reads back as the same text. user_id stays a
 * number and, unlike the int keys, may have a fraction.
 */
export const MessInfo = z.object({
  id: textForm,
  user_id: z.number(),
  user_name: z.string(),
  gender: int,
  birthday: z.string(),
  hours: z.string(),
  is_calendar: int,
  status: int,
  bir_timestamp: int,
  province: z.string(),
  city: z.string(),
  county: z.string(),
  label_id: int,
  is_default: int,
  label_name: z.string(),
});
export type MessInfo = z.infer<typeof MessInfo>;

/**
 * Required in the user record, unlike mess_info: a user without these counts does not read.
 */
export const VipInfo = z.object({
  unreceive_num: int,
  unused_num: int,
});
export type VipInfo = z.infer<typeof VipInfo>;

export const Label = z.object({
  parent_id: int,
  parent_name: z.string(),
  name: z.string(),
  id: int,
});
export type Label = z.infer<typeof Label>;

/**
 * Stored text goes through this schema again, so a required key added here makes records already
 * stored without it unreadable; orNull or anyValue lets them read as null. The anyValue keys are
 * written back even when they were absent: a missing community is stored as null. A birthday of ""
 * stays "", since only an absent or null one becomes null.
 */
export const UserInfoModel = z.object({
  uid: z.string(),
  is_calendar: int,
  birthday: orNull(z.string()),
  birthday_timestamp: anyValue,
  working_status: int,
  marital_status: int,
  nickname: z.string(),
  cloud_username: z.string(),
  avatar: z.string(),
  location: z.string(),
  sex: int,
  phone: z.string(),
  follow_topic: int,
  collect_view: int,
  collect_article: int,
  dynamic: int,
  like: int,
  fans: int,
  care: int,
  user_type: int,
  im_usersig_expire: int,
  im_usersig: z.string(),
  topic_num: int,
  status: int,
  user_is_first_consume: z.boolean(),
  mess_info: orNull(MessInfo),
  uc_uid: z.number(),
  open_id: z.string(),
  level: int,
  level_image: z.string(),
  frame_image: z.string(),
  exp: int,
  point: int,
  fm_audio_favorite_total: int,
  is_default_avatar: z.boolean(),
  vip_birthday: z.string(),
  vip_birthday_str: z.string(),
  community_status: int,
  community: anyValue,
  voc_status: int,
  visit_footprint: int,
  vip_info: VipInfo,
  info_perfect_title: z.string(),
  is_basic_information: z.boolean(),
  exp_tips: anyValue,
  certification_status: int,
  vip_is_calendar: int,
  labels: z.array(Label),
  is_new_user: z.boolean(),
  can_use_coupon_num: int,
  is_potential_big_r: z.boolean(),
  classification: z.string(),
  email: z.string(),
  socket_uid: z.string(),
  channel_cate: int,
});
/**
 * The type describes the record after reading: birthday and mess_info can be null, so callers must
 * test them before use.
 */
export type UserInfoModel = z.infer<typeof UserInfoModel>;

