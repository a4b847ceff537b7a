// The whole body of a picture upload answer (read by the uploader itself, not the envelope reader).
import * as z from 'zod';
import { ImageDataModel } from './image_data_schema';
import { int } from './schema_parts';

export const UploadFileModel = z.object({
  data: ImageDataModel,
  msg: z.string(),
  code: int,
});
export type UploadFileModel = z.infer<typeof UploadFileModel>;
