/*
 * Throws random, damaged and oversized frames at the room's frame handler and checks what must
 * hold whatever arrives: no exception escapes, a frame that cannot be read changes nothing, and
 * good messages between bad ones arrive once and in order. beforeEach fills a room with valid
 * frames and two placeholders, so there is state to damage. All runs of one property share that
 * room, and each starts from what the earlier ones left, so the checks compare before with after
 * instead of with fixed lists.
 */
import * as fc from 'fast-check';
import { HighServiceInfoModel } from '../../../models/chat/high_service_info_model';
import { MessageModel } from '../../../models/chat/message/message_model';
import { MessageListModel } from '../../../models/chat/message_list_model';
import { RoomInfoModel } from '../../../models/chat/room_info_model';
import { SendMsgLimitModel } from '../../../models/chat/send_msg_limit_model';
import { put, remove, resetContainer } from '../../../platform/container';
import { installFakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { ChatRoomLogic, messageIdentity } from './chat_room_logic';
import { frames, picture, text, voice } from './chat_room_test_support';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Everything a frame can change, as text. */
function snapshot(l: ChatRoomLogic): string {
  // Turning the state into a string freezes it, so later changes to the same objects cannot alter
  // the value taken before.
  return JSON.stringify({
    list: l.messageList.map((m) => [m.msg_type, m.create_time, m.text ?? m.img ?? m.media ?? m.warning ?? m.tip ?? null, l.isSendFailed(m)]),
    hint: l.inputHint,
    limit: l.msgLimit,
    title: l.roomTitle,
    roomInfo: l.roomInfo ? RoomInfoModel.toJson(l.roomInfo) : null,
    high: l.highServiceInfo ? HighServiceInfoModel.toJson(l.highServiceInfo) : null,
    shown: [l.isHighServiceShown, l.isRoomInfoLoaded],
    paging: [l.prevId, l.noMoreHistory, l.refreshController.header],
  });
}

/** Every message in the list has the payload its kind needs. */
function wellFormed(l: ChatRoomLogic): boolean {
  // Maps msg_type to the field that kind needs; a type without an entry, such as 5, passes
  // unchecked.
  const slot: Record<number, keyof MessageModel> = { [-1]: 'warning', 1: 'text', 2: 'img', 3: 'media', 7: 'order', 14: 'tip', 27: 'tip', 100: 'media', 101: 'img' };
  return l.messageList.every((m) => slot[m.msg_type] === undefined || m[slot[m.msg_type]] !== undefined);
}

/**
 * Used twice: beforeEach plays these frames into the room, and the properties cut or mutate them.
 */
const valid: Record<string, unknown>[] = [
  frames.roomInfo(),
  frames.limit(2, '用完了'),
  frames.highService(1_800_000_000),
  frames.page(7, [text('a'), picture('/p/a.jpg'), voice('/r/a.mp4')]),
  frames.sendMsg(text('b')),
  frames.sendMsg(picture('/p/a.jpg')),
  frames.voiceComplete(voice('/r/a.mp4')),
  frames.warning('注意', '1'),
];

/** Every path to a value inside a JSON value. */
function paths(v: unknown, at: (string | number)[] = []): (string | number)[][] {
  // A container's own path is listed along with those inside it, so a mutation can replace a whole
  // object too. {a: [1]} gives ['a'] and ['a', 0]; the root is left out because mutate needs a
  // last key.
  const out: (string | number)[][] = at.length ? [at] : [];
  if (Array.isArray(v)) v.forEach((x, i) => out.push(...paths(x, [...at, i])));
  else if (v && typeof v === 'object') Object.entries(v).forEach(([k, x]) => out.push(...paths(x, [...at, k])));
  return out;
}

function mutate(frame: unknown, path: (string | number)[], to: Json | undefined): unknown {
  // The frames in valid are shared by all runs, so only a copy may be changed.
  const copy = structuredClone(frame) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // undefined means removal, while null is an ordinary new value. In an array, splice closes the
  // gap; delete would leave a hole that JSON writes as null.
  if (to === undefined) {
    if (Array.isArray(node) && typeof last === 'number') node.splice(last, 1);
    else delete node[last];
  } else {
    node[last] = to;
  }
  return copy;
}

/** Would the room's readers take this frame? Mirrors which record each type carries. */
function readable(frame: Record<string, unknown>): boolean {
  const readers: Record<string, (d: unknown) => unknown> = {
    roomInfo: RoomInfoModel.fromJson,
    sendMsgLimit: SendMsgLimitModel.fromJson,
    highServiceInfo: HighServiceInfoModel.fromJson,
    msgList: MessageListModel.fromJson,
    sendMsg: MessageModel.fromJson,
    voiceComplete: MessageModel.fromJson,
  };
  // A warning has no record class to read it, so its fields are checked by hand.
  if (frame.type === 'warning') return typeof frame.msg === 'string' && typeof frame.msg_tag === 'string' && Number.isInteger(frame.time);
  const read = typeof frame.type === 'string' ? readers[frame.type] : undefined;
  // A type without a reader counts as readable, which makes the second property skip the frame.
  if (!read) return true;
  try {
    read(frame.data);
    return true;
  } catch {
    return false;
  }
}

let logic: ChatRoomLogic;
let socketOf: () => { isOpen: boolean };
const installedSocket = () => socketOf();

beforeEach(() => {
  resetContainer();
  const fakes = installFakes();
  fakes.store.set('uid', 'u1');
  installTestConfig();
  // The fake clock must be on before the room exists, or its timers would run in real time.
  jest.useFakeTimers();
  logic = put(new ChatRoomLogic('u1', '9'));
  logic.connectWebsocket();
  fakes.socket.last.accept();
  const connection = fakes.socket.last;
  socketOf = () => connection;
  // some state for a bad frame to spoil
  for (const f of valid) logic._dealReceivedMsg(JSON.stringify(f));
  // Added after the valid frames, because the echoes among them carry the same paths and would
  // take these placeholders out.
  logic.addSendingImageMessage('/p/a.jpg');
  logic.addSendingVoiceMessage('/r/a.mp4');
});
afterEach(() => {
  // The room goes first, while the clock its timers were set on is still installed.
  remove(logic);
  jest.useRealTimers();
});

it('arbitrary text never throws out of the frame handler and leaves every message whole', () => {
  // Three depths: strings that are seldom JSON, JSON of any shape, and objects with a known type
  // name, which get as far as the readers.
  const anyFrame = fc.oneof(
    fc.string(),
    fc.json(),
    fc.record({ type: fc.constantFrom('roomInfo', 'sendMsgLimit', 'msgList', 'sendMsg', 'highServiceInfo', 'warning', 'voiceComplete', 'ping'), data: fc.jsonValue(), msg: fc.jsonValue(), msg_tag: fc.jsonValue(), time: fc.jsonValue() }).map((f) => JSON.stringify(f)),
  );
  fc.assert(
    fc.property(anyFrame, (textFrame) => {
      expect(() => logic._dealReceivedMsg(textFrame)).not.toThrow();
      expect(wellFormed(logic)).toBe(true);
    }),
    { numRuns: 400 },
  );
});

it('a frame whose record no longer reads after one change leaves the room exactly as it was', () => {
  // p has no upper bound and is folded by the number of paths, which differs per frame: with 7
  // paths, p = 10 picks index 3.
  const change = fc
    .tuple(fc.nat(valid.length - 1), fc.nat(), fc.option(fc.jsonValue() as fc.Arbitrary<Json>, { nil: undefined }))
    .map(([f, p, to]) => {
      const frame = valid[f];
      // a warning carries its values beside the type, every other frame in its data
      const inner = paths(frame).filter((path) => (frame.type === 'warning' ? path[0] !== 'type' : path[0] === 'data'));
      return mutate(frame, inner[p % inner.length], to) as Record<string, unknown>;
    });
  fc.assert(
    fc.property(change, (frame) => {
      // Drops runs whose change still reads, such as one text swapped for another; those may
      // change the room.
      fc.pre(!readable(frame));
      const before = snapshot(logic);
      logic._dealReceivedMsg(JSON.stringify(frame));
      expect(snapshot(logic)).toBe(before);
    }),
    { numRuns: 300 },
  );
});

/** A JSON value nested n levels deep. */
const deep = (n: number): string => '['.repeat(n) + ']'.repeat(n);

it('between hostile frames every new message arrives exactly once, nothing shown is lost and the link stays up', () => {
  const socket = installedSocket();
  // Each new message gets a later time, so equal random words still make different messages.
  let second = 1_900_000_000;
  const fresh = fc.string({ minLength: 1, maxLength: 20 }).map((s) => frames.sendMsg(text(`new ${s}`, { at: ++second })));
  // n % length is at most length - 1, so a cut frame lacks at least its closing brace and cannot
  // parse.
  const hostile = fc.oneof(
    fc.constantFrom(...valid).chain((f) => fc.nat().map((n) => JSON.stringify(f).slice(0, n % JSON.stringify(f).length))),
    fc.constant(JSON.stringify(frames.sendMsg(text('x'.repeat(300_000), { at: 1 }))).slice(0, -2)),
    fc.constant(JSON.stringify({ type: 'sendMsg', data: JSON.parse(deep(2_000)) })),
    fc.constant(deep(20_000)),
    fc.constant(JSON.stringify({ type: 'msgList', data: { prev_id: 1, list: Array.from({ length: 3 }, () => ({ msg_type: 1 })) } })),
    fc.string({ unit: 'binary', maxLength: 200 }),
  );
  fc.assert(
    fc.property(fc.array(fc.oneof({ arbitrary: fresh, weight: 1 }, { arbitrary: hostile, weight: 2 }), { maxLength: 12 }), (stream) => {
      const before = logic.messageList.map(messageIdentity);
      const expected: string[] = [];
      for (const item of stream) {
        const textFrame = typeof item === 'string' ? item : JSON.stringify(item);
        expect(() => logic._dealReceivedMsg(textFrame)).not.toThrow();
        // Only the fresh generator yields objects; the hostile ones are already strings.
        if (typeof item !== 'string') {
          expected.push(messageIdentity(MessageModel.fromJson((item as { data: unknown }).data)));
        }
      }
      const after = logic.messageList.map(messageIdentity);
      // The old list must survive as an untouched prefix, and the rest must equal the fresh
      // messages in order, so a loss, a duplicate or a swap fails one of these two checks.
      expect(after.slice(0, before.length)).toEqual(before);
      expect(after.slice(before.length)).toEqual(expected);
      expect(logic.isBound).toBe(true);
      expect(socket.isOpen).toBe(true);
    }),
    { numRuns: 60 },
  );
});
