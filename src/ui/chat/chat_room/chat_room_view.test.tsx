/*
 * Renders the whole room page over in-memory fakes and drives it from both ends: taps and typing
 * come through the testing library, server frames through the fake socket. A test calls openRoom,
 * which mounts the page and accepts its link, then delivers frames and checks the screen, the
 * frames sent back, or the fakes for navigation, player and toasts. The fakes and the title are
 * shared module variables, rebuilt before each test, so nothing may be read from them before the
 * setup has run.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { ComponentProps } from 'react';
import { DioManager } from '../../../common/net/dio_manager';
import { find, isRegistered, resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { ChatBottomWidgetLogic } from './chat_bottom_widget_logic';
import { ChatRoomLogic } from './chat_room_logic';
import { frames, ME, picture, serverMessage, TEACHER, text } from './chat_room_test_support';
import { ChatRoomPage } from './chat_room_view';

/**
 * The value type comes from the provider's own prop, with undefined taken out, so the stub in
 * openRoom can be cast to it without importing a navigator type.
 */
type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

let fakes: Fakes;
/**
 * Holds the title last passed to the stub's setOptions; no real header is drawn here.
 */
let title: string | undefined;

beforeEach(() => {
  // The container is emptied before the fakes go in, so no controller or fake of the previous test
  // is found by the next one. The user's id, avatar and token must be stored before a page is
  // rendered.
  resetContainer();
  fakes = installFakes();
  fakes.store.set('uid', ME.id);
  fakes.store.set('avatar', ME.avatar);
  fakes.store.set('token', 'tok');
  installTestConfig();
  title = undefined;
});

// Two tests switch to fake timers; restoring here also covers a test that fails halfway, which
// would otherwise leave the next one with a frozen clock.
afterEach(() => jest.useRealTimers());

function openRoom() {
  // The page reads its navigation from context and calls just setOptions for the title, so a stub
  // with that one method is enough.
  const navigation = { setOptions: (o: { title?: string }) => (title = o.title) } as unknown as Navigation;
  const view = render(
    <NavigationContext.Provider value={navigation}>
      <ChatRoomPage fromUid={ME.id} roomId="9" />
    </NavigationContext.Provider>,
  );
  // Rendering has already run the layout effect that connects, so the newest socket is this
  // room's. It is accepted in a separate act because that changes what the page shows.
  const conn = fakes.socket.last;
  act(() => conn.accept());
  // All frames of one call arrive inside a single act, so the assertions see the screen after the
  // last of them.
  const receive = (...fs: unknown[]) => act(() => fs.forEach((f) => conn.receive(f)));
  return { view, conn, receive, room: find(ChatRoomLogic) };
}

/**
 * The extra fields are spread last and so replace the empty actions and link, letting a test give
 * just the list it is about.
 */
const tip = (msg_type: 14 | 27, content: string, extra: object) => serverMessage({ msg_type, tip: { content, actions: [], link: [], ...extra } });
const action = (code: number, content: unknown) => ({ action: code, actioncontent: content, dig_point_event: 'e', dig_point_label: 'l' });

describe('the room page', () => {
  it('shows the link state, then the teacher as its title, and the hint of the free messages', () => {
    const { receive } = openRoom();
    // The link is already accepted here, yet the title still shows its state: the nickname can
    // come only with the roomInfo frame.
    expect(title).toBe('正在连接');
    receive(frames.roomInfo(), frames.limit(3));
    expect(title).toBe(TEACHER.nickname);
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('今日免费聊天剩3句');
  });

  it('leaving the page closes the link and takes out both controllers', () => {
    const { view, conn } = openRoom();
    view.unmount();
    // Unmounting must do both halves: close the socket from the app's side and unregister the two
    // controllers, or a later room could find a stale one.
    expect(conn.closedByApp).toBe(true);
    expect([isRegistered(ChatRoomLogic), isRegistered(ChatBottomWidgetLogic)]).toEqual([false, false]);
  });
});

