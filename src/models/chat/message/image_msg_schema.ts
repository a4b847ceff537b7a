// The payload of a picture message; a sending placeholder holds the local path in all three.
import * as z from 'zod';

export const ImageMsgModel = z.object({
  img_url: z.string(),
  thumb_url: z.string(),
  image_tag: z.string(),
});
export type ImageMsgModel = z.infer<typeof ImageMsgModel>;
