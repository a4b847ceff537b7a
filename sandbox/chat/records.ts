// The records the chat server sends, built with every key the app's readers require, in the
// order the app writes them back.
import { chinaDateTime, chinaTimeLabel } from '../china_time';

import type { Directory, Json, PaidOrder } from '../contracts';
import type { MessageRow, RoomRow, ServiceRow } from './chat_store';

export type Person = { uid: string; nickname: string; avatar: string };

/**
 * The three readers below take a loosely typed record apart without throwing. A missing record, a
 * missing key or a value of another type gives the fallback, so a number under 'year' becomes ''.
 * An empty string is a string and is kept, even where the fallback is not empty.
 */
const str = (j: Json | undefined, key: string, fallback = ''): string =>
  typeof j?.[key] === 'string' ? (j[key] as string) : fallback;
/**
 * Numeric text and fractions are refused too: '3' and 2.5 both give the fallback.
 */
const int = (j: Json | undefined, key: string, fallback = 0): number =>
  Number.isInteger(j?.[key]) ? (j?.[key] as number) : fallback;
/**
 * Only a literal true counts; 1 and 'true' read as false.
 */
const bool = (j: Json | undefined, key: string): boolean => j?.[key] === true;

/** The sender of a message as the room shows it; teachers may be known only by their detail record. */
export function personOf(directory: Directory, uid: string): Person {
  const user = directory.userById(uid);
  if (user) return user;
  const detail = directory.teacherDetail(uid);
  // With no detail record either, the uid stands in as the nickname and the avatar is empty, so a
  // sender can be shown for every uid.
  return { uid, nickname: str(detail, 'nickname', uid), avatar: str(detail, 'avatar') };
}

/** The time label above a message, worded for the moment it is sent. */
export const timeLabel = chinaTimeLabel;

/**
 * One stored row gives a different record per viewer and moment: is_me compares the sender with
 * viewerUid, and the label depends on now. The parsed body is spread last, which puts its payload
 * after the fixed keys; a key it shared with them would keep its place but take the body's value.
 * A body that is not valid JSON throws.
 */
export function messageRecord(row: MessageRow, sender: Person, viewerUid: string, now: number): Json {
  return {
    msg_type: row.msg_type,
    is_me: row.sender_uid === viewerUid ? 1 : 0,
    create_time: row.create_time,
    from_user: { id: sender.uid, nickname: sender.nickname, avatar: sender.avatar },
    date_time: row.show_time ? timeLabel(row.create_time, now) : '',
    is_read: 1,
    is_system: row.is_system,
    red_dot: false,
    ...(JSON.parse(row.body) as Json),
  };
}

