/*
 * Pins formatSeconds at zero, at field carries and past two hour digits.
 */
import { formatSeconds } from './time_ext';

it.each([
  [0, '00:00:00'],
  [59, '00:00:59'],
  [3600, '01:00:00'],
  [3725, '01:02:05'],
  [360000, '100:00:00'],
])('formatSeconds(%i) is %s', (s, text) => expect(formatSeconds(s)).toBe(text));
