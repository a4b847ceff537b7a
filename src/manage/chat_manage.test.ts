/*
 * Drives the way into a teacher's room through a fake gateway and reads the result from the fake
 * navigation stack and toasts. A remembered room opens before the gateway answers, and the later
 * answer confirms it, replaces it or fails.
 */
import { DioManager } from '../common/net/dio_manager';
import { HttpErrorModel, networkError } from '../common/net/http_error_model';
import type { GatewayReply } from '../platform/fakes/fake_gateway';
import { testBed, waitFor } from '../platform/fakes/test_bed';
import { ChatManage } from './chat_manage';

let answer: () => GatewayReply;

const { gw, fakes } = testBed({ store: { uid: 'u1' }, stack: ['MyHomePage'] });

beforeAll(() => {
  // The wrapper looks up answer at each request, so a test can change the reply between calls.
  gw.on('/v1/freechat/create', () => answer());
});

beforeEach(() => {
  answer = () => gw.ok({ from_uid: 'u1', room_id: 7 });
});

const chatRooms = () => fakes.navigation.entries.filter((e) => e.name === 'ChatRoomPage').map((e) => e.params);

describe('the room with a teacher', () => {
  it('the first time waits for the gateway; the next time opens the room it named at once, offline too', async () => {
    await ChatManage.goToChatRoomForUid('t1');
    expect(chatRooms()).toEqual([{ fromUid: 'u1', roomId: '7' }]);
    // With a chat room still on top, goToChatRoom would return early and open nothing.
    fakes.navigation.pop();

    // The reply takes 2000 ms but the wait below ends at 1500, so the room can only come from
    // memory.
    answer = () => ({ status: 503, body: 'down', delayMs: 2000 });
    const going = ChatManage.goToChatRoomForUid('t1');
    // open well before the gateway has answered
    await waitFor(() => chatRooms().length === 1, 1500);
    await going;
    expect(chatRooms()).toEqual([{ fromUid: 'u1', roomId: '7' }]);
    // the gateway's failure is still told, but not that there is no network
    expect(fakes.toasts).toHaveLength(1);
    fakes.navigation.pop();
    // no network: the request fails without an answer
    jest.spyOn(DioManager.prototype, 'post').mockImplementationOnce(async (_path, onError) => onError(new HttpErrorModel(networkError, 'transport')));
    // A transport failure with a remembered room is silent, so the toast count stays at one.
    await ChatManage.goToChatRoomForUid('t1');
    expect(chatRooms()).toEqual([{ fromUid: 'u1', roomId: '7' }]);
    expect(fakes.toasts).toHaveLength(1);
  });

  it("a changed answer replaces the remembered room and is remembered; another user's memory is not used", async () => {
    await ChatManage.goToChatRoomForUid('t1');
    fakes.navigation.pop();
    answer = () => gw.ok({ from_uid: 'u1', room_id: 8 });
    await ChatManage.goToChatRoomForUid('t1');
    // Room 7 opened from memory first; the answer 8 removed it and opened its own, leaving one
    // room on the stack.
    expect(chatRooms()).toEqual([{ fromUid: 'u1', roomId: '8' }]);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'ChatRoomPage']);
    fakes.navigation.pop();

    fakes.store.set('uid', 'u2');
    answer = () => ({ status: 503, body: 'down' });
    await ChatManage.goToChatRoomForUid('t1');
    // Nothing is recalled for u2 and the gateway fails, so no room opens.
    expect(chatRooms()).toEqual([]);
    fakes.store.set('uid', 'u1');
    await ChatManage.goToChatRoomForUid('t1');
    expect(chatRooms()).toEqual([]);
  });
});
