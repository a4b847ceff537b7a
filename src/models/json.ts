// Shared building blocks of the JSON records. Every record is a zod schema in
// the order of its table; reading goes through a reader generated from it and
// writing through z.encode, which walks the same schema backwards, so key
// order on output is the order of the declaration.
import * as z from 'zod';
import { GENERATED_READERS, INVALID } from './generated_readers';
import { alwaysTrue, generateReader, inlineDecoders, readerKey } from './reader_codegen';

import type { JsonObject, JsonValue } from './json_value';

export { isObject, parseJson, type JsonObject, type JsonValue } from './json_value';

/** The one failure a reader reports: where the input stopped fitting, and why. */
export class RecordError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(path === '' ? message : `${path}: ${message}`);
    this.name = 'RecordError';
  }
}

/** `["to_users", 0, "avatar"]` → `to_users[0].avatar`; the root is the empty text. */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const segment of path) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else out += out === '' ? String(segment) : `.${String(segment)}`;
  }
  return out;
}

/** A value of type T that is checked elsewhere (or not at all): the output side of codecs. */
export function unchecked<T>() {
  return z.custom<T>(alwaysTrue);
}

/** JSON integer. 5 and 5.0 are the same number once parsed, so this is Number.isInteger. */
export const int = z.number().refine(Number.isInteger, { message: 'expected an integer' });

/** A JSON value kept as it came (element of an array of any values). */
export const anyJson = unchecked<JsonValue>();

/** A key of any value: kept as it came; absent reads as null, so it is always written back. */
export const anyValue = anyJson.default(null);

/** The text form of whatever came: strings as they are, structures as JSON text, absent as "null". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Any value, stored and written back as its text form. */
export const textForm = z.codec(z.unknown().optional(), z.string(), {
  decode: textOf,
  encode: (text) => text,
});

/**
 * `schema` when present and not null, `fallback()` otherwise. `literal`, when given, is
 * the fallback written as a JavaScript literal, for the generated readers.
 */
export function orDefault<S extends z.ZodType>(schema: S, fallback: () => z.output<S>, literal?: string) {
  const decode = (value: z.output<S> | null | undefined) => (value ?? fallback()) as z.output<S>;
  if (literal !== undefined) inlineDecoders.set(decode, (arg) => `(${arg} ?? ${literal})`);
  return z.codec(schema.nullish(), unchecked<z.output<S>>(), { decode, encode: (value) => value });
}

/** Integer whose absence or null counts as 0. */
export const intOrZero = orDefault(int, () => 0, '0');

/** Text whose absence or null reads as "". */
export const textOrEmpty = orDefault(z.string(), () => '', '""');

/** Array whose absence or null gives a new empty list. */
export function listOrEmpty<S extends z.ZodType>(element: S) {
  return orDefault(z.array(element), () => [], '[]');
}

/** A sub-record (or text) that may be absent or null: held as null and written back as null. */
export function orNull<S extends z.ZodType>(schema: S) {
  return schema.nullable().default(null);
}

/** True exactly when the value is the number 1; written back as 1 or 0. */
const decodeIsOne = (value: unknown) => value === 1;
inlineDecoders.set(decodeIsOne, (arg) => `(${arg} === 1)`);
export const isOne = z.codec(z.unknown().optional(), z.boolean(), {
  decode: decodeIsOne,
  encode: (flag) => (flag ? 1 : 0),
});

/**
 * A record with fields that live only in memory: they are added with their start
 * values when reading and dropped when writing (the object schema strips them).
 */
export function withLocal<W extends z.ZodObject, L extends Record<string, unknown>>(wire: W, locals: () => L) {
  return z.codec(wire, unchecked<z.output<W> & L>(), {
    decode: (value) => ({ ...value, ...locals() }),
    encode: (record) => record as z.output<W>,
  });
}

// Every schema read through fastParser, in the order they were made: the reader
// generator walks this list.
export const readSchemas: z.ZodType[] = [];

type Fast<T> = (json: unknown) => T | typeof INVALID;

// Where a schema has no reader generated ahead of time (a schema changed since the last
// `npm run gen:readers`: a test catches that), zod compiles one, if the runtime allows.
function fastCopy<S extends z.ZodType>(schema: S): Fast<z.output<S>> {
  try {
    const { code, consts } = generateReader(schema);
    const factory = GENERATED_READERS[readerKey(code)];
    if (factory) return factory(INVALID, consts) as Fast<z.output<S>>;
  } catch {
    // a part the generator does not model
  }
  let compiled: S;
  try {
    compiled = z.compile(schema);
  } catch {
    compiled = schema;
  }
  return (json) => {
    const result = compiled.safeParse(json);
    return result.success ? result.data : INVALID;
  };
}

export { INVALID };

/** The schema's fast reader, made on first use: the value, or INVALID where zod would refuse it. */
export function fastRead<S extends z.ZodType>(schema: S): Fast<z.output<S>> {
  readSchemas.push(schema);
  let fast: Fast<z.output<S>> | undefined;
  return (json) => (fast ??= fastCopy(schema))(json);
}

/** As fastRead, for hot paths that call the reader itself once it is made: `(reader.read ??= make())(json)`. */
export function fastReadMaker<S extends z.ZodType>(schema: S): () => Fast<z.output<S>> {
  readSchemas.push(schema);
  return () => fastCopy(schema);
}

/** safeParse through the schema's fast reader; zod's parser runs only to say why input does not fit. */
export function fastParser<S extends z.ZodType>(schema: S): (json: unknown) => z.ZodSafeParseResult<z.output<S>> {
  const fast = fastRead(schema);
  return (json) => {
    const data = fast(json);
    if (data !== INVALID) return { success: true, data } as z.ZodSafeParseResult<z.output<S>>;
    return schema.safeParse(json);
  };
}

/** The reader of a schema: throws RecordError naming the first offending key, and nothing else. */
export function readerOf<S extends z.ZodType>(schema: S): (json: unknown) => z.output<S> {
  const parse = fastParser(schema);
  return (json) => {
    let result: z.ZodSafeParseResult<z.output<S>>;
    try {
      result = parse(json);
    } catch (error) {
      throw new RecordError('', `unreadable: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (result.success) return result.data;
    const first = result.error.issues[0];
    throw new RecordError(formatPath(first?.path ?? []), first?.message ?? 'unreadable');
  };
}

export type RecordModel<S extends z.ZodType> = {
  readonly schema: S;
  /** Reads one record; throws RecordError naming the first offending key. Never mutates `json`. */
  fromJson(json: unknown): z.output<S>;
  /** Writes the record back with the keys of its table, in table order. */
  toJson(record: z.output<S>): JsonObject;
};

export function defineRecord<S extends z.ZodType>(schema: S): RecordModel<S> {
  return {
    schema,
    fromJson: readerOf(schema),
    toJson: (record) => z.encode(schema, record) as JsonObject,
  };
}

export type ListModel<S extends z.ZodType> = {
  readonly schema: z.ZodArray<S>;
  fromJson(json: unknown): z.output<S>[];
  toJson(records: readonly z.output<S>[]): JsonObject[];
};

/** A top-level JSON array of records (some endpoints answer with a bare list). */
export function defineList<S extends z.ZodType>(element: RecordModel<S>): ListModel<S> {
  const schema = z.array(element.schema);
  return {
    schema,
    fromJson: readerOf(schema),
    toJson: (records) => records.map((record) => element.toJson(record)),
  };
}

/** Decodes JSON text first; text that is not JSON is unreadable like a record that does not fit. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RecordError('', `not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}
