// The tags offered on the evaluation page.
import * as z from 'zod';
import { defineRecord, int, orNull, withLocal } from './json';

const tagListSchema = withLocal(
  z.object({
    id: int,
    tag: z.string(),
    type: int,
    tag_type: int,
  }),
  // whether the user has picked the chip; kept while the page lives
  () => ({ isSelected: false }),
);
export type TagList = z.infer<typeof tagListSchema>;
export const TagList = defineRecord(tagListSchema);

const freeScSchema = z.object({
  img_url: z.string(),
  url: z.string(),
});
export type FreeSc = z.infer<typeof freeScSchema>;
export const FreeSc = defineRecord(freeScSchema);

const schema = z.object({
  down_tag_list: z.array(TagList.schema),
  up_tag_list: z.array(TagList.schema),
  free_sc: orNull(FreeSc.schema),
});
export type EvaluateTagModel = z.infer<typeof schema>;
export const EvaluateTagModel = defineRecord(schema);
