// One page of the user's flash tests (short paid questions).
import * as z from 'zod';
import { anyJson, anyValue, defineRecord, int } from './json';
import { TeacherInfoModel } from './teacher_info_model';

const pagerSchema = z.object({
  total_count: int,
});
export type Pager = z.infer<typeof pagerSchema>;
export const Pager = defineRecord(pagerSchema);

/**
 * The two user ids differ in type, ask_uid being a number and answer_uid text, so === between them
 * is never true. The content of answer_time and the elements of image_info are not checked; test
 * their shape before use. A missing answer_time reads as null.
 */
const flashTestSchema = z.object({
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
  teacher: TeacherInfoModel.schema,
  image_info: z.array(anyJson),
});
export type FlashTest = z.infer<typeof flashTestSchema>;
export const FlashTest = defineRecord(flashTestSchema);

/**
 * The pager is required even when the list is empty, and one unreadable test or teacher refuses
 * the page.
 */
const schema = z.object({
  list: z.array(FlashTest.schema),
  pager: Pager.schema,
});
export type FlashTestListModel = z.infer<typeof schema>;
export const FlashTestListModel = defineRecord(schema);
