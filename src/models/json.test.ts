/*
 * Pins down the shared JSON helpers and the contract that records made with defineRecord rely on.
 * The helpers are checked by tables of input and output; the reader is checked through a small
 * two-key record, covering what it accepts, which key it blames and what it writes.
 */
import * as z from 'zod';
import { defineRecord, formatPath, int, isObject, parseJson, RecordError, textOf } from './json';
import { pathOfFailure } from './test_support';

describe('formatPath', () => {
  it.each([
    [[], ''],
    [['uid'], 'uid'],
    [['to_users', 0, 'avatar'], 'to_users[0].avatar'],
    [[1, 'list', 2], '[1].list[2]'],
  ])('writes %p as %p', (path, text) => {
    expect(formatPath(path)).toBe(text);
  });
});

describe('textOf', () => {
  // Undefined needs its own row because JSON.stringify(undefined) returns undefined rather than a
  // text.
  it.each([
    ['a', 'a'],
    [5, '5'],
    [5.25, '5.25'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
  ])('gives %p the text %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('parseJson and isObject', () => {
  // Undefined marks text that is not JSON, while null is a valid JSON value, so callers can tell
  // the two apart.
  it.each([
    ['{"code":1}', { code: 1 }, true],
    ['[1,2]', [1, 2], false],
    ['null', null, false],
    ['"text"', 'text', false],
    ['<html>', undefined, false],
    ['', undefined, false],
  ])('reads %p as %p, an object: %p', (text, value, object) => {
    expect(parseJson(text)).toEqual(value);
    expect(isObject(parseJson(text))).toBe(object);
  });
});

describe('a record reader', () => {
  const Point = defineRecord(z.object({ x: int, label: z.string() }));

  // 2 ** 60 lies beyond Number.MAX_SAFE_INTEGER and must still read, which holds because int uses
  // Number.isInteger and not a safe-integer check.
  it.each([
    [{ x: 5, label: '' }, true],
    [JSON.parse('{"x":5.0,"label":""}'), true],
    [{ x: 5.5, label: '' }, false],
    [{ x: '5', label: '' }, false],
    [{ x: 2 ** 60, label: '' }, true],
  ])('with %p reads: %p', (json, reads) => {
    expect(Point.schema.safeParse(json).success).toBe(reads);
    if (reads) expect(Point.fromJson(json)).toEqual({ x: json.x, label: '' });
    else expect(pathOfFailure(() => Point.fromJson(json))).toBe('x');
  });

  // Both keys are wrong and label comes first in the input, but x is declared first in the schema
  // and is the one reported.
  it('names the first offending key in table order', () => {
    expect(pathOfFailure(() => Point.fromJson({ label: 1, x: null }))).toBe('x');
  });

  // The getter throws during parsing itself, before there is any list of issues. The reader must
  // wrap that error so that callers need to handle only RecordError.
  it('turns a failure of the input itself into a RecordError', () => {
    const hostile = {
      get x(): number {
        throw new Error('boom');
      },
      label: '',
    };
    expect(() => Point.fromJson(hostile)).toThrow(RecordError);
  });

  it('ignores unknown keys and writes only its own', () => {
    expect(Point.toJson(Point.fromJson({ label: 'a', extra: 1, x: 1 }))).toEqual({ x: 1, label: 'a' });
    expect(Object.keys(Point.toJson(Point.fromJson({ label: 'a', x: 1 })))).toEqual(['x', 'label']);
  });
});
