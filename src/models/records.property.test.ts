/*
 * Uses random JSON to hold each model's fromJson to what its zod schema answers: the same record
 * when zod accepts, the same path as zod's first issue when it refuses. Input comes from two
 * sources, arbitrary JSON for every record schema and fixtures with a single mutation, which get
 * past the first checks far more easily. The reader gets the input itself, compared afterwards
 * with a copy, while zod parses a clone. The mutated fixtures also compare toJson with zod's
 * encoding.
 */
import * as fc from 'fast-check';
import * as z from 'zod';
import { recordSet } from '../../scripts/gen_readers';
import { type AnyModel, FIXTURES } from './fixtures/fixtures';
import { formatPath, type JsonValue, RecordError } from './json';

// every record there is, sub-records included, beside its schema
const EVERY_MODEL: [string, AnyModel, z.ZodType][] = recordSet().flatMap(({ schemaFile, records }) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const model = require(`./${schemaFile.replace(/_schema$/, '_model')}`) as Record<string, AnyModel>;
  return records.map(([name, schema]): [string, AnyModel, z.ZodType] => [`${schemaFile} ${name}`, model[name]!, schema]);
});

// fast-check's own JSON type admits undefined inside objects; it never generates it
const jsonValue = (maxDepth: number) => fc.jsonValue({ maxDepth }) as fc.Arbitrary<JsonValue>;

type Key = string | number;
type Tree = Record<Key, JsonValue>;

/** Reads, or refuses with RecordError; anything else thrown fails the property. */
function read(model: AnyModel, json: unknown): { record: unknown } | { error: RecordError } {
  try {
    return { record: model.fromJson(json) };
  } catch (error) {
    // Only RecordError counts as a refusal. A TypeError from a reader that trips over odd input is
    // thrown on, so it cannot pass for one.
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

/**
 * Lists the path of every node, the root first: { a: [1] } gives [], ['a'] and ['a', 0]. The list
 * is never empty, which constantFrom needs.
 */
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
  // The root has no parent to change, so null and delete both turn the whole input into null, and
  // unknownKey leaves it as it is.
  if (path.length === 0) return kind === 'unknownKey' ? json : kind === 'replace' ? value : null;
  const copy = structuredClone(json);
  // Walks the clone, since the same fixture serves every run and must not keep a mutation.
  const parent = path.slice(0, -1).reduce((node, key) => (node as Tree)[key], copy) as Tree;
  const key = path[path.length - 1];
  if (kind === 'null') parent[key] = null;
  else if (kind === 'replace') parent[key] = value;
  else if (kind === 'delete') {
    // Splicing closes the gap, so later items move down one index; delete would leave a hole,
    // which JSON cannot hold.
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
  } else {
    // On an array or a plain value this kind changes nothing, and the fixture is read as it
    // stands.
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

describe.each(EVERY_MODEL)('%s', (_, model, schema) => {
  it('reads or refuses arbitrary JSON like zod, leaving it unchanged', () => {
    fc.assert(
      fc.property(jsonValue(4), (json) => {
        const outcome = readLeavingInputAlone(model, json);
        const runtime = schema.safeParse(structuredClone(json));
        // Generated readers stop at the first misfit, so only zod's first issue can be compared.
        // If the reader accepted what zod refuses, the left side is false and matches no path.
        if (runtime.success) expect(outcome).toEqual({ record: runtime.data });
        else expect('error' in outcome && outcome.error.path).toBe(formatPath(runtime.error.issues[0]!.path));
      }),
    );
  });
});

describe.each(FIXTURES)('$name with a mutated fixture', ({ model, schema, json }) => {
  it('reads or refuses like the plain zod parser, never touching the input, and writes as zod encodes', () => {
    fc.assert(
      fc.property(mutationOf(json, ['null', 'delete', 'replace', 'unknownKey']), (mutation) => {
        const input = mutate(json, mutation);
        const outcome = readLeavingInputAlone(model, input);
        const runtime = schema.safeParse(structuredClone(input));
        if (runtime.success) {
          expect(outcome).toEqual({ record: runtime.data });
          // Comparing text also checks the key order, which toEqual would ignore.
          expect(JSON.stringify(model.toJson(runtime.data as never))).toBe(JSON.stringify(z.encode(schema, runtime.data)));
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
        // A mutation that still leaves a valid record passes. Otherwise, for ['list', 0, 'id'] the
        // blamed path must begin with that of ['list', 0].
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
