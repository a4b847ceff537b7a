// One page of chat history (not the message-centre page of the same name).
import * as z from 'zod';
import { int } from '../schema_parts';
import { MessageModel } from './message/message_schema';

export const MessageListModel = z.object({
  // cursor of the next older page; 0 when there is none
  prev_id: int,
  list: z.array(MessageModel),
});
export type MessageListModel = z.infer<typeof MessageListModel>;
