// The payload of a picture message; a sending placeholder holds the local path in all three.
import { chatMessageImageMsg } from '../../generated/chat/message/image_msg';
import type * as schema from './image_msg_schema';

export type ImageMsgModel = schema.ImageMsgModel;
export const ImageMsgModel = chatMessageImageMsg.ImageMsgModel;
