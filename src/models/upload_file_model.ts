// The whole body of a picture upload answer (read by the uploader itself, not the envelope reader).
import { uploadFile } from './generated/upload_file';
import type * as schema from './upload_file_schema';

export type UploadFileModel = schema.UploadFileModel;
export const UploadFileModel = uploadFile.UploadFileModel;