/** The words the message centre shows for a message. */
export function summaryText(row: MessageRow): string {
  const body = JSON.parse(row.body) as {
    text?: { content: string };
    order?: { text: string };
    tip?: { content: string };
  };
  // Tips land in the default branch, where the # marks around their clickable words are removed:
  // '看看#咨询须知#' becomes '看看咨询须知'. A type without its payload gives ''.
  switch (row.msg_type) {
    case 1:
      return body.text?.content ?? '';
    case 2:
      return '[图片]';
    case 3:
      return '[语音]';
    case 7:
      return body.order?.text ?? '';
    default:
      return (body.tip?.content ?? '').replace(/#/g, '');
  }
}

/**
 * Keys missing from the detail record fall back to '', 0 or false, and the nickname to the uid, so
 * the key set is the same for every teacher.
 */
function toUser(teacherUid: string, d: Json | undefined): Json {
  return {
    answers: int(d, 'answers'),
    area_tag: str(d, 'area_tag'),
    area_type: int(d, 'area_type'),
    avatar: str(d, 'avatar'),
    avatar_frame: str(d, 'avatar_frame'),
    birthday: '',
    chat_msg_money: '0',
    chat_msg_tip: '',
    chinese_zodiac: '',
    consultance_address: { msg: '', status: 0, url: '' },
    created_time: 0,
    evaluate_total: int(d, 'evaluate_total'),
    id: teacherUid,
    im_online: 1,
    introduce: str(d, 'introduce'),
    is_call: false,
    is_follow: bool(d, 'is_follow'),
    is_online: 1,
    job_title: str(d, 'job_title'),
    level: int(d, 'level'),
    level_image: str(d, 'level_image'),
    live_status: int(d, 'live_status'),
    location: str(d, 'location'),
    nickname: str(d, 'nickname', teacherUid),
    online: 1,
    os: 'android',
    score: str(d, 'score'),
    selling_hours: int(d, 'selling_hours'),
    selling_time: 0,
    sex: int(d, 'sex'),
    teacher_status: int(d, 'teacher_status'),
    type: 2,
    voc_minute_price: str(d, 'voc_minute_price'),
    voc_package_min_price: '',
    voc_status: int(d, 'voc_status'),
    year: str(d, 'year'),
  };
}

/**
 * The room as its user sees it. A present service sets both order_id and high_service_processing,
 * so the two agree. Without a teacher record to_users is empty and both tool permissions are
 * false. The open time is held at 0 or more: a room created at 1000 and read at 990 gives 0.
 */
export function roomInfoRecord(
  room: RoomRow,
  user: Person,
  teacher: Json | undefined,
  state: { msgLimit: number; hasSent: boolean; service: PaidOrder | undefined; now: number },
): Json {
  const attribute = teacher?.attribute as Json | undefined;
  return {
    can_show_pop: false,
    customer_tag: '',
    customer_type: 0,
    from_user: {
      avatar: user.avatar,
      evaluate_room_id: '',
      evaluate_service_name: '',
      free_gift: false,
      id: user.uid,
      is_day2_dispatch: false,
      is_online: 1,
      level: 0,
      need_pull_up_evaluation: false,
      newcomer_coupon_receive: false,
      newcomer_coupon_ui: false,
      newcomer_coupon_unused: false,
      nickname: user.nickname,
      online: 1,
      order_id: state.service?.orderId ?? '',
      permission: { bazi_tool: bool(attribute, 'is_bazi'), tarot_tool: bool(attribute, 'is_tarot') },
      show_tool_one: false,
      tf_classification: 0,
      type: 1,
      user_have_send_msg: state.hasSent,
      user_press_button: false,
      zx_user_mess: '',
    },
    high_service_processing: state.service !== undefined,
    is_me: 1,
    is_taisui_time: false,
    is_top: 0,
    msg_limit: state.msgLimit,
    room_id: room.room_id,
    room_open_seconds: Math.max(0, state.now - room.created_at),
    room_open_time: room.created_at,
    status: 1,
    to_users: teacher ? [toUser(room.teacher_uid, teacher)] : [],
    work_guide_show: false,
  };
}

/**
 * The notice goes out only at a limit of exactly 0; with 3 messages left the text is ''.
 */
export function sendMsgLimitRecord(msgLimit: number, notice: string): Json {
  return {
    is_limit: 1,
    msg_limit: msgLimit,
    pay_msg_limit: 0,
    text: msgLimit === 0 ? notice : '',
    voc_recommend: false,
  };
}

/** When the service ends: it runs from its start, or from its payment while not yet started. */
export function serviceEndAt(order: PaidOrder, now: number): number {
  const paid = Math.floor(Date.parse(order.payTime.replace(' ', 'T')) / 1000);
  // A startedAt of 0 means not started. A service started at 1000 that lasts 600 seconds ends at
  // 1600, whenever it was paid. When the payment time cannot be read, now is the start, so the end
  // moves with each call.
  const start = order.startedAt > 0 ? order.startedAt : Number.isFinite(paid) ? paid : now;
  return start + order.serviceSeconds;
}

export function highServiceInfoRecord(roomId: number, services: ServiceRow[], endAt: number): Json {
  // The service_id is the position in the list counted from 1, not an id from the row, so
  // reordering the rows renumbers them.
  const service = (s: ServiceRow, i: number): Json => ({
    room_id: roomId,
    service_id: i + 1,
    service_name: s.service_name,
    service_intro: '',
  });
  const list = services.map(service);
  // With one service, first and last are the same object. With none, both are undefined, and
  // JSON.stringify leaves such keys out.
  return {
    first_service: list[0],
    last_service: list[list.length - 1],
    service_list: list,
    service_end_at: endAt,
    is_me: 1,
  };
}

/** The payment time as the order notice carries it: ISO date and time with a space. */
export function payTimeText(payTime: string, now: number): string {
  // The gateway's text is China time already; re-reading it here would take the machine's zone.
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(payTime) ? payTime : chinaDateTime(now);
}
