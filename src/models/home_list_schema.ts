// One page of the teacher list.
import * as z from 'zod';
import { int } from './schema_parts';

/**
 * Prices, score and year are text, so they need converting before arithmetic or numeric sorting.
 * tags has to be a list of texts: null is refused, an empty list is fine.
 */
export const ListElement = z.object({
  answer_uid: z.string(),
  avatar: z.string(),
  nickname: z.string(),
  job_title: z.string(),
  online: int,
  year: z.string(),
  answers: int,
  sort: int,
  voc_status: int,
  introduce: z.string(),
  status: int,
  rank_avatar: z.string(),
  score: z.string(),
  answer_num: int,
  tags: z.array(z.string()),
  sort_score: int,
  min_price: z.string(),
  live_status: int,
  voc_minute_price: z.string(),
});
export type ListElement = z.infer<typeof ListElement>;

/**
 * An empty list reads as a page without teachers.
 */
export const HomeListModel = z.object({
  list: z.array(ListElement),
});
export type HomeListModel = z.infer<typeof HomeListModel>;
