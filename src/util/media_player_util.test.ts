/*
 * Covers the shared player's rules for taking turns: the same source again means stop, another
 * source takes over, and currentSrc is empty when nothing plays.
 */
import { installFakes, type Fakes } from '../platform/fakes';
import { MediaPlayerUtil } from './media_player_util';

let fakes: Fakes;
const util = () => MediaPlayerUtil.getInstance();

beforeEach(() => {
  fakes = installFakes();
  // The player is a single instance that outlives a test, so what it was playing is cleared here,
  // after the new fakes are in place.
  util().close();
});

it('a second play of the same source stops it and reports the end at once', () => {
  const ended: string[] = [];
  util().play('a', () => ended.push('a'));
  expect([util().currentSrc, fakes.player.playing]).toEqual(['a', 'a']);
  util().play('a', () => ended.push('a again'));
  // The end is reported to the second call's callback; the first call's is dropped without
  // running.
  expect([util().currentSrc, fakes.player.playing, ended]).toEqual(['', undefined, ['a again']]);
});

it('another source takes over without ending the first one', () => {
  const ended: string[] = [];
  util().play('a', () => ended.push('a'));
  util().play('b', () => ended.push('b'));
  expect(fakes.player.playing).toBe('b');
  fakes.player.finish();
  expect([util().currentSrc, ended]).toEqual(['', ['b']]);
});

it('after stop or close nothing is named as playing, and a play starts afresh', () => {
  util().play('a', () => undefined);
  util().stop();
  expect(util().currentSrc).toBe('');
  util().play('a', () => undefined);
  util().close();
  expect(util().currentSrc).toBe('');
  util().play('a', () => undefined);
  // Three starts of the same source show that neither stop nor close left it marked as playing,
  // which would have turned the next play into a stop.
  expect(fakes.player.played).toEqual(['a', 'a', 'a']);
});
