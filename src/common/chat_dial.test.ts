/*
 * Pushes a chat room's route, which dials the room, and then plays the server through the fake
 * socket while the room's own link starts early, late or not at all. The number of connections,
 * the frames sent and closedByApp show whether the room took the dial over, opened a link of its
 * own, or had the dial hung up.
 */
import { clearSession } from '../ext/user_ext';
import { ChatManage } from '../manage/chat_manage';
import { put, remove } from '../platform/container';
import { testBed } from '../platform/fakes/test_bed';
import { ChatRoomLogic } from '../ui/chat/chat_room/chat_room_logic';
import { frames, listed, text } from '../ui/chat/chat_room/chat_room_test_support';
import { DIAL_KEPT_MS, hangUpDial } from './chat_dial';

const { fakes } = testBed({ store: { uid: 'u1' }, stack: ['MyHomePage'] });

/**
 * Compared as whole strings with what was sent, so the order of the keys counts too.
 */
const BIND = '{"type":"bind","room_id":"9","from_uid":"u1","data":{"platform":74}}';
const NEWEST_PAGE = '{"type":"msgList","room_id":"9","from_uid":"u1","data":{"prev_id":0}}';

const rooms: ChatRoomLogic[] = [];
// Real timers come back last: hanging up clears the dial's expiry, which under fake timers belongs
// to the fake clock.
afterEach(() => {
  rooms.splice(0).forEach((r) => remove(r));
  hangUpDial();
  jest.useRealTimers();
});

/** The route is pushed (dialling the room), then the room's page starts its link. */
function pushRoom(): { dial: (typeof fakes.socket.connections)[number]; start: () => ChatRoomLogic } {
  // Emptied in place, so the counts below cover this push alone.
  fakes.socket.connections.length = 0;
  fakes.navigation.entries.splice(1);
  ChatManage.goToChatRoom('u1', '9');
  const dial = fakes.socket.last;
  return {
    dial,
    start: () => {
      const room = put(new ChatRoomLogic('u1', '9'));
      rooms.push(room);
      room.connectWebsocket();
      return room;
    },
  };
}

describe('a room dialled when its route is pushed', () => {
  it.each([
    ['after the history has come', true],
    ['before the link has opened', false],
  ])('the room takes the connection %s: bind and the newest page go out once, the history shows, later frames go out', (_, answeredFirst) => {
    // Answered first, the events wait in the dial and are played back when the room listens;
    // otherwise they go straight to the room. Either way the room's own two opening frames are
    // swallowed, as the dial has sent them.
    const { dial, start } = pushRoom();
    const answer = () => {
      dial.accept();
      dial.receive(frames.page(0, [text('早'), text('好')]));
    };
    if (answeredFirst) answer();
    const room = start();
    if (!answeredFirst) answer();

    expect(fakes.socket.connections).toEqual([dial]);
    expect(dial.sent).toEqual([BIND, NEWEST_PAGE]);
    expect(listed(room)).toEqual(['早', '好']);
    expect(room.isBound).toBe(true);
    room.sendMessage('在吗');
    expect(dial.frames().slice(2).map((f) => f.type)).toEqual(['sendMsg']);
  });

  it('a room left waiting opens its own link: the dial is closed after a while, or at once when it fails', () => {
    jest.useFakeTimers();
    const quiet = pushRoom();
    jest.advanceTimersByTime(DIAL_KEPT_MS);
    expect(quiet.dial.closedByApp).toBe(true);
    quiet.start();
    // The expired dial and the room's own link. pushRoom empties the list, so the refused case
    // counts to two again.
    expect(fakes.socket.connections).toHaveLength(2);

    const refused = pushRoom();
    refused.dial.drop();
    refused.start();
    expect(fakes.socket.connections).toHaveLength(2);
    expect(fakes.socket.last).not.toBe(refused.dial);
  });

  it('a room left before its link opened hangs up its dial; another room\'s dial stays', () => {
    const left = pushRoom();
    left.dial.accept();
    // This room never calls connectWebsocket, so its dial is still waiting when it is removed.
    remove(put(new ChatRoomLogic('u1', '9')));
    expect(left.dial.closedByApp).toBe(true);

    const other = pushRoom();
    // Room 8 has another address than the dial for room 9, so its removal leaves that dial alone.
    remove(put(new ChatRoomLogic('u1', '8')));
    expect(other.dial.closedByApp).toBe(false);
  });

  it('sign-out hangs up a dial nobody has taken', () => {
    const { dial } = pushRoom();
    dial.accept();
    clearSession();
    expect(dial.closedByApp).toBe(true);
  });

  it('after a drop the room dials afresh rather than reusing anything', () => {
    jest.useFakeTimers();
    const { dial, start } = pushRoom();
    dial.accept();
    const room = start();
    dial.drop();
    jest.advanceTimersByTime(60_000);
    expect(fakes.socket.connections).toHaveLength(2);
    fakes.socket.last.accept();
    // A dial is handed over once, so on the new connection the room's own opening frames do go
    // out.
    expect(fakes.socket.last.sent.slice(0, 2)).toEqual([BIND, NEWEST_PAGE]);
    expect(room.isBound).toBe(true);
  });
});
