/*
 * Drives ChatBottomWidgetLogic through text, picture and hold-to-talk input and checks what
 * reaches its room, the toasts and the fake platform. Calls go in through the logic; the fake room
 * records what it is asked to send, while the installed fakes record what the picker, recorder,
 * player and permissions were asked. Time is faked, so press lengths are exact and pending
 * promises move on only when a test advances the clock or awaits. The recorder and player
 * utilities are reached through getInstance rather than built per test, so they are closed after
 * each one.
 */
import { installFakes, type Fakes } from '../../../platform/fakes';
import type { PermissionStatus } from '../../../platform/permissions';
import { MediaPlayerUtil } from '../../../util/media_player_util';
import { RecordVoiceUtil } from '../../../util/record_voice_util';
import { ChatBottomWidgetLogic, type ComposerRoom } from './chat_bottom_widget_logic';

/** The parts of the room the composer talks to, recording what it was asked. */
function fakeRoom(overrides: Partial<ComposerRoom> = {}) {
  const calls = { texts: [] as string[], images: [] as string[], voices: [] as [string, number][], recording: [] as boolean[] };
  const room: ComposerRoom & { calls: typeof calls } = {
    msgLimit: 5,
    playingMediaSrc: '',
    // Writes to the room object itself, because the composer reads playingMediaSrc back to decide
    // whether a voice has to be stopped.
    setPlayingMediaSrc(src) {
      room.playingMediaSrc = src;
    },
    setRecording: (on) => void calls.recording.push(on),
    // True means the message went out, which is what lets send() empty the field; a test of the
    // failing case overrides this.
    sendMessage: (text) => {
      calls.texts.push(text);
      return true;
    },
    sendImage: async (path) => void calls.images.push(path),
    sendVoice: async (path, seconds) => void calls.voices.push([path, seconds]),
    calls,
    ...overrides,
  };
  return room;
}

let fakes: Fakes;

beforeEach(() => {
  // The fixed start time makes the recording's file name predictable, and Date.now, from which a
  // press is timed, moves together with the timers.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  fakes = installFakes();
});

afterEach(() => {
  RecordVoiceUtil.getInstance().close();
  MediaPlayerUtil.getInstance().close();
  jest.useRealTimers();
});

/** A press held for ms, moving through the given points, then lifted. */
async function press(logic: ChatBottomWidgetLogic, ms: number, moves: { x: number; y: number }[] = []) {
  // Goes straight to startRecord, past the 500 ms long press of pressDown, so the held time the
  // logic measures is exactly ms.
  logic.startRecord({ x: 100, y: 500 });
  // Advancing by zero lets the permission and recorder promises settle, so the recorder runs
  // before the finger moves or time passes.
  await jest.advanceTimersByTimeAsync(0);
  moves.forEach((p) => logic.moveRecord(p));
  await jest.advanceTimersByTimeAsync(ms);
  await logic.stopRecord();
}

describe('text', () => {
  // Spaces alone still count as text: hasText is true, so the icon sends instead of opening the
  // tool bar, and only the trim inside send() finds nothing to send.
  it.each([
    { label: 'trimmed at both ends', typed: '  你好 \n', sent: ['你好'], field: '', toast: [] },
    { label: 'only spaces: toast, field kept', typed: '   ', sent: [], field: '   ', toast: ['请输入内容'] },
    { label: 'quotes and backslashes unchanged', typed: 'a "quoted" \\ path', sent: ['a "quoted" \\ path'], field: '', toast: [] },
  ])('$label', ({ typed, sent, field, toast }) => {
    const room = fakeRoom();
    const logic = new ChatBottomWidgetLogic(room);
    logic.onTextChanged(typed);
    logic.clickToolIcon();
    expect(room.calls.texts).toEqual(sent);
    expect(logic.text).toBe(field);
    expect(logic.hasText).toBe(field !== '');
    expect(fakes.toasts).toEqual(toast);
  });

  it('keeps the text when the room could not send it', () => {
    const logic = new ChatBottomWidgetLogic(fakeRoom({ sendMessage: () => false }));
    logic.onTextChanged('还在吗');
    logic.clickToolIcon();
    expect(logic.text).toBe('还在吗');
    expect(logic.hasText).toBe(true);
  });
});

