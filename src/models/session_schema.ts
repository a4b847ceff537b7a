// The signed-in user's session as the device keeps it: one record under one key, written
// and read whole, so that no reader ever sees half of one sign-in and half of another.
import * as z from 'zod';

export const SessionModel = z.object({
  token: z.string(),
  uid: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  /** The last known coin balance, "" until the first refresh. */
  coin: z.string(),
});
export type SessionModel = z.infer<typeof SessionModel>;
