// Frames from the chat server as typed events. Pure: reading a frame changes nothing, so a
// frame that does not read in full can be dropped before the room looks at it.
import { formatServiceTime } from '../../../common/service_time';
import { HighServiceInfoModel } from '../../../models/chat/high_service_info_model';
import { MessageKind, MessageModel } from '../../../models/chat/message/message_model';
import { MessageListModel } from '../../../models/chat/message_list_model';
import { RoomInfoModel } from '../../../models/chat/room_info_model';
import { SendMsgLimitModel } from '../../../models/chat/send_msg_limit_model';
import { isObject } from '../../../models/json';
import { LOCAL_KINDS } from './chat_history_merge';

/** A message of the user's own with the tag it was sent under, when the server carries it back. */
export type Tagged = { message: MessageModel; tag: string | undefined };

export type RoomEvent =
  | { kind: 'roomInfo'; info: RoomInfoModel }
  | { kind: 'limit'; limit: SendMsgLimitModel }
  | {
      kind: 'history';
      page: MessageListModel;
      /** The tag of each message of `page.list`, by position. */
      tags: (string | undefined)[];
      /** Records past the part read now (newest first, as they came); read later, one by one. */
      rest: readonly unknown[];
      /** The user's own texts among `rest` that carry a tag: they still answer their placeholders. */
      restEchoes: Tagged[];
    }
  | ({ kind: 'message' } & Tagged)
  | { kind: 'highService'; info: HighServiceInfoModel }
  | { kind: 'warning'; msg: string; tag: string; time: number }
  | { kind: 'voiceComplete'; message: MessageModel }
  | { kind: 'ping' }
  | { kind: 'ignored'; type: string }
  | { kind: 'dropped'; type: string | undefined; reason: string };

/** The tag a text echo carries back, when the server gives it. */
export function echoTag(data: unknown): string | undefined {
  if (!isObject(data) || !isObject(data.text)) return undefined;
  const tag = data.text.tag;
  return typeof tag === 'string' && tag !== '' ? tag : undefined;
}

/** One history record on its own; undefined when it does not read. */
export function readMessage(record: unknown): MessageModel | undefined {
  try {
    return MessageModel.fromJson(record);
  } catch {
    return undefined;
  }
}

const ownTextTag = (m: MessageModel, record: unknown) => (m.msg_type === MessageKind.text && m.is_me ? echoTag(record) : undefined);

/**
 * Reads one frame. `readFirst`: of a history page longer than this, only its newest
 * `readFirst` records are read now (the rest go to the device, read on the way).
 */
export function decodeFrame(text: string, readFirst = Infinity): RoomEvent {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { kind: 'dropped', type: undefined, reason: 'not JSON' };
  }
  if (!isObject(frame) || typeof frame.type !== 'string') return { kind: 'dropped', type: undefined, reason: 'no type' };
  const type = frame.type;
  try {
    return decode(type, frame, readFirst);
  } catch (error) {
    return { kind: 'dropped', type, reason: error instanceof Error ? error.message : String(error) };
  }
}

function decode(type: string, frame: Record<string, unknown>, readFirst: number): RoomEvent {
  switch (type) {
    case 'roomInfo':
      return { kind: 'roomInfo', info: RoomInfoModel.fromJson(frame.data) };
    case 'sendMsgLimit':
      return { kind: 'limit', limit: SendMsgLimitModel.fromJson(frame.data) };
    case 'msgList': {
      const data = frame.data;
      const raw = isObject(data) && Array.isArray(data.list) ? data.list : [];
      const long = isObject(data) && raw.length > readFirst;
      const newest = long ? raw.slice(0, readFirst) : raw;
      const page = MessageListModel.fromJson(long ? { ...data, list: newest } : data);
      const rest = long ? raw.slice(readFirst) : [];
      const restEchoes: Tagged[] = [];
      for (const record of rest) {
        const m = echoTag(record) === undefined ? undefined : readMessage(record);
        const tag = m && ownTextTag(m, record);
        if (m && tag !== undefined) restEchoes.push({ message: m, tag });
      }
      return { kind: 'history', page, tags: page.list.map((m, i) => ownTextTag(m, newest[i])), rest, restEchoes };
    }
    case 'sendMsg': {
      const message = MessageModel.fromJson(frame.data);
      if (LOCAL_KINDS.has(message.msg_type)) return { kind: 'dropped', type, reason: `kind ${message.msg_type} is the room's own` };
      return { kind: 'message', message, tag: ownTextTag(message, frame.data) };
    }
    case 'highServiceInfo':
      return { kind: 'highService', info: HighServiceInfoModel.fromJson(frame.data) };
    case 'warning': {
      const { msg, msg_tag: tag, time } = frame;
      if (typeof msg !== 'string' || typeof tag !== 'string' || typeof time !== 'number' || !Number.isInteger(time)) {
        return { kind: 'dropped', type, reason: 'warning without msg, msg_tag and time' };
      }
      return { kind: 'warning', msg, tag, time };
    }
    case 'voiceComplete': {
      const message = MessageModel.fromJson(frame.data);
      if (message.msg_type !== MessageKind.voice) return { kind: 'dropped', type, reason: `voiceComplete of kind ${message.msg_type}` };
      return { kind: 'voiceComplete', message };
    }
    case 'ping':
    case 'pong':
      return { kind: 'ping' };
    default:
      return { kind: 'ignored', type };
  }
}

/**
 * Free messages left and the composer's hint. The record already reads a count past any sane
 * one (1e+308) as none; a count below nothing is nothing.
 */
export function limitHint(limit: SendMsgLimitModel): [left: number, hint: string] {
  const left = Math.max(0, limit.msg_limit);
  return [left, left === 0 && limit.text !== '' ? limit.text : `今日免费聊天剩${left}句`];
}

/** The composer's hint while a premium service runs. */
export function serviceEndHint(info: HighServiceInfoModel): string {
  return `服务${formatServiceTime(info.service_end_at * 1000, 'MM月dd日HH:mm')}结束`;
}