// With an empty field the icon toggles the tool bar, so the two modes push each other out: each
// action that turns one on turns the other off.
it('the plus icon opens the tool bar and leaves voice mode; the voice toggle hides the tool bar', () => {
  const logic = new ChatBottomWidgetLogic(fakeRoom());
  logic.toggleKeyboard();
  expect(logic.isVoiceMode).toBe(true);
  logic.clickToolIcon();
  expect([logic.isToolBarShown, logic.isVoiceMode]).toEqual([true, false]);
  logic.toggleKeyboard();
  expect([logic.isToolBarShown, logic.isVoiceMode]).toEqual([false, true]);
});

describe('pictures', () => {
  it('sends only the first of several chosen pictures, at quality 90', async () => {
    const room = fakeRoom();
    const logic = new ChatBottomWidgetLogic(room);
    fakes.picker.nextImages = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'];
    await logic.chooseGallery();
    expect(room.calls.images).toEqual(['/p/1.jpg']);
    // The picker is still asked for several pictures; the choice of the first is made afterwards
    // by the logic.
    expect(fakes.picker.calls).toEqual(['gallery q90 multiple']);
  });

  // No photo is set on the fake picker, so the pick yields undefined and the logic returns before
  // sendImage.
  it('a camera that takes nothing sends nothing', async () => {
    const room = fakeRoom();
    await new ChatBottomWidgetLogic(room).chooseCamera();
    expect(room.calls.images).toEqual([]);
    expect(fakes.picker.calls).toEqual(['camera q90']);
  });
});

// One toast for each of the three attempts: the limit is checked before the picker or recorder is
// touched, and lifting the finger adds no second message.
it('with no free messages left, pictures and voice are refused before anything is picked or recorded', async () => {
  const room = fakeRoom({ msgLimit: 0 });
  const logic = new ChatBottomWidgetLogic(room);
  fakes.picker.nextPhoto = '/p/x.jpg';
  await logic.chooseCamera();
  await logic.chooseGallery();
  await press(logic, 3000);
  expect(fakes.toasts).toEqual(['可发消息已达上限', '可发消息已达上限', '可发消息已达上限']);
  expect(fakes.picker.calls).toEqual([]);
  expect(fakes.recorder.started).toEqual([]);
  expect(room.calls.voices).toEqual([]);
});