describe('older history', () => {
  it('a room kept past what it shows first: pulls read the device, then the server from the kept cursor', async () => {
    // Times rise by one second per message, so k0 is the oldest and k229 the newest.
    const kept = Array.from({ length: 230 }, (_, i) => JSON.stringify(text(`k${i}`, { at: 1_600_000_000 + i })));
    // 230 messages are kept but 200 are shown at first, which leaves 30 on the device for the
    // first pull. The cursor 77 with end false says the server has more beyond them.
    await fakes.chatStore.seed(ME.id, `${ME.id}/9`, kept, { cursor: 77, end: false });
    const { conn, room } = openRoom();
    await waitFor(() => expect(room.messageList).toHaveLength(200));
    // Nothing scrolls in the test renderer, so the list's end event is fired by hand.
    const pull = () => act(() => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached'));
    pull();
    await waitFor(() => expect(room.messageList).toHaveLength(230));
    pull();
    // Opening and two pulls leave two asks, not three: the first pull is met by the 30 kept
    // messages, and the second, with the device used up, asks from cursor 77.
    const asks = conn.frames().filter((f) => f.type === 'msgList').map((f) => (f.data as { prev_id: number }).prev_id);
    expect(asks).toEqual([0, 77]);
  });
});

describe('bubbles', () => {
  it('draws each kind on its side and nothing for what it cannot show', () => {
    const { receive } = openRoom();
    // The page mixes kinds that draw a bubble, kinds that draw a plain line, and two records that
    // must draw nothing: the one of kind 5 and the voice without a source.
    receive(
      frames.page(0, [
        serverMessage({ msg_type: 1, date_time: '昨天 10:20', text: { content: '你好' } }),
        text('我想问问', { from: ME }),
        serverMessage({ msg_type: 5 }),
        serverMessage({ msg_type: 3, media: { media_src: '', media_time: 4 } }),
        serverMessage({ msg_type: 3, media: { media_src: 'http://x/v.m4a', media_time: 5 } }),
        serverMessage({
          msg_type: 7,
          order: { from_uid: ME.id, is_report: false, nickname: '小明', pay_time: '2026-03-01 10:00:00', room_id: 9, service_name: '塔罗', teacher_id: 1, text: '您已购买塔罗服务' },
        }),
        tip(27, '点击#这里#查看', {}),
      ]),
      frames.warning('请文明用语', 'T1'),
    );
    expect(screen.getByText('昨天 10:20')).toBeTruthy();
    // One text from each side; the tip, the order and the warning are lines and do not count as
    // text bubbles.
    expect(screen.getAllByTestId('text-bubble')).toHaveLength(2);
    expect(screen.getByText('我想问问')).toBeTruthy();
    // Two voices were sent, and the two lengths tell them apart: the one of 5 seconds is drawn,
    // the one of 4 seconds has no source and is left out.
    expect(screen.getAllByTestId('voice-bubble')).toHaveLength(1);
    expect(screen.getByText("5''")).toBeTruthy();
    expect(screen.queryByText("4''")).toBeNull();
    expect(screen.getByText('您已购买塔罗服务')).toBeTruthy();
    // The words between the # marks are an element of their own, found without the marks, even
    // when the tip has no action for them.
    expect(screen.getByText('这里')).toBeTruthy();
    expect(screen.getByText('请文明用语')).toBeTruthy();
    // avatars: two texts and the voice; none for the lines
    expect(screen.getAllByTestId('sender-avatar')).toHaveLength(3);
  });

  it("a teacher's avatar opens the teacher's profile, one's own does nothing", () => {
    const { receive } = openRoom();
    receive(frames.page(0, [text('问', { from: ME })]));
    fireEvent.press(screen.getByTestId('sender-avatar'));
    expect(fakes.navigation.topRouteName()).not.toBe('TeacherHomePage');
    receive(frames.sendMsg(text('答')));
    // Now both avatars are on screen and both are pressed; exactly one profile entry shows that
    // the own avatar still adds nothing.
    screen.getAllByTestId('sender-avatar').forEach((a) => fireEvent.press(a));
    expect(fakes.navigation.entries.filter((e) => e.name === 'TeacherHomePage')).toEqual([{ name: 'TeacherHomePage', params: { uid: TEACHER.id } }]);
  });

  it.each([
    { label: 'an action tag runs its action', message: tip(27, '#去看看#', { actions: [action(102, { global_type: 'http://x/page' })] }), tag: '去看看', opened: 'http://x/page' },
    { label: 'a link tag opens its link', message: tip(14, '查看#须知#和#规则#', { link: ['http://x/a', 'http://x/b'] }), tag: '规则', opened: 'http://x/b' },
    { label: 'a tag without its action does nothing', message: tip(27, '#一#和#二#', { actions: [action(102, { global_type: 'http://x/1' })] }), tag: '二', opened: undefined },
    { label: 'a tag without its link does nothing', message: tip(14, '#一#', { link: [] }), tag: '一', opened: undefined },
  ])('$label', ({ message, tag, opened }) => {
    const { receive } = openRoom();
    receive(frames.sendMsg(message));
    fireEvent.press(screen.getByText(tag));
    // The stack may hold no entry at all when nothing opened, hence the optional access below.
    const top = fakes.navigation.entries.at(-1);
    if (opened) expect(top).toMatchObject({ name: 'WebViewPage', params: { url: opened } });
    else expect(top?.name).not.toBe('WebViewPage');
  });

  it('a picture opens full size', () => {
    const { receive } = openRoom();
    receive(frames.sendMsg(picture('p1')));
    fireEvent.press(screen.getByTestId('image-bubble'));
    expect(fakes.navigation.entries.at(-1)).toMatchObject({ name: 'PhotoViewPage', params: { url: 'http://x/p1.jpg' } });
  });

  it('a voice bubble plays with its animation, a second tap stops it, the end of the sound stops it too', () => {
    const { receive, room } = openRoom();
    receive(frames.sendMsg(serverMessage({ msg_type: 3, media: { media_src: 'http://x/v.m4a', media_time: 5 } })));
    // Looked up again for each tap, because the bubble is redrawn when playing starts or stops.
    const bubble = () => screen.getByTestId('voice-bubble');
    fireEvent.press(bubble());
    expect(fakes.player.playing).toBe('http://x/v.m4a');
    expect(screen.getByTestId('voice-playing')).toBeTruthy();
    fireEvent.press(bubble());
    expect(fakes.player.playing).toBeUndefined();
    expect(screen.queryByTestId('voice-playing')).toBeNull();
    // The third tap starts the sound anew, so that this time its own end stops it and not a tap.
    fireEvent.press(bubble());
    act(() => fakes.player.finish());
    expect(room.playingMediaSrc).toBe('');
    expect(screen.getByTestId('voice-still')).toBeTruthy();
  });

  it('a picture whose upload failed says so and is sent again on a tap', async () => {
    // An upload that answers undefined is what makes the queue mark the placeholder as failed. It
    // applies once; the retry gets its own answer below.
    const upload = jest.spyOn(DioManager.getInstance(), 'uploadImage').mockResolvedValueOnce(undefined);
    const { receive, room, conn } = openRoom();
    receive(frames.limit(3));
    fakes.picker.nextImages = ['/tmp/p.jpg'];
    await act(() => find(ChatBottomWidgetLogic).chooseGallery());
    expect(screen.getByText('发送失败')).toBeTruthy();
    upload.mockResolvedValueOnce({ image_url: 'http://x/p.jpg', thumb_url: 'http://x/p_t.jpg' } as never);
    // Forgets the frames sent while opening, so the check below sees those of the retry alone.
    conn.sent.length = 0;
    // The async act waits for the upload's promise, after which the picture's frame has been
    // written.
    await act(async () => fireEvent.press(screen.getByLabelText('发送失败，点击重发')));
    // The upload is over but the placeholder still reads as sending: it waits for the echo, and
    // would turn to failed if none came in time.
    expect(screen.getByText('发送中')).toBeTruthy();
    // The local path doubles as the picture's tag, which is how the echo finds its placeholder.
    expect(conn.frames().map((f) => (f.data as { image_tag?: string }).image_tag)).toEqual(['/tmp/p.jpg']);
    receive(frames.sendMsg(picture('/tmp/p.jpg')));
    expect(screen.queryByText('发送中')).toBeNull();
    // One message, not two: the echo took the placeholder's place.
    expect(room.messageList).toHaveLength(1);
  });

  it('a recording being sent shows on the own side', async () => {
    // A successful voice upload does not finish the message; the placeholder goes on as sending,
    // since the queue marks it just on failure.
    jest.spyOn(DioManager.getInstance(), 'uploadVoice').mockResolvedValue(true as never);
    const { room } = openRoom();
    await act(() => room.sendVoice('/tmp/1.mp4', 3));
    expect(screen.getByTestId('sending-voice')).toBeTruthy();
    expect(screen.getByText('发送中')).toBeTruthy();
  });
});

describe('composer', () => {
  it('the right icon sends while there is text; a text of only spaces stays and toasts', () => {
    const { receive, conn } = openRoom();
    receive(frames.limit(3));
    // Emptied before the blank text is tried, so the list of sent texts further down also proves
    // that the spaces went nowhere.
    conn.sent.length = 0;
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByLabelText('发送'));
    expect(fakes.toasts).toEqual(['请输入内容']);
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');
    fireEvent.changeText(screen.getByTestId('chat-input'), ' 在吗 ');
    fireEvent.press(screen.getByLabelText('发送'));
    // The text goes out trimmed: ' 在吗 ' is sent as 在吗.
    expect(conn.frames().map((f) => (f.data as { text?: string }).text)).toEqual(['在吗']);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByLabelText('更多')).toBeTruthy();
  });

  it('a text shows at once as 发送中 while the link is down, goes out on the bind and is replaced by its echo', () => {
    // Set before the room opens, so that the reconnect timer belongs to the fake clock.
    jest.useFakeTimers();
    const { conn } = openRoom();
    act(() => conn.drop());
    fireEvent.changeText(screen.getByTestId('chat-input'), '还在吗');
    fireEvent.press(screen.getByLabelText('发送'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Text content joins the bubble's words and its status into one string.
    expect(screen.getByTestId('sending-text')).toHaveTextContent('还在吗发送中');
    // the link is asked back at once
    act(() => jest.advanceTimersByTime(1));
    // This is the socket opened by the reconnect; conn still points to the dropped one.
    const next = fakes.socket.last;
    act(() => next.accept());
    // The room makes up the tag itself, so the test reads it from the frame in order to echo it.
    const sent = next.frames().find((f) => f.type === 'sendMsg')?.data as { text: string; tag: string };
    expect(sent.text).toBe('还在吗');
    // Both the sender and the tag matter: a tag is read only from the user's own texts, and
    // without it the placeholder would not be matched.
    act(() => next.receive(frames.sendMsg(serverMessage({ text: { content: '还在吗', tag: sent.tag } }, { from: ME }))));
    expect(screen.queryByTestId('sending-text')).toBeNull();
    expect(screen.getByTestId('text-bubble')).toHaveTextContent('还在吗');
  });

  it('a text the room refuses stays readable as 发送失败 beside the reason, and a tap sends it again', () => {
    const notice = '今日免费咨询次数已用完，下单后可继续咨询老师';
    const { conn, receive } = openRoom();
    receive(frames.limit(0, notice));
    fireEvent.changeText(screen.getByTestId('chat-input'), '再问一句');
    fireEvent.press(screen.getByLabelText('发送'));
    // A count of zero does not stop the composer: the text is still sent, and the refusal comes
    // from the server as a warning with the same tag.
    const [sent] = conn.frames().filter((f) => f.type === 'sendMsg');
    receive(frames.warning(notice, (sent.data as { tag: string }).tag));
    expect(screen.getByTestId('sending-text')).toHaveTextContent('再问一句发送失败');
    expect(screen.getByTestId('warning-line')).toHaveTextContent(notice);
    fireEvent.press(screen.getByLabelText('再问一句，发送失败，点击重发'));
    expect(screen.getByTestId('sending-text')).toHaveTextContent('再问一句发送中');
    // The first try and the retry; the refused text is sent as a new frame.
    expect(conn.frames().filter((f) => f.type === 'sendMsg')).toHaveLength(2);
  });

  it('a hint longer than the field is set smaller over two lines rather than cut', () => {
    const { receive } = openRoom();
    const field = () => screen.getByTestId('chat-input');
    // The test renderer measures nothing, so the field's width is reported by hand; the hint's fit
    // is judged against it.
    fireEvent(field(), 'layout', { nativeEvent: { layout: { width: 248, height: 44, x: 0, y: 0 } } });
    receive(frames.limit(3));
    expect(field().props.numberOfLines).toBe(1);
    receive(frames.limit(0, '今日免费咨询次数已用完，下单后可继续咨询老师'));
    // The notice has 22 characters against 9 in the short hint, too many for one line in a width
    // of 248.
    expect([field().props.numberOfLines, field().props.placeholder]).toEqual([2, '今日免费咨询次数已用完，下单后可继续咨询老师']);
    fireEvent.changeText(field(), '好');
    // Once there is text the hint is hidden, so the field returns to one line.
    expect(field().props.numberOfLines).toBe(1);
  });

  it('the plus opens the picture tool bar, the voice toggle swaps the field for hold-to-talk and closes the bar', () => {
    openRoom();
    fireEvent.press(screen.getByLabelText('更多'));
    expect(screen.getByText('相册')).toBeTruthy();
    expect(screen.getByText('拍照')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('语音'));
    expect(screen.queryByTestId('tool-bar')).toBeNull();
    expect(screen.getByText('按住说话')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it('a long press shows the overlay, which follows the finger into the cancel zone', () => {
    jest.useFakeTimers();
    const { receive } = openRoom();
    receive(frames.limit(3));
    fireEvent.press(screen.getByLabelText('语音'));
    const hold = screen.getByTestId('record-button');
    // Builds a bare responder event; only the position on the page changes from call to call.
    const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, touches: [], changedTouches: [] }, touchHistory: { touchBank: [] } });
    fireEvent(hold, 'responderGrant', at(100, 700));
    // The press must be held before recording starts; 500 ms on the fake clock is enough.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('录音中')).toBeTruthy();
    // From 700 to 640 the finger is 60 up and cancelling is offered; back at 680, 20 up, it is
    // recording again, so the state follows the finger both ways.
    fireEvent(hold, 'responderMove', at(100, 640));
    expect(screen.getByText('上滑取消发送')).toBeTruthy();
    fireEvent(hold, 'responderMove', at(100, 680));
    expect(screen.getByText('录音中')).toBeTruthy();
    fireEvent(hold, 'responderRelease', at(100, 680));
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
  });
});
