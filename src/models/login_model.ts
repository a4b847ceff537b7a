// The answer to a successful phone login.
import { login } from './generated/login';
import type * as schema from './login_schema';

export type LoginModel = schema.LoginModel;
export const LoginModel = login.LoginModel;