describe('hold to talk', () => {
  // The limit is 2 seconds held: 1900 ms falls below it and is deleted with a toast, while 2100 ms
  // passes and the recorder's own count of 2 is sent.
  it.each([
    { ms: 1900, sent: [], toast: ['录音时间太短'] },
    { ms: 2100, sent: [2], toast: [] },
  ])('released $ms ms after the recorder started', async ({ ms, sent, toast }) => {
    const room = fakeRoom();
    const logic = new ChatBottomWidgetLogic(room);
    await press(logic, ms);
    // The name carries the clock at the start of the recording, which still equals the fixed time
    // because only zero milliseconds have been advanced by then.
    const path = `/tmp/cache/${Date.parse('2026-03-01T10:00:00Z')}.mp4`;
    expect(fakes.recorder.started).toEqual([path]);
    expect(room.calls.voices).toEqual(sent.map((s) => [path, s]));
    expect(fakes.toasts).toEqual(toast);
    expect(room.calls.recording).toEqual([true, false]);
  });

  // Distances are measured from the press at (100, 500). Moving to (130, 540) gives 30 and 40,
  // exactly 50, and only more than 50 cancels. In the last row the finger is 70 away, then about
  // 22, and the last position decides.
  it.each([
    { label: '60 points sideways cancels', moves: [{ x: 160, y: 500 }], cancelled: true },
    { label: 'exactly 50 points away sends', moves: [{ x: 130, y: 540 }], cancelled: false },
    { label: 'out of the zone and back sends', moves: [{ x: 100, y: 430 }, { x: 110, y: 480 }], cancelled: false },
  ])('$label', async ({ moves, cancelled }) => {
    const room = fakeRoom();
    const logic = new ChatBottomWidgetLogic(room);
    await press(logic, 3000, moves);
    expect(room.calls.voices.length).toBe(cancelled ? 0 : 1);
    expect(fakes.recorder.deleted.length).toBe(cancelled ? 1 : 0);
  });

  it('the cancel zone follows the finger', () => {
    const logic = new ChatBottomWidgetLogic(fakeRoom());
    logic.startRecord({ x: 0, y: 0 });
    logic.moveRecord({ x: 0, y: -51 });
    expect(logic.isCancelZone).toBe(true);
    // 30 sideways and 30 up is about 42 points, back inside the zone, so the flag clears again.
    logic.moveRecord({ x: 30, y: -30 });
    expect(logic.isCancelZone).toBe(false);
  });

  it('a recording that starts after the press ended is stopped, deleted and not sent', async () => {
    const room = fakeRoom();
    const logic = new ChatBottomWidgetLogic(room);
    const release = fakes.recorder.holdNextStart();
    logic.startRecord({ x: 0, y: 0 });
    await jest.advanceTimersByTimeAsync(0);
    // This await must finish while the recorder's start is still held, since release comes after
    // it; a stopRecord that waited for the start would hang here.
    await logic.stopRecord();
    release();
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakes.recorder.started.length).toBe(1);
    expect(fakes.recorder.isRecording()).toBe(false);
    expect(fakes.recorder.deleted).toEqual(fakes.recorder.started);
    expect(room.calls.voices).toEqual([]);
    // The toast comes once, at the lift; when the late recording is finally stopped it is deleted
    // without a second message.
    expect(fakes.toasts).toEqual(['录音时间太短']);
  });

  describe('timed from when the finger went down', () => {
    /** Finger down, lifted after ms; the recorder answers `recorderMs` after it was asked (never, for undefined). */
    async function hold(logic: ChatBottomWidgetLogic, ms: number, recorderMs: number | undefined) {
      // Zero leaves the recorder prompt; otherwise its start is held back until release is called.
      const release = recorderMs === 0 ? undefined : fakes.recorder.holdNextStart();
      logic.pressDown({ x: 100, y: 500 });
      // The recorder is first asked when the long press fires at 500 ms, so its delay counts from
      // there: 300 means it starts 800 ms after the finger went down.
      if (release && recorderMs !== undefined) setTimeout(release, 500 + recorderMs);
      await jest.advanceTimersByTimeAsync(ms);
      const toastsAtRelease = [...fakes.toasts];
      await logic.pressUp();
      await jest.advanceTimersByTimeAsync(5000);
      // For an undefined recorderMs this is the first answer, long after the lift; the extra
      // second then lets the late recording be stopped and deleted.
      release?.();
      await jest.advanceTimersByTimeAsync(1000);
      return toastsAtRelease;
    }

    // Every row lasts under 2 seconds from finger down, whatever the recorder counted. In the last
    // one it starts at 800 ms and runs 1100 ms until the lift at 1900, a count of 1.
    it.each([
      { label: 'lifted before the long press began', ms: 300, recorderMs: 0 },
      { label: 'lifted at 1.4 s, the recorder still starting', ms: 1400, recorderMs: 2000 },
      { label: 'lifted at 1.4 s, the recorder answering only afterwards', ms: 1400, recorderMs: undefined },
      { label: 'lifted at 1.6 s with the recorder running', ms: 1600, recorderMs: 0 },
      { label: 'lifted at 1.9 s with a recorder that counted 1 s', ms: 1900, recorderMs: 300 },
    ])('$label: 录音时间太短 at once, nothing kept or sent', async ({ ms, recorderMs }) => {
      const room = fakeRoom();
      const logic = new ChatBottomWidgetLogic(room);
      await hold(logic, ms, recorderMs);
      expect(fakes.toasts).toEqual(['录音时间太短']);
      expect(room.calls.voices).toEqual([]);
      expect(fakes.recorder.isRecording()).toBe(false);
      // Also holds for the 300 ms press, where the recorder was not started and both lists are
      // empty.
      expect(fakes.recorder.deleted).toEqual(fakes.recorder.started);
    });

    it('a press of 2.6 s with a prompt recorder is sent with the seconds the recorder counted', async () => {
      const room = fakeRoom();
      const logic = new ChatBottomWidgetLogic(room);
      await hold(logic, 2600, 0);
      expect(fakes.toasts).toEqual([]);
      // Held for 2600 ms, but the recorder ran only from 500 ms on: 2100 ms, counted as 2.
      expect(room.calls.voices).toEqual([[fakes.recorder.started[0], 2]]);
    });

    // The 1 second press is also under the minimum length, but a refused press must not add the
    // too-short toast to the one about the limit.
    it('with no free messages left a long press says so, and nothing else', async () => {
      const room = fakeRoom({ msgLimit: 0 });
      await hold(new ChatBottomWidgetLogic(room), 1000, 0);
      expect(fakes.toasts).toEqual(['可发消息已达上限']);
      expect(fakes.recorder.started).toEqual([]);
    });
  });

  it('a press lifted before the permission answered records nothing', async () => {
    const room = fakeRoom();
    const logic = new ChatBottomWidgetLogic(room);
    logic.startRecord({ x: 0, y: 0 });
    // Lifted in the same turn as the start, with no promise settled in between; the 5 seconds that
    // follow would reveal a recorder starting late.
    await logic.stopRecord();
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakes.recorder.started).toEqual([]);
  });

  it('starting a recording stops the voice that plays', async () => {
    const room = fakeRoom();
    const logic = new ChatBottomWidgetLogic(room);
    MediaPlayerUtil.getInstance().play('http://x/a.mp3', () => room.setPlayingMediaSrc(''));
    // Needed as well as play(): startRecord stops the player only when the room names a playing
    // source.
    room.setPlayingMediaSrc('http://x/a.mp3');
    logic.startRecord({ x: 0, y: 0 });
    expect(fakes.player.playing).toBeUndefined();
    expect(room.playingMediaSrc).toBe('');
    expect(MediaPlayerUtil.getInstance().currentSrc).toBe('');
  });
});

