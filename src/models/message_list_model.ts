// One page of the message centre (not the chat history page of the same name).
import { messageList } from './generated/message_list';
import type * as schema from './message_list_schema';

export type ListElement = schema.ListElement;
export const ListElement = messageList.ListElement;

export type MessageListModel = schema.MessageListModel;
export const MessageListModel = messageList.MessageListModel;
