import { FIXTURES } from './fixtures/fixtures';
import type { JsonValue } from './json';

type Key = string | number;
type Patch = [path: Key[], change: (old: JsonValue) => JsonValue];
type Tree = Record<Key, JsonValue>;

const renameKey = (object: JsonValue, from: string, to: string): JsonValue =>
  Object.fromEntries(Object.entries(object as Tree).map(([key, value]) => [key === from ? to : key, value]));

// Where writing back differs from what was read: everything else must come back
// with the same keys, in the same order, with the same values.
const PATCHES: Record<string, Patch[]> = {
  'chat MessageListModel': [
    [['list', 0, 'order', 'pay_time'], () => '2025-03-18T10:12:30.000'],
    [['list', 4, 'media', 'media_time'], () => '15'],
    // a link tip without actions gets its empty list, before `link`
    [['list', 6, 'tip'], (tip) => ({ content: (tip as Tree).content, actions: [], link: (tip as Tree).link })],
  ],
  TeacherDetailModel: [
    [['coupon'], () => ({})],
    [['live_roominfo'], () => ({})],
  ],
  'ServiceListModel list': [[[0, 'list', 1, 'adjust_amount'], () => '-10']],
  ServicePriceModel: [[['coupon_amount'], () => '10']],
  FlashTestListModel: [[['list', 2, 'teacher'], (teacher) => renameKey(teacher, 'id', 'uid')]],
  UserInfoModel: [[['mess_info', 'id'], () => '5521']],
};

function expected(name: string, json: JsonValue): JsonValue {
  const copy = structuredClone(json);
  for (const [path, change] of PATCHES[name] ?? []) {
    const parent = path.slice(0, -1).reduce((node, key) => (node as Tree)[key], copy) as Tree;
    const key = path[path.length - 1];
    parent[key] = change(parent[key]);
  }
  return copy;
}

describe.each(FIXTURES)('$name', ({ name, model, json }) => {
  it('writes back the keys of its table in order, with the values read', () => {
    const written = model.toJson(model.fromJson(json) as never);
    // JSON text compares key order too
    expect(JSON.stringify(written, null, 1)).toBe(JSON.stringify(expected(name, json), null, 1));
  });

  it('reads its own output back to the same record', () => {
    const record = model.fromJson(json);
    expect(model.fromJson(JSON.parse(JSON.stringify(model.toJson(record as never))))).toEqual(record);
  });
});