describe('microphone permission', () => {
  // Only granted records. Denied and restricted ask once, permanentlyDenied opens the settings
  // without asking, and limited does neither.
  it.each<{ status: PermissionStatus; records: boolean; asks: number; settings: number }>([
    { status: 'granted', records: true, asks: 0, settings: 0 },
    { status: 'denied', records: false, asks: 1, settings: 0 },
    { status: 'restricted', records: false, asks: 1, settings: 0 },
    { status: 'permanentlyDenied', records: false, asks: 0, settings: 1 },
    { status: 'limited', records: false, asks: 0, settings: 0 },
  ])('$status', async ({ status, records, asks, settings }) => {
    fakes.permissions.microphone = status;
    const room = fakeRoom();
    // Three seconds is long enough to be sent, so a missing voice can only come from the
    // permission.
    await press(new ChatBottomWidgetLogic(room), 3000);
    expect(fakes.recorder.started.length).toBe(records ? 1 : 0);
    expect(room.calls.voices.length).toBe(records ? 1 : 0);
    expect(fakes.permissions.requests).toBe(asks);
    expect(fakes.appSettings.opened).toBe(settings);
  });

  // The same logic serves both presses, so a refused first press must leave nothing behind that
  // blocks the second.
  it('asking, then being refused for good, opens the settings page; the next press records once granted', async () => {
    fakes.permissions.microphone = 'denied';
    fakes.permissions.answer = 'permanentlyDenied';
    const logic = new ChatBottomWidgetLogic(fakeRoom());
    await press(logic, 3000);
    expect(fakes.appSettings.opened).toBe(1);
    fakes.permissions.microphone = 'granted';
    await press(logic, 3000);
    expect(fakes.recorder.started.length).toBe(1);
  });
});

it('opens the recorder and the player when ready and closes both with the page', () => {
  const logic = new ChatBottomWidgetLogic(fakeRoom());
  logic.onTextChanged('draft');
  logic.onReady();
  logic.onClose();
  // Counted inside the test, before the shared cleanup closes both utilities again.
  expect([fakes.recorder.opened, fakes.player.opened, fakes.recorder.closed, fakes.player.closed]).toEqual([1, 1, 1, 1]);
});
