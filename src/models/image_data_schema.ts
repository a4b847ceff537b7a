// The stored picture that a successful picture upload answers with.
import * as z from 'zod';
import { int } from './schema_parts';

export const ImageDataModel = z.object({
  image_url: z.string(),
  thumb_url: z.string(),
  img_width: int,
  img_height: int,
  thumb_width: int,
  thumb_height: int,
  image_id: int,
  image_tag: z.boolean(),
});
export type ImageDataModel = z.infer<typeof ImageDataModel>;
