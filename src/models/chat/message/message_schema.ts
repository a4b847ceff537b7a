// One chat message: the common keys, then the one payload that belongs to its kind.
import * as z from 'zod';
import { int, intOrZero, isOne, withPayload } from '../../schema_parts';
import { ImageMsgModel } from './image_msg_schema';
import { MessageKind } from './message_kind';
import { OrderMsgModel } from './order_msg_schema';
import { SenderModel } from './sender_schema';
import { TextMsgModel } from './text_msg_schema';
import { TipMsgModel } from './tip_msg_schema';
import { VoiceMsgModel } from './voice_msg_schema';

// The keys of every message, in table order; the payload keys of the table come after them.
const common = z.object({
  msg_type: int,
  is_me: isOne,
  create_time: int,
  from_user: SenderModel,
  date_time: z.string(),
  is_read: intOrZero,
  is_system: intOrZero,
  red_dot: z.boolean(),
});

// Only these kinds carry a payload in JSON; any other code, the local ones included, reads without one.
export const MessageModel = withPayload(
  common,
  'msg_type',
  { text: TextMsgModel, img: ImageMsgModel, media: VoiceMsgModel, order: OrderMsgModel, tip: TipMsgModel },
  {
    [MessageKind.text]: 'text',
    [MessageKind.image]: 'img',
    [MessageKind.voice]: 'media',
    [MessageKind.order]: 'order',
    [MessageKind.linkTip]: 'tip',
    [MessageKind.actionTip]: 'tip',
  },
);
export type MessageModel = z.infer<typeof MessageModel>;
