// What a message is, as a key: messages carry no id of their own, and the server words the
// time label and read flags afresh for every answer, so a message is who sent what of which
// kind at which second.
import { MessageModel } from './message_model';

export function messageIdentity(m: MessageModel): string {
  const payload = m.text ?? m.img ?? m.media ?? m.order ?? m.tip ?? null;
  return JSON.stringify([m.msg_type, m.from_user.id, m.create_time, payload]);
}

/** The identity of a kept record text; undefined when it no longer reads. */
export function storedIdentity(body: string): string | undefined {
  try {
    return messageIdentity(MessageModel.fromJson(JSON.parse(body)));
  } catch {
    return undefined;
  }
}
