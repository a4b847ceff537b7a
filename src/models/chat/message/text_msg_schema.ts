// The payload of a text message.
import * as z from 'zod';

export const TextMsgModel = z.object({
  content: z.string(),
});
export type TextMsgModel = z.infer<typeof TextMsgModel>;
