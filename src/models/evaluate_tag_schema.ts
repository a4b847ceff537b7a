// The tags offered on the evaluation page.
import * as z from 'zod';
import { int, orNull, withLocal } from './schema_parts';

export const TagList = withLocal(
  z.object({
    id: int,
    tag: z.string(),
    type: int,
    tag_type: int,
  }),
  // whether the user has picked the chip; kept while the page lives
  () => ({ isSelected: false }),
);
export type TagList = z.infer<typeof TagList>;

export const FreeSc = z.object({
  img_url: z.string(),
  url: z.string(),
});
export type FreeSc = z.infer<typeof FreeSc>;

export const EvaluateTagModel = z.object({
  down_tag_list: z.array(TagList),
  up_tag_list: z.array(TagList),
  free_sc: orNull(FreeSc),
});
export type EvaluateTagModel = z.infer<typeof EvaluateTagModel>;
