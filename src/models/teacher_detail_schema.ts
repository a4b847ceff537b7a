// The public record of one teacher, as the profile page receives it.
import * as z from 'zod';
import { anyJson, int, orNull } from './schema_parts';

/**
 * The flags must be real booleans: 1 or 0 is refused here, unlike the int flags of the records
 * below.
 */
export const Attribute = z.object({
  is_tarot: z.boolean(),
  is_bazi: z.boolean(),
});
export type Attribute = z.infer<typeof Attribute>;

/**
 * media_time must be whole: 12 and 12.0 read alike, 12.5 is refused.
 */
export const GreetVoc = z.object({
  media_src: z.string(),
  media_time: int,
});
export type GreetVoc = z.infer<typeof GreetVoc>;

/**
 * The prices stay text, so "9.90" keeps its last zero; convert before doing sums. The discount
 * flag is any integer, not just 0 or 1.
 */
export const Ask = z.object({
  ask_money: z.string(),
  final_price: z.string(),
  ask_teacher_discount_desc: z.string(),
  ask_teacher_is_discount: int,
});
export type Ask = z.infer<typeof Ask>;

// Any object is accepted and its content dropped, so it is written back as {}.
export const Coupon = z.object({});
export type Coupon = z.infer<typeof Coupon>;

export const AttributeAsk = z.object({
  ask_link: z.string(),
});
export type AttributeAsk = z.infer<typeof AttributeAsk>;

export const IndexShare = z.object({
  title: z.string(),
  desc: z.string(),
  url: z.string(),
});
export type IndexShare = z.infer<typeof IndexShare>;

export const AdvisoryTip = z.object({
  name: z.string(),
  image: z.string(),
});
export type AdvisoryTip = z.infer<typeof AdvisoryTip>;

/**
 * All four keys are required. A teacher without a membership is handled where the record is used,
 * by orNull, which turns an absent or null vip into null.
 */
export const Vip = z.object({
  level: int,
  new_teacher_experience: int,
  birthday_privilege_id: int,
  birthday_privilege_type: z.string(),
});
export type Vip = z.infer<typeof Vip>;

/**
 * The nested schemas must stand above this one, because their constants are read while the module
 * loads. vip is the one key that may be absent or null; any other missing key refuses the whole
 * teacher. Keys not listed here are dropped on reading, so they are also missing from what is
 * written back. live_roominfo reuses Coupon and therefore keeps only the fact that an object was
 * there.
 */
export const TeacherDetailModel = z.object({
  uid: z.string(),
  default_uid: z.string(),
  is_me: z.boolean(),
  fans: int,
  care: int,
  like: int,
  acquire_like: int,
  nickname: z.string(),
  avatar: z.string(),
  sex: int,
  user_type: int,
  status: int,
  is_follow: z.boolean(),
  level: int,
  level_image: z.string(),
  frame_image: z.string(),
  is_svip: z.boolean(),
  default_background: z.string(),
  is_free_chat: int,
  teacher_status: int,
  monthly: z.boolean(),
  introduce: z.string(),
  answers: int,
  job_title: z.string(),
  praise_number: int,
  rank_avatar: z.string(),
  credentials: z.array(z.string()),
  background_avatar: z.string(),
  evaluate_total: int,
  cloud_username: z.string(),
  personality_sign: z.string(),
  teacher_assistant: z.boolean(),
  selling_hours: int,
  attribute: Attribute,
  area_type: int,
  location: z.string(),
  celebrity_teacher_icon: z.string(),
  tag_icon: z.string(),
  greet_voc: GreetVoc,
  ask: Ask,
  coupon: Coupon,
  live_reward_number: int,
  voc_evaluation_impression: z.array(anyJson),
  academic: z.array(z.string()),
  score: z.string(),
  year: z.string(),
  tags: z.array(z.string()),
  live_count: int,
  live_status: int,
  voc_minute_price: z.string(),
  vid_minute_price: z.string(),
  voc_status: int,
  vid_status: int,
  live_roominfo: Coupon,
  attribute_type: int,
  attribute_ask: AttributeAsk,
  index_share: IndexShare,
  advisory_tips: z.array(AdvisoryTip),
  vip: orNull(Vip),
  area_tag: z.string(),
  home_area_tag: z.string(),
  avatar_frame: z.string(),
});
/**
 * Inferred from the output side, so vip is typed as a Vip or null and is never undefined.
 */
export type TeacherDetailModel = z.infer<typeof TeacherDetailModel>;
