// The signed-in user's session as the device keeps it (the schema beside it says what it holds).
import { session } from './generated/session';
import type * as schema from './session_schema';

export type SessionModel = schema.SessionModel;
export const SessionModel = session.SessionModel;
