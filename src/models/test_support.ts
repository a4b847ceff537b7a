// Helpers shared by the record tests.
import { RecordError } from './json';

/** The path a reader names when it refuses; fails the test when it reads or throws anything else. */
export function pathOfFailure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordError) return error.path;
    throw error;
  }
  throw new Error('read without error');
}

/** A copy of `json` with `fields` set (undefined deletes). */
export function withFields<T extends object>(json: T, fields: Record<string, unknown>): Record<string, unknown> {
  const copy = structuredClone({ ...json }) as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy;
}
