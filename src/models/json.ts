// What the app needs of the JSON records at run time: the readers' one error, and the
// record objects that the generated readers and writers (generated/, written
// by `npm run gen:readers` from the zod schemas in the *_schema.ts files) are wrapped in.
// Nothing here imports zod: the schemas are the source, never part of a bundle.
import type { JsonObject } from './json_value';

export { isObject, parseJson, type JsonObject, type JsonValue } from './json_value';
export { textOf } from './codecs';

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

/** What a generated reader answers for input that does not fit; the reason is in the slot below. */
export const INVALID: unique symbol = Symbol('invalid');

// The first misfit of the last read that answered INVALID. Reads never run side by side,
// and the error is made from it before anything else reads.
let failedAt: PropertyKey[] = [];
let failedWhy = '';

/** Records the misfit at `path` (relative to the reader that finds it) and answers INVALID. */
export function fail(why: string, ...path: PropertyKey[]): typeof INVALID {
  failedAt = path;
  failedWhy = why;
  return INVALID;
}

/** A sub-reader failed: its path continues below `path`. */
export function within(...path: PropertyKey[]): typeof INVALID {
  failedAt = path.concat(failedAt);
  return INVALID;
}

/** A record's reader and writer. */
export type RecordModel<T> = {
  /** Reads one record; throws RecordError naming the first offending key. Never mutates `json`. */
  fromJson(json: unknown): T;
  /** Writes the record back with the keys of its table, in table order. */
  toJson(record: T): T extends readonly unknown[] ? JsonObject[] : JsonObject;
};

/** The record object of a generated reader and writer. */
export function record<T>(read: (json: unknown) => unknown, write: (record: T) => unknown): RecordModel<T> {
  return {
    fromJson(json) {
      let value: unknown;
      try {
        value = read(json);
      } catch (error) {
        throw new RecordError('', `unreadable: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (value === INVALID) throw new RecordError(formatPath(failedAt), failedWhy);
      return value as T;
    },
    toJson: write as RecordModel<T>['toJson'],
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
