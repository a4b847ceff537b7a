// The whole body of a picture upload answer (read by the uploader itself, not the envelope reader).
import * as z from 'zod';
import { ImageDataModel } from './image_data_model';
import { defineRecord, int } from './json';

const schema = z.object({
  data: ImageDataModel.schema,
  msg: z.string(),
  code: int,
});
export type UploadFileModel = z.infer<typeof schema>;
export const UploadFileModel = defineRecord(schema);
