// Shared building blocks of the record schemas (the *_schema.ts files). Every record is a
// zod schema in the order of its table. The app never runs them: `npm run gen:readers`
// writes readers and writers from them (record_codegen.ts), and the tests hold the
// generated code to what zod makes of the same schemas. Whatever a schema does in a
// function must be something the generator can write: an expression registered here, or
// a function exported from codecs.ts.
import * as z from 'zod';
import { textOf } from './codecs';

import type { JsonValue } from './json_value';

/** How the generated code writes a function: the expression of its result for an argument expression. */
export const inlineCode = new WeakMap<object, (arg: string) => string>();

/** Decoders that may refuse, by their zod form: the plain function (null for "does not fit") and the reason. */
export const refusingDecoders = new WeakMap<object, { decode: (value: never) => unknown; why: string }>();

/** Messages read in two steps: the common keys, then the one payload their kind names. */
export type PayloadRecord = {
  common: z.ZodObject;
  kindKey: string;
  payloads: Readonly<Record<string, z.ZodType>>;
  payloadOfKind: Readonly<Record<number, string | undefined>>;
};
export const payloadRecords = new WeakMap<z.ZodType, PayloadRecord>();

/** The always-true check of values that are checked elsewhere: the generated code skips it. */
export const alwaysTrue = (): boolean => true;

/** The identity, for encoders that write the value as it is. */
export const keep = <T>(value: T): T => value;
inlineCode.set(keep, (arg) => arg);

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

/** Any value, stored and written back as its text form. */
export const textForm = z.codec(z.unknown().optional(), z.string(), { decode: textOf, encode: keep });

/** A decode that refuses with `why` where `decode` answers null. */
export function refusing<I extends z.ZodType, O extends z.ZodType>(
  input: I,
  output: O,
  decode: (value: z.output<I>) => z.input<O> | null,
  encode: (value: z.input<O>) => z.output<I>,
  why: string,
) {
  const checked = (value: z.output<I>, payload: z.core.ParsePayload) => {
    const out = decode(value);
    if (out !== null) return out;
    payload.issues.push({ code: 'custom', message: why, input: value });
    return undefined as never;
  };
  refusingDecoders.set(checked, { decode: decode as (value: never) => unknown, why });
  return z.codec(input, output, { decode: checked, encode });
}

/** `schema` when present and not null, `fallback()` otherwise; the fallback is a JSON value. */
export function orDefault<S extends z.ZodType>(schema: S, fallback: () => z.output<S>) {
  const decode = (value: z.output<S> | null | undefined) => (value ?? fallback()) as z.output<S>;
  const literal = JSON.stringify(fallback());
  inlineCode.set(decode, (arg) => `(${arg} ?? ${literal})`);
  return z.codec(schema.nullish(), unchecked<z.output<S>>(), { decode, encode: keep });
}

/** Integer whose absence or null counts as 0. */
export const intOrZero = orDefault(int, () => 0);

/** Text whose absence or null reads as "". */
export const textOrEmpty = orDefault(z.string(), () => '');

/** Array whose absence or null gives a new empty list. */
export function listOrEmpty<S extends z.ZodType>(element: S) {
  return orDefault(z.array(element), () => []);
}

/** A sub-record (or text) that may be absent or null: held as null and written back as null. */
export function orNull<S extends z.ZodType>(schema: S) {
  return schema.nullable().default(null);
}

/** True exactly when the value is the number 1; written back as 1 or 0. */
const decodeIsOne = (value: unknown) => value === 1;
const encodeIsOne = (flag: boolean) => (flag ? 1 : 0);
inlineCode.set(decodeIsOne, (arg) => `(${arg} === 1)`);
inlineCode.set(encodeIsOne, (arg) => `(${arg} ? 1 : 0)`);
export const isOne = z.codec(z.unknown().optional(), z.boolean(), { decode: decodeIsOne, encode: encodeIsOne });

/**
 * A record with fields that live only in memory: they are added with their start values
 * (a JSON object) when reading and dropped when writing (the object schema strips them).
 */
export function withLocal<W extends z.ZodObject, L extends Record<string, unknown>>(wire: W, locals: () => L) {
  const decode = (value: z.output<W>) => ({ ...value, ...locals() });
  const literal = JSON.stringify(locals());
  // the wire reader's object is fresh: the locals can be added in place
  inlineCode.set(decode, (arg) => `Object.assign(${arg}, ${literal})`);
  const encode = (record: z.output<W> & L) => record as z.output<W>;
  inlineCode.set(encode, (arg) => arg);
  return z.codec(wire, unchecked<z.output<W> & L>(), { decode, encode });
}

/**
 * A message: the keys of `common`, then the payload that its kind (`kindKey`) names, read
 * only once the kind is known; kinds without a payload read without one. Written with the
 * common keys, then each payload present, in the order of `payloads`.
 */
export function withPayload<C extends z.ZodObject, P extends Record<string, z.ZodType>>(
  common: C,
  kindKey: keyof z.output<C> & string,
  payloads: P,
  payloadOfKind: Readonly<Record<number, keyof P & string>>,
) {
  type Message = z.output<C> & { [K in keyof P]?: z.output<P[K]> };
  const keys = Object.keys(payloads) as (keyof P & string)[];
  const schema = z.codec(z.unknown(), unchecked<Message>(), {
    decode: (json, payload) => {
      const head = common.safeParse(json);
      if (!head.success) return passOn(head.error.issues, payload, []);
      const message = head.data as Record<string, unknown>;
      const key = payloadOfKind[message[kindKey] as number];
      if (key === undefined) return message as Message;
      const input = (json as Record<string, unknown>)[key];
      const body = payloads[key]!.safeParse(input);
      if (!body.success) return passOn(body.error.issues, payload, [key]);
      message[key] = body.data;
      return message as Message;
    },
    encode: (message) => {
      const out = z.encode(common, message) as Record<string, unknown>;
      for (const key of keys) {
        const slot = (message as Record<string, unknown>)[key];
        if (slot !== undefined) out[key] = z.encode(payloads[key]!, slot as never);
      }
      return out;
    },
  });
  payloadRecords.set(schema, { common, kindKey, payloads, payloadOfKind });
  return schema;
}

// Issues of a step, passed on with their paths so that callers see one read.
function passOn(issues: readonly z.core.$ZodIssue[], to: z.core.ParsePayload, under: PropertyKey[]): never {
  for (const { message, input, path } of issues) to.issues.push({ code: 'custom', message, input, path: [...under, ...path] });
  return undefined as never;
}
