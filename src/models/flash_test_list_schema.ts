// One page of the user's flash tests (short paid questions).
import * as z from 'zod';
import { anyJson, anyValue, int } from './schema_parts';
import { TeacherInfoModel } from './teacher_info_schema';

export const Pager = z.object({
  total_count: int,
});
export type Pager = z.infer<typeof Pager>;

/**
 * No key is given a default here. ask_uid has to be a whole number but answer_uid text, so
 * comparing the two needs a conversion first.
 */
export const FlashTest = z.object({
  id: int,
  ask_uid: int,
  answer_uid: z.string(),
  ask_type: int,
  ask: z.string(),
  ask_money: z.string(),
  ask_time: z.string(),
  status: int,
  media_time: int,
  mess_id: int,
  answer_time: anyValue,
  is_evaluate: int,
  is_read: int,
  touting: int,
  is_public: int,
  is_first_discount: int,
  order_id: z.string(),
  teacher: TeacherInfoModel,
  image_info: z.array(anyJson),
});
export type FlashTest = z.infer<typeof FlashTest>;

/**
 * One misfit in a test refuses the whole page: a text status in the third test fails at
 * list[2].status.
 */
export const FlashTestListModel = z.object({
  list: z.array(FlashTest),
  pager: Pager,
});
export type FlashTestListModel = z.infer<typeof FlashTestListModel>;
