// Builders of server frames for the chat room's tests.
import highServiceInfo from '../../../models/fixtures/high_service_info_model.json';
import roomInfo from '../../../models/fixtures/room_info_model.json';
import type { ChatRoomLogic } from './chat_room_logic';

/**
 * The default sender. The roomInfo frame uses the same id and nickname, so the room's teacher and
 * the author of these messages match.
 */
export const TEACHER = { id: 't1', nickname: '李老师', avatar: 'http://x/t1.png' };
/**
 * Pass this very object as `from`: serverMessage compares by reference, so a copy with the same id
 * would count as someone else.
 */
export const ME = { id: 'u1', nickname: '小明', avatar: 'http://x/u1.png' };

type Sender = typeof TEACHER;

/**
 * Shared by the tests of one file and not reset between them. A message with its own `at` leaves
 * it where it is.
 */
let clock = 1_700_000_000;

/** A server message; each call is one second later than the last unless `at` is given. */
export function serverMessage(body: Record<string, unknown>, o: { from?: Sender; at?: number } = {}): Record<string, unknown> {
  const from = o.from ?? TEACHER;
  // The given body is spread last, so it can replace any default, the kind and the time included.
  return {
    msg_type: 1,
    is_me: from === ME ? 1 : 0,
    create_time: o.at ?? ++clock,
    from_user: from,
    date_time: '',
    is_read: 1,
    is_system: 0,
    red_dot: false,
    ...body,
  };
}

export const text = (content: string, o?: { from?: Sender; at?: number }) => serverMessage({ msg_type: 1, text: { content } }, o);
/** The echo of the user's own text; `tag` as the server carries it back, if it does. */
export const echo = (content: string, tag?: string, o?: { at?: number }) =>
  serverMessage({ msg_type: 1, text: tag === undefined ? { content } : { content, tag } }, { from: ME, ...o });
/**
 * From the user by default; `o` is spread afterwards and can name another sender. The tag links
 * the message to its placeholder.
 */
export const picture = (tag: string, o?: { from?: Sender; at?: number }) =>
  serverMessage({ msg_type: 2, img: { img_url: `http://x/${tag}.jpg`, thumb_url: `http://x/${tag}_t.jpg`, image_tag: tag } }, { from: ME, ...o });
/**
 * The address depends on the length only, so two voices of 3 seconds share it and differ by tag
 * alone.
 */
export const voice = (tag: string, seconds = 3) =>
  serverMessage({ msg_type: 3, media: { media_src: `http://x/${seconds}.m4a`, media_time: seconds, voice_tag: tag } }, { from: ME });

export const frames = {
  // The fixture's first user is renamed to TEACHER. Pass an empty array for a room without a
  // teacher.
  roomInfo: (toUsers: unknown[] = [{ ...roomInfo.to_users[0], nickname: TEACHER.nickname, id: TEACHER.id }]) => ({
    type: 'roomInfo',
    data: { ...roomInfo, to_users: toUsers },
  }),
  limit: (msgLimit: number, notice = '') => ({
    type: 'sendMsgLimit',
    data: { is_limit: 1, msg_limit: msgLimit, pay_msg_limit: 0, text: notice, voc_recommend: false },
  }),
  highService: (endAt: number) => ({ type: 'highServiceInfo', data: { ...highServiceInfo, service_end_at: endAt } }),
  /** A history page is sent newest first. */
  page: (prevId: number, oldestFirst: unknown[]) => ({ type: 'msgList', data: { prev_id: prevId, list: [...oldestFirst].reverse() } }),
  sendMsg: (message: unknown) => ({ type: 'sendMsg', data: message }),
  voiceComplete: (message: unknown) => ({ type: 'voiceComplete', data: message }),
  // Without a tag the key is left out altogether, rather than sent as undefined.
  warning: (msg: string, tag?: string) => ({ type: 'warning', msg, ...(tag === undefined ? {} : { msg_tag: tag }), time: 1_700_000_000 }),
};

/** What the list shows, one short word per message, for readable expectations. */
export function listed(logic: ChatRoomLogic): string[] {
  return logic.messageList.map((m) => {
    switch (m.msg_type) {
      case 1:
        return m.text?.content ?? '?';
      case 2:
        return `pic:${m.img?.image_tag}`;
      case 3:
        return `voice:${m.media?.voice_tag}`;
      case -1:
        return `warn:${m.warning?.msg}`;
      // The kinds 100 to 102 are the room's own placeholders. A failed one gets a suffix, as in
      // 'sending-pic:/tmp/p.jpg:failed'.
      case 100:
        return `sending-voice:${m.media?.voice_tag}${logic.isSendFailed(m) ? ':failed' : ''}`;
      case 101:
        return `sending-pic:${m.img?.image_tag}${logic.isSendFailed(m) ? ':failed' : ''}`;
      case 102:
        return `sending:${m.text?.content}${logic.isSendFailed(m) ? ':failed' : ''}`;
      // A kind not listed above still leaves a word, such as kind5, so an unexpected message shows
      // up in a comparison.
      default:
        return `kind${m.msg_type}`;
    }
  });
}
