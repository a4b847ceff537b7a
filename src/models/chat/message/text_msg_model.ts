// The payload of a text message.
import * as z from 'zod';
import { defineRecord } from '../../json';

const schema = z.object({
  content: z.string(),
});
export type TextMsgModel = z.infer<typeof schema>;
export const TextMsgModel = defineRecord(schema);
