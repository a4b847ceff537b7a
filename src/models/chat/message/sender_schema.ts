// Who sent a chat message.
import * as z from 'zod';

export const SenderModel = z.object({
  id: z.string(),
  nickname: z.string(),
  avatar: z.string(),
});
export type SenderModel = z.infer<typeof SenderModel>;
