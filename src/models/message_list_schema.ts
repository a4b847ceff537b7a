// One page of the message centre (not the chat history page of the same name).
import * as z from 'zod';
import { anyJson, anyValue, int } from './schema_parts';

export const ListElement = z.object({
  is_service: int,
  title: z.string(),
  icon: z.string(),
  text: z.string(),
  online: int,
  create_time: int,
  interactive_type: int,
  is_message_silence: int,
  notice: int,
  action: int,
  actioncontent: anyValue,
  count_group_num: int,
  group_user: z.array(anyJson),
  prefix_highlight: anyValue,
  group_type: int,
  is_top: int,
});
export type ListElement = z.infer<typeof ListElement>;

export const MessageListModel = z.object({
  list: z.array(ListElement),
});
export type MessageListModel = z.infer<typeof MessageListModel>;
