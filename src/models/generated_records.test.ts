/*
 * Holds the generated record modules to their zod schemas in two ways. The first group compares
 * the files on disk with freshly rendered text and checks that each schema's record can be reached
 * through its model file. Then a table of small schemas is turned into readers and writers in
 * memory, and each input goes through both these and zod, comparing the value, the error path and
 * the written JSON. The last group covers what that comparison leaves out: input that throws while
 * being read, object identity, and functions the generator has no name for.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as z from 'zod';
import { generatedFiles, recordSet, renderGenerated } from '../../scripts/gen_readers';
import { formatIsoDateTime, numberOf, parseIsoDateTime, uidFromId } from './codecs';
import { fail, formatPath, INVALID, record, RecordError, type RecordModel, within } from './json';
import { evaluateRecords } from './record_codegen';
import { anyJson, anyValue, int, intOrZero, isOne, keep, listOrEmpty, orNull, refusing, textForm, textOrEmpty, withLocal, withPayload } from './schema_parts';
import { pathOfFailure } from './test_support';

describe('the generated record modules', () => {
  it('are up to date with the record schemas, none missing or left over (run npm run gen:readers)', () => {
    const expected = renderGenerated();
    // The loop below visits expected names only, so a left-over file on disk shows up in this
    // comparison of names alone.
    expect(generatedFiles()).toEqual([...expected.keys()].sort());
    for (const [file, text] of expected) expect(fs.readFileSync(path.join(__dirname, file), 'utf8')).toBe(text);
  });

  it('gives every schema its record under the same name in the model file beside it', () => {
    const missing: string[] = [];
    // The model file is found by name: order_info_schema leads to ./order_info_model, which has to
    // export a record under each schema's own name.
    for (const { schemaFile, records } of recordSet()) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const model = require(`./${schemaFile.replace(/_schema$/, '_model')}`) as Record<string, Partial<RecordModel<unknown>>>;
      // Collected instead of asserted on the spot, so that one run lists every record lacking a
      // fromJson.
      for (const [name] of records) if (typeof model[name]?.fromJson !== 'function') missing.push(`${schemaFile} ${name}`);
    }
    expect(missing).toEqual([]);
  });
});

// Each construct the schemas use, generated on the spot and held to zod on inputs that read
// and inputs that do not: the same value, or a RecordError at the path of zod's first issue;
// and what it writes, the same JSON text as zod's encode.
const point = z.object({ x: int, label: z.string() });
/**
 * The input side is unknown, so decode is handed the raw JSON before any check; shape errors come
 * from the object on the output side, which sees what decode returned.
 */
const teacher = z.codec(z.unknown(), z.object({ uid: z.string(), n: intOrZero }), { decode: uidFromId as (json: unknown) => { uid: string; n?: number | null }, encode: keep });
/**
 * Kinds 7 and 8 share one payload, and kinds such as 2 and 3 are left out of the table, so the
 * cases can cover both a shared payload and a kind without one.
 */
const message = withPayload(
  z.object({ kind: int, me: isOne }),
  'kind',
  { text: z.object({ content: z.string() }), when: z.object({ at: refusing(z.string(), z.date(), parseIsoDateTime, formatIsoDateTime, 'expected a date-time') }) },
  { 1: 'text', 7: 'when', 8: 'when' },
);

/**
 * The keys double as record names and as the first column of the cases. Several schemas stand both
 * alone and inside a list or object, because a nested failure has to gain the outer part of its
 * path through within().
 */
const SCHEMAS = {
  point,
  code: z.object({ code: z.codec(z.union([int, z.string().regex(/^\d+$/)]), int, { decode: numberOf, encode: keep }) }),
  points: z.array(point),
  nested: z.object({ list: z.array(z.object({ inner: z.object({ a: z.boolean() }) })), sub: orNull(point) }),
  loose: z.object({ any: anyValue, kept: anyJson, text: textForm, blank: textOrEmpty, tags: listOrEmpty(z.string()), maybe: z.string().optional() }),
  teacher,
  teachers: z.object({ list: z.array(teacher) }),
  local: withLocal(point, () => ({ picked: false, notes: [] as string[] })),
  message,
  messages: z.array(message),
  empty: z.object({}),
  kinds: z.object({ side: z.enum(['buyer', 'seller']), version: z.literal(2), either: z.union([z.literal('a'), z.number()]) }),
};

/**
 * No row states its outcome: zod decides whether it reads and where it fails, so a new row needs
 * only a schema name and an input. In the points row whose second label is 3, for example, the
 * expected path is [1].label.
 */
