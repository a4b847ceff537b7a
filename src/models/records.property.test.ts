import * as fc from 'fast-check';
import * as highServiceInfo from './chat/high_service_info_model';
import * as imageMsg from './chat/message/image_msg_model';
import * as message from './chat/message/message_model';
import * as orderMsg from './chat/message/order_msg_model';
import * as sender from './chat/message/sender_model';
import * as textMsg from './chat/message/text_msg_model';
import * as tipMsg from './chat/message/tip_msg_model';
import * as voiceMsg from './chat/message/voice_msg_model';
import * as chatMessageList from './chat/message_list_model';
import * as roomInfo from './chat/room_info_model';
import * as sendMsgLimit from './chat/send_msg_limit_model';
import * as coinList from './coin_list_model';
import * as coin from './coin_model';
import * as evaluateTag from './evaluate_tag_model';
import { type AnyModel, FIXTURES } from './fixtures/fixtures';
import * as flashTestList from './flash_test_list_model';
import * as homeList from './home_list_model';
import * as imageData from './image_data_model';
import { formatPath, type JsonValue, RecordError } from './json';
import * as login from './login_model';
import * as messageList from './message_list_model';
import * as orderChatRoomList from './order_chat_room_list_model';
import * as orderChatRoom from './order_chat_room_model';
import * as orderInfo from './order_info_model';
import * as payChannel from './pay_channel_model';
import * as serviceList from './service_list_model';
import * as servicePrice from './service_price_model';
import * as teacherDetail from './teacher_detail_model';
import * as teacherInfo from './teacher_info_model';
import * as uploadFile from './upload_file_model';
import * as userInfo from './user_info_model';

const MODULES: Record<string, Record<string, unknown>> = {
  highServiceInfo, imageMsg, message, orderMsg, sender, textMsg, tipMsg, voiceMsg, chatMessageList, roomInfo,
  sendMsgLimit, coinList, coin, evaluateTag, flashTestList, homeList, imageData, login, messageList,
  orderChatRoomList, orderChatRoom, orderInfo, payChannel, serviceList, servicePrice, teacherDetail, teacherInfo,
  uploadFile, userInfo,
};

const isModel = (value: unknown): value is AnyModel =>
  typeof value === 'object' && value !== null && 'fromJson' in value && 'schema' in value;

// every reader there is, sub-records included
const EVERY_MODEL: [string, AnyModel][] = Object.entries(MODULES).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, AnyModel] => isModel(entry[1]))
    .map(([name, model]): [string, AnyModel] => [`${file}.${name}`, model]),
);

// fast-check's own JSON type admits undefined inside objects; it never generates it
const jsonValue = (maxDepth: number) => fc.jsonValue({ maxDepth }) as fc.Arbitrary<JsonValue>;

type Key = string | number;
type Tree = Record<Key, JsonValue>;

/** Reads, or refuses with RecordError; anything else thrown fails the property. */
function read(model: AnyModel, json: unknown): { record: unknown } | { error: RecordError } {
  try {
    return { record: model.fromJson(json) };
  } catch (error) {
    if (error instanceof RecordError) return { error };
    throw error;
  }
}

function readLeavingInputAlone(model: AnyModel, json: JsonValue) {
  const before = structuredClone(json);
  const outcome = read(model, json);
  expect(json).toEqual(before);
  return outcome;
}

function pathsOf(json: JsonValue, prefix: Key[] = []): Key[][] {
  const here = [prefix];
  if (Array.isArray(json)) return here.concat(...json.map((item, i) => pathsOf(item, [...prefix, i])));
  if (typeof json === 'object' && json !== null) {
    return here.concat(...Object.entries(json).map(([key, value]) => pathsOf(value, [...prefix, key])));
  }
  return here;
}

type Mutation = { path: Key[]; kind: 'null' | 'delete' | 'replace' | 'unknownKey'; value: JsonValue };

function mutate(json: JsonValue, { path, kind, value }: Mutation): JsonValue {
  if (path.length === 0) return kind === 'unknownKey' ? json : kind === 'replace' ? value : null;
  const copy = structuredClone(json);
  const parent = path.slice(0, -1).reduce((node, key) => (node as Tree)[key], copy) as Tree;
  const key = path[path.length - 1];
  if (kind === 'null') parent[key] = null;
  else if (kind === 'replace') parent[key] = value;
  else if (kind === 'delete') {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
  } else {
    const target = parent[key];
    if (typeof target === 'object' && target !== null && !Array.isArray(target)) target.zz_unknown_key = value;
  }
  return copy;
}

const mutationOf = (json: JsonValue, kinds: Mutation['kind'][]) =>
  fc.record({
    path: fc.constantFrom(...pathsOf(json)),
    kind: fc.constantFrom(...kinds),
    value: jsonValue(2),
  });

describe.each(EVERY_MODEL)('%s', (_, model) => {
  it('reads or refuses arbitrary JSON with a RecordError, leaving it unchanged', () => {
    fc.assert(
      fc.property(jsonValue(4), (json) => {
        readLeavingInputAlone(model, json);
      }),
    );
  });
});

describe.each(FIXTURES)('$name with a mutated fixture', ({ model, json }) => {
  it('reads or refuses like the plain zod parser, never touching the input', () => {
    fc.assert(
      fc.property(mutationOf(json, ['null', 'delete', 'replace', 'unknownKey']), (mutation) => {
        const input = mutate(json, mutation);
        const outcome = readLeavingInputAlone(model, input);
        const runtime = model.schema.safeParse(structuredClone(input));
        if (runtime.success) {
          expect(outcome).toEqual({ record: runtime.data });
          // what it writes, it reads again to the same record; compared as JSON text, since
          // JSON writes -0 (a valid input number) as 0
          const { record } = outcome as { record: unknown };
          const written = JSON.stringify(model.toJson(record as never));
          expect(JSON.stringify(model.toJson(model.fromJson(JSON.parse(written)) as never))).toBe(written);
        } else {
          expect('error' in outcome && outcome.error.path).toBe(formatPath(runtime.error.issues[0].path));
        }
      }),
    );
  });

  it('blames the key that was emptied or removed, or one beside it', () => {
    fc.assert(
      fc.property(mutationOf(json, ['null', 'delete']), (mutation) => {
        const outcome = read(model, mutate(json, mutation));
        if ('error' in outcome) expect(outcome.error.path.startsWith(formatPath(mutation.path.slice(0, -1)))).toBe(true);
      }),
    );
  });

  it('never refuses for keys it does not know', () => {
    fc.assert(
      fc.property(mutationOf(json, ['unknownKey']), (mutation) => {
        expect(read(model, mutate(json, mutation))).toHaveProperty('record');
      }),
    );
  });
});
