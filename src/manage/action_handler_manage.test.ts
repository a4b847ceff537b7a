/*
 * Runs dealAction on contents as they might arrive and judges it by the faked navigation stack
 * alone. The first table gives the page each valid command must open with its parameters; the
 * second gives contents that must neither throw nor move the stack.
 */
import { hangUpDial } from '../common/chat_dial';
import { installFakes, type Fakes } from '../platform/fakes';
import { installTestConfig } from '../platform/fakes/test_config';
import { ActionHandlerManage } from './action_handler_manage';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  installTestConfig();
  // A page to start from, so that "does nothing" can be told from a stack that was emptied.
  fakes.navigation.push('MyHomePage');
});
afterEach(hangUpDial);

const page = 'http://127.0.0.1:8080/kefu/index.html';
const room = { global_type: 'ask_question', func_type: 'free_chat_room', data: { room_id: '880231', from_uid: '2004417' } };
const user = { global_type: 'user', func_type: 'user_center', data: { uid: '100003' } };

describe('ActionHandlerManage.dealAction', () => {
  // dealAction hands over only the address, so the title expected in the first row is supplied
  // behind goToWeb.
  it.each([
    ['102 opens its address in the in-app page', 102, { global_type: page }, { name: 'WebViewPage', params: { url: page, title: '岚序' } }],
    ['110 ask_question / free_chat_room opens the room', 110, room, { name: 'ChatRoomPage', params: { fromUid: '2004417', roomId: '880231' } }],
    ['110 user / user_center opens the profile', 110, user, { name: 'TeacherHomePage', params: { uid: '100003' } }],
  ])('%s', (_name, action, content, top) => {
    // Nothing is awaited: the page has to be on the stack by the time dealAction returns.
    ActionHandlerManage.dealAction(action, content);
    expect(fakes.navigation.top()).toEqual(top);
  });

  // Near misses: a known code with spoilt content, or sound content under an unknown code. The uid
  // 100003 as a number is refused, not turned into text.
  it.each([
    ['an unknown code', 0, { global_type: page }],
    ['an unknown code with room content', 111, room],
    ['102 without an address', 102, {}],
    ['102 with an address that is not text', 102, { global_type: 7 }],
    ['102 with content that is not an object', 102, page],
    ['110 with an unknown pair', 110, { ...room, func_type: 'group_chat' }],
    ['110 with a swapped pair', 110, { ...user, func_type: 'free_chat_room' }],
    ['110 without data', 110, { global_type: 'user', func_type: 'user_center' }],
    ['110 with data as a list', 110, { ...user, data: ['100003'] }],
    ['110 with a number for the uid', 110, { ...user, data: { uid: 100003 } }],
    ['110 without from_uid', 110, { ...room, data: { room_id: '1' } }],
    ['110 with null content', 110, null],
  ])('%s does nothing', (_name, action, content) => {
    expect(() => ActionHandlerManage.dealAction(action, content)).not.toThrow();
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });
});
