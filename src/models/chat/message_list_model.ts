// One page of chat history (not the message-centre page of the same name).
import * as z from 'zod';
import { defineRecord, int } from '../json';
import { MessageModel } from './message/message_model';

const schema = z.object({
  // cursor of the next older page; 0 when there is none
  prev_id: int,
  list: z.array(MessageModel.schema),
});
export type MessageListModel = z.infer<typeof schema>;
export const MessageListModel = defineRecord(schema);
