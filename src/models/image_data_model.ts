// The stored picture that a successful picture upload answers with.
import { imageData } from './generated/image_data';
import type * as schema from './image_data_schema';

export type ImageDataModel = schema.ImageDataModel;
export const ImageDataModel = imageData.ImageDataModel;