const cases: [keyof typeof SCHEMAS, unknown][] = [
  ['point', { x: 1, label: 'a', extra: [1] }],
  ['point', JSON.parse('{"x":5.0,"label":""}')],
  ['point', { x: 2 ** 60, label: '' }],
  ['point', { x: 5.5, label: '' }],
  ['point', { x: '5', label: '' }],
  ['point', { label: 1, x: null }],
  ['point', { x: Infinity, label: '' }],
  ['point', [1, 'a']],
  ['point', null],
  ['code', { code: '12' }],
  ['code', { code: 12 }],
  ['code', { code: 1.5 }],
  ['code', { code: '1.5' }],
  ['code', { code: true }],
  ['points', [{ x: 1, label: 'a' }, { x: 2, label: 3 }]],
  ['points', { 0: { x: 1, label: 'a' } }],
  ['nested', { list: [{ inner: { a: true } }, { inner: { a: 1 } }], sub: null }],
  ['nested', { list: [], sub: { x: 1, label: 'b' } }],
  ['nested', { list: [] }],
  ['nested', { list: [], sub: { x: 1 } }],
  ['loose', {}],
  ['loose', { any: { a: 1 }, kept: [1], text: 12.5, blank: null, tags: null }],
  ['loose', { kept: undefined, text: { a: [1] }, blank: 'b', tags: ['x', 2] }],
  ['loose', { text: 'a', blank: 3 }],
  ['loose', { kept: 1, maybe: undefined }],
  ['loose', { kept: 1, maybe: 'm' }],
  ['loose', { kept: 1, maybe: 2 }],
  ['teacher', { id: 'u7', n: null }],
  ['teacher', { uid: 'u8', id: 'u7', n: 3 }],
  ['teacher', { id: 7 }],
  ['teacher', 'u7'],
  ['teachers', { list: [{ uid: 'a' }, { id: 5 }] }],
  ['local', { x: 1, label: 'a' }],
  ['local', { x: 1 }],
  ['message', { kind: 1, me: 1, text: { content: 'hi' } }],
  ['message', { kind: 2, me: 0, text: 5 }],
  ['message', { kind: 7, me: true, when: { at: '2025-03-18 10:12:30' } }],
  ['message', { kind: 8, when: { at: '2025-02-30 10:12' } }],
  ['message', { kind: 1, me: 1 }],
  ['message', { kind: 1.5, text: { content: 'hi' } }],
  ['message', 'hi'],
  ['messages', [{ kind: 3 }, { kind: 7, when: {} }]],
  ['empty', { a: 1 }],
  ['empty', []],
  ['kinds', { side: 'buyer', version: 2, either: 'a' }],
  ['kinds', { side: 'seller', version: 2, either: 3 }],
  ['kinds', { side: 'other', version: 2, either: 'a' }],
  ['kinds', { side: 'buyer', version: '2', either: 'a' }],
  ['kinds', { side: 'buyer', version: 2, either: 'b' }],
  ['kinds', { version: 2, either: 'a' }],
];

// This body runs once per row while the tests are being collected, so the whole schema set is
// generated anew for each row and no state of a reader carries over from one case to the next.
describe.each(cases)('a generated %s reader and writer, given %j', (name, json) => {
  const set = [{ namespace: 'probe', schemaFile: 'probe', records: Object.entries(SCHEMAS) }];
  const generated = evaluateRecords(set, { record, fail, within, INVALID }).probe as Record<string, RecordModel<unknown>>;
  const model = generated[name]!;
  const schema = SCHEMAS[name] as z.ZodType;

  it('reads as zod does, or fails at zod’s first issue', () => {
    // Zod gets its own copy, so nothing it does to the input can reach the generated reader. A
    // structured clone keeps the undefined and Infinity of some rows, which a round trip through
    // JSON text would lose.
    const zod = schema.safeParse(structuredClone(json));
    if (zod.success) expect(model.fromJson(json)).toEqual(zod.data);
    else expect(pathOfFailure(() => model.fromJson(json))).toBe(formatPath(zod.error.issues[0]!.path));
  });

  it('writes what it read as zod encodes it', () => {
    const zod = schema.safeParse(structuredClone(json));
    // Input that zod refuses has nothing to write; the test above covers its failure.
    if (!zod.success) return;
    const written = JSON.stringify(model.toJson(model.fromJson(json)));
    // Comparing text instead of values also pins the order of the keys, which toEqual would
    // ignore.
    expect(written).toBe(JSON.stringify(z.encode(schema, zod.data as never)));
  });
});

describe('a generated reader', () => {
  const set = [{ namespace: 'probe', schemaFile: 'probe', records: Object.entries({ point }) }];
  const { point: readPoint } = evaluateRecords(set, { record, fail, within, INVALID }).probe as Record<string, RecordModel<unknown>>;

  // The getter throws in the middle of the read. record() catches that and throws a RecordError
  // with an empty path, so callers have a single error type to handle.
  it('turns a failure of the input itself into a RecordError', () => {
    const hostile = {
      get x(): number {
        throw new Error('boom');
      },
      label: '',
    };
    expect(() => readPoint!.fromJson(hostile)).toThrow(RecordError);
  });

  // Both checks are on identity, not content: reading and writing each have to build a new object,
  // so that changing one later does not change the other.
  it('leaves the input untouched and shares nothing with it', () => {
    const json = { x: 1, label: 'a' };
    const read = readPoint!.fromJson(json);
    expect(read).not.toBe(json);
    expect(readPoint!.toJson(read)).not.toBe(read);
  });

  // Generated source can only refer to a function by an importable name, which an inline arrow
  // lacks. Generation has to stop with a message that mentions codecs.ts.
  it('refuses to generate code for a function it cannot name', () => {
    const anonymous = z.codec(z.string(), z.string(), { decode: (v) => v.trim(), encode: (v) => v });
    expect(() => evaluateRecords([{ namespace: 'x', schemaFile: 'x', records: [['a', anonymous]] }], { record, fail, within, INVALID })).toThrow(/codecs\.ts/);
  });
});
