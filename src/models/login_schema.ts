// The answer to a successful phone login.
import * as z from 'zod';

export const LoginModel = z.object({
  token: z.string(),
  new_user: z.boolean(),
  is_teacher: z.boolean(),
});
export type LoginModel = z.infer<typeof LoginModel>;
