// One page of chat history (not the message-centre page of the same name).
import { chatMessageList } from '../generated/chat/message_list';
import type * as schema from './message_list_schema';

export type MessageListModel = schema.MessageListModel;
export const MessageListModel = chatMessageList.MessageListModel;
