/*
 * Pins the small helpers beneath the record readers: how an error path is spelled, how a value
 * becomes text, and how JSON text is parsed without throwing.
 */
import { formatPath, isObject, parseJson, textOf } from './json';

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
  // undefined has no JSON text of its own, so it shares the text of null.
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
  // null is valid JSON and stays null; undefined marks text that failed to parse, the empty text
  // included.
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
