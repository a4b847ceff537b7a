import { MessageKind, MessageModel } from '../../../models/chat/message/message_model';
import { SenderModel } from '../../../models/chat/message/sender_model';
import { mergeNewer } from './chat_history_merge';
import { text } from './chat_room_test_support';

// Lower-case letters are server messages (the same letter is the same message, said at the
// same second); P is a placeholder of the user's own text, which no page ever carries.
const seconds = new Map<string, number>();
function message(name: string): MessageModel {
  if (name === 'P') {
    return MessageModel.create({ msg_type: MessageKind.sendingText, from_user: SenderModel.create({ id: 'u1', avatar: '' }), is_me: true, text: { content: 'P' } });
  }
  if (!seconds.has(name)) seconds.set(name, 1_700_000_000 + seconds.size);
  return MessageModel.fromJson(text(name, { at: seconds.get(name)! }));
}
const messages = (names: string) => [...names].map(message);
const names = (list: readonly MessageModel[]) => list.map((m) => m.text!.content).join('');

describe('mergeNewer', () => {
  it.each([
    // list, page, older stored, merged list (undefined: the list has the page), missed, put before the list
    ['abc', 'bc', false, undefined, '', 0],
    ['abc', 'bcd', false, 'abcd', 'd', 0],
    ['ac', 'abc', false, 'abc', 'b', 0],
    ['ab', 'xy', false, 'abxy', 'xy', 0],
    ['aP', 'ab', false, 'abP', 'b', 0],
    ['aP', 'x', false, 'axP', 'x', 0],
    ['cd', 'abc', false, 'abcd', 'ab', 2],
    ['cd', 'abc', true, 'cd', '', 0],
    ['', 'ab', false, 'ab', 'ab', 2],
    ['x', 'xx', false, 'xx', 'x', 0],
    ['axc', 'abcd', false, 'abxcd', 'bd', 0],
    // a page that begins among repeats meets the newest of them
    ['aa', 'ab', false, 'aab', 'b', 0],
    ['aba', 'ac', false, 'abac', 'c', 0],
    ['aPa', 'ab', false, 'aPab', 'b', 0],
    // shown where they were typed, taken by the server in another order: still the same ones
    ['abc', 'cb', false, undefined, '', 0],
    ['abc', 'acbd', false, 'abcd', 'd', 0],
  ] as const)('list %s, page %s, older stored %s: %s', (list, page, olderStored, merged, missed, prepended) => {
    const shown = messages(list);
    const result = mergeNewer(shown, messages(page), olderStored);
    if (merged === undefined) return expect(result).toBeUndefined();
    expect(result && { list: names(result.list), missed: names(result.missed), prepended: result.prepended }).toEqual({ list: merged, missed, prepended });
    // what was shown is kept, as the same objects, in the same order
    expect(result!.list.filter((m) => shown.includes(m))).toEqual(shown);
  });
});
