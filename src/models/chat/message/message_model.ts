// One chat message: the common keys, then the one payload that belongs to its kind.
import * as z from 'zod';
import { defineRecord, fastReadMaker, int, intOrZero, INVALID, isOne, unchecked } from '../../json';
import { ImageMsgModel } from './image_msg_model';
import { OrderMsgModel } from './order_msg_model';
import { SenderModel } from './sender_model';
import { TextMsgModel } from './text_msg_model';
import { TipMsgModel } from './tip_msg_model';
import { VoiceMsgModel } from './voice_msg_model';
import type { WarningMsgModel } from './warning_msg_model';

/** Kind codes (`msg_type`). Warning lines and the sending placeholders are made by the chat room. */
export const MessageKind = {
  warning: -1,
  text: 1,
  image: 2,
  voice: 3,
  order: 7,
  linkTip: 14,
  actionTip: 27,
  sendingVoice: 100,
  sendingImage: 101,
  sendingText: 102,
} as const;

const PAYLOADS = {
  text: TextMsgModel,
  img: ImageMsgModel,
  media: VoiceMsgModel,
  order: OrderMsgModel,
  tip: TipMsgModel,
} as const;
type PayloadKey = keyof typeof PAYLOADS;
const PAYLOAD_KEYS = Object.keys(PAYLOADS) as PayloadKey[];

// Only these kinds carry a payload in JSON; any other code, the local ones included, reads without one.
const PAYLOAD_OF_KIND: Readonly<Record<number, PayloadKey | undefined>> = {
  [MessageKind.text]: 'text',
  [MessageKind.image]: 'img',
  [MessageKind.voice]: 'media',
  [MessageKind.order]: 'order',
  [MessageKind.linkTip]: 'tip',
  [MessageKind.actionTip]: 'tip',
};

// The keys of every message, in table order; the payload keys of the table come after them.
const common = z.object({
  msg_type: int,
  is_me: isOne,
  create_time: int,
  from_user: SenderModel.schema,
  date_time: z.string(),
  is_read: intOrZero,
  is_system: intOrZero,
  red_dot: z.boolean(),
});

export type MessageModel = z.output<typeof common> & {
  text?: TextMsgModel;
  img?: ImageMsgModel;
  media?: VoiceMsgModel;
  order?: OrderMsgModel;
  tip?: TipMsgModel;
  warning?: WarningMsgModel;
};

// Every history page reads dozens of these: the fast readers answer INVALID without
// building issues, and zod runs only on a part that does not fit, to say why. They are
// made on first use and then called directly.
const makeCommon = fastReadMaker(common);
let readCommon: ReturnType<typeof makeCommon> | undefined;
const payloadMakers = {
  text: fastReadMaker(TextMsgModel.schema),
  img: fastReadMaker(ImageMsgModel.schema),
  media: fastReadMaker(VoiceMsgModel.schema),
  order: fastReadMaker(OrderMsgModel.schema),
  tip: fastReadMaker(TipMsgModel.schema),
};
const payloadReaders: { [K in PayloadKey]?: (json: unknown) => unknown } = {};

// The payload is read only once the kind is known, so the message is read in two
// steps; their issues are passed on with their paths so that callers see one read.
function passOn(issues: readonly z.core.$ZodIssue[], to: z.core.ParsePayload, under: PropertyKey[]) {
  for (const { message, input, path } of issues) to.issues.push({ code: 'custom', message, input, path: [...under, ...path] });
}

const schema = z.codec(z.unknown(), unchecked<MessageModel>(), {
  decode: (json, payload) => {
    const head = (readCommon ??= makeCommon())(json);
    if (head === INVALID) {
      passOn(common.safeParse(json).error?.issues ?? [], payload, []);
      return undefined as never;
    }
    // a fresh object made by the reader: the slot can be added in place
    const message: MessageModel = head;
    const key = PAYLOAD_OF_KIND[message.msg_type];
    if (key === undefined) return message;
    const input = (json as Record<string, unknown>)[key];
    const body = (payloadReaders[key] ??= payloadMakers[key]())(input);
    if (body !== INVALID) (message as Record<PayloadKey, unknown>)[key] = body;
    else passOn(PAYLOADS[key].schema.safeParse(input).error?.issues ?? [], payload, [key]);
    return message;
  },
  encode: (message) => {
    const out = z.encode(common, message) as Record<string, unknown>;
    for (const key of PAYLOAD_KEYS) {
      const slot = message[key];
      if (slot !== undefined) out[key] = (PAYLOADS[key].toJson as (record: typeof slot) => unknown)(slot);
    }
    return out;
  },
});

type MessageFields = Pick<MessageModel, 'msg_type' | 'from_user' | 'is_me'> & Partial<MessageModel>;

export const MessageModel = {
  ...defineRecord(schema),
  /** A message made on this device: placeholders for uploads and warning lines. */
  create(fields: MessageFields): MessageModel {
    return { create_time: 0, date_time: '', is_read: 0, is_system: 0, red_dot: false, ...fields };
  },
};
