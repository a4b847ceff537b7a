/*
 * Runs short scripts of list changes against a fresh `RoomList` and compares the order it shows,
 * written as one string of letters. Each table row gives the steps and the expected string. Steps
 * name messages by letter, and a shared map turns letters into messages.
 */
import { MessageModel } from '../../../models/chat/message/message_model';
import { text } from './chat_room_test_support';
import { RoomList } from './room_list';

// Lower-case letters are server messages, capitals the room's own lines.
const made = new Map<string, MessageModel>();
/**
 * One letter gives one object within a test: the list compares messages by identity, so
 * `merged('acd')` must bring back the same `a` and `c`.
 */
const m = (name: string) => {
  let message = made.get(name);
  if (!message) made.set(name, (message = MessageModel.fromJson(text(name))));
  return message;
};
const shown = (list: RoomList) => list.shown.map((x) => x.text!.content).join('');

/**
 * Letters are looked up when a step runs, not when the table is built, so `beforeEach` has already
 * emptied the map.
 */
type Step = (list: RoomList) => void;
const append = (n: string): Step => (l) => l.append(m(n));
const own = (n: string): Step => (l) => l.addOwn(m(n));
const prepend = (ns: string): Step => (l) => l.prepend([...ns].map(m));
const echo = (o: string, n: string): Step => (l) => l.replaceOwn(m(o), m(n));
const merged = (ns: string): Step => (l) => l.replaceHistory([...ns].map(m));

describe('the list a room shows', () => {
  beforeEach(() => made.clear());

  // In `acdP`, P sat after c and d is new right behind c, so P moves below d.
  it.each<[string, Step[], string]>([
    ['an own line comes after what was there, a later message after it', [append('a'), own('P'), append('b')], 'aPb'],
    ['older pages go above an own line made in an empty room', [own('P'), prepend('ab'), append('c')], 'abPc'],
    ['an echo takes its own line\'s place; lines made after it stay after it', [append('a'), own('P'), own('Q'), append('b'), echo('P', 'p')], 'apQb'],
    ['an echo of a line made in an empty room, after older pages came', [own('P'), prepend('a'), echo('P', 'p')], 'ap'],
    ['what a merge puts in right after a message goes above the own lines after it', [append('a'), append('c'), own('P'), merged('acd')], 'acdP'],
    ['a merge that puts messages before the first goes above a line of an empty room too', [own('P'), merged('xy')], 'xyP'],
    ['what a merge puts elsewhere leaves own lines where they are', [append('a'), append('c'), own('P'), merged('abc')], 'abcP'],
  ])('%s', (_, steps, expected) => {
    const list = new RoomList();
    steps.forEach((step) => step(list));
    expect(shown(list)).toBe(expected);
  });
});
