// One page of the teacher list.
import * as z from 'zod';
import { defineRecord, int } from './json';

/**
 * Here answers must be an integer; unlike in the room's teacher record, null or absence does not
 * count as 0 but refuses the page. The score is text, so sorting it directly would place "10"
 * before "9".
 */
const listElementSchema = z.object({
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
export type ListElement = z.infer<typeof listElementSchema>;
export const ListElement = defineRecord(listElementSchema);

const schema = z.object({
  list: z.array(ListElement.schema),
});
export type HomeListModel = z.infer<typeof schema>;
export const HomeListModel = defineRecord(schema);
