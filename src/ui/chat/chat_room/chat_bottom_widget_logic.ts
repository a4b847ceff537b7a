import { action, makeObservable, observable } from 'mobx';
import { Logic } from '../../../platform/container';
import { platform } from '../../../platform/registry';
import { showToast } from '../../../platform/toast';
import { MediaPlayerUtil } from '../../../util/media_player_util';
import { RecordVoiceUtil } from '../../../util/record_voice_util';
import type { ChatRoomLogic } from './chat_room_logic';

export const ComposerTexts = {
  empty: '请输入内容',
  limitReached: '可发消息已达上限',
  tooShort: '录音时间太短',
} as const;

/** Farther than this from where the press began, lifting the finger cancels the recording. */
export const CANCEL_DISTANCE = 50;
/** How long the finger rests on "按住说话" before the recording starts. */
export const LONG_PRESS_MS = 500;
const PICTURE_QUALITY = 90;
const MIN_VOICE_SECONDS = 2;

export type ScreenPoint = { x: number; y: number };

/** What the composer uses of its room. */
export type ComposerRoom = Pick<ChatRoomLogic, 'msgLimit' | 'playingMediaSrc' | 'setPlayingMediaSrc' | 'setRecording' | 'sendMessage' | 'sendImage' | 'sendVoice'>;

/** The composer: text, hold-to-talk voice and pictures, all sent through its room. */
export class ChatBottomWidgetLogic extends Logic {
  /** The text field's content. */
  text = '';
  isVoiceMode = false;
  isToolBarShown = false;
  hasText = false;
  isCancelZone = false;
  pressStart: ScreenPoint | undefined = undefined;

  /** When the finger went down: a press is timed from here, not from when the recorder answered. */
  private _downAt: number | undefined;
  /** Cancels the pending long press; undefined once none is pending. */
  private _longPress: (() => void) | undefined;
  /** The press was refused (no free messages left) and has said so already. */
  private _refused = false;

  constructor(readonly chatRoomLogic: ComposerRoom) {
    super();
    makeObservable(this, {
      text: observable,
      isVoiceMode: observable,
      isToolBarShown: observable,
      hasText: observable,
      isCancelZone: observable,
      onTextChanged: action,
      toggleKeyboard: action,
      toggleToolBar: action,
      clickToolIcon: action,
      send: action,
      startRecord: action,
      moveRecord: action,
      stopRecord: action,
      onClose: action,
    });
  }

  override onReady(): void {
    void RecordVoiceUtil.getInstance().init();
    MediaPlayerUtil.getInstance().init();
  }

  override onClose(): void {
    super.onClose();
    this._longPress = undefined;
    RecordVoiceUtil.getInstance().close();
    MediaPlayerUtil.getInstance().close();
    this.text = '';
  }

  onTextChanged(text: string): void {
    this.text = text;
    this.hasText = text !== '';
  }

  /** The voice toggle: switches between the text field and hold-to-talk. */
  toggleKeyboard(): void {
    this.isVoiceMode = !this.isVoiceMode;
    this.isToolBarShown = false;
  }

  toggleToolBar(): void {
    this.isToolBarShown = !this.isToolBarShown;
  }

  /** The right-hand icon: send while there is text, else the picture tool bar. */
  clickToolIcon(): void {
    if (this.hasText) {
      this.send();
      return;
    }
    this.toggleToolBar();
    this.isVoiceMode = false;
  }

  /** Sends the trimmed text; it leaves the field only once it went out. */
  send(): void {
    const text = this.text.trim();
    if (text === '') {
      showToast(ComposerTexts.empty);
      return;
    }
    if (!this.chatRoomLogic.sendMessage(text)) return;
    this.text = '';
    this.hasText = false;
  }

  chooseCamera(): Promise<void> {
    return this._sendPicture(async () => platform().picker.takePhoto({ quality: PICTURE_QUALITY }));
  }

  /** Several may be chosen; the first one is sent. */
  chooseGallery(): Promise<void> {
    return this._sendPicture(async () => (await platform().picker.pickImages({ quality: PICTURE_QUALITY, multiple: true }))[0]);
  }

  private async _sendPicture(pick: () => Promise<string | undefined>): Promise<void> {
    if (this._limitReached()) return;
    const path = await pick();
    if (path === undefined) return;
    await this.chatRoomLogic.sendImage(path);
  }

  /** The finger touched "按住说话"; resting there long enough starts the recording. */
  pressDown(at: ScreenPoint): void {
    this._longPress?.();
    this._downAt = Date.now();
    this._longPress = this.later(LONG_PRESS_MS, () => {
      this._longPress = undefined;
      this.startRecord(at);
    });
  }

  pressMove(at: ScreenPoint): void {
    if (this._longPress === undefined) this.moveRecord(at);
  }

  /** The finger left "按住说话"; a press that never became a long press is too short. */
  pressUp(): Promise<void> {
    if (this._longPress === undefined) return this.stopRecord();
    this._longPress();
    this._longPress = undefined;
    this._downAt = undefined;
    showToast(ComposerTexts.tooShort);
    return Promise.resolve();
  }

  /** The long press on "按住说话" has begun. */
  startRecord(at: ScreenPoint): void {
    this.isCancelZone = false;
    this.pressStart = at;
    this._downAt ??= Date.now();
    this._refused = this._limitReached();
    if (this._refused) return;
    const room = this.chatRoomLogic;
    if (room.playingMediaSrc !== '') {
      MediaPlayerUtil.getInstance().stop();
      room.setPlayingMediaSrc('');
    }
    room.setRecording(true);
    void RecordVoiceUtil.getInstance().startRecord();
  }

  moveRecord(at: ScreenPoint): void {
    const start = this.pressStart;
    if (!start) return;
    this.isCancelZone = Math.hypot(at.x - start.x, at.y - start.y) > CANCEL_DISTANCE;
  }

  /** The finger is lifted: cancelled, too short, or sent. */
  stopRecord(): Promise<void> {
    this.chatRoomLogic.setRecording(false);
    this.pressStart = undefined;
    // where the finger was lifted decides, even if a new press has begun when the recorder answers
    const cancelled = this.isCancelZone;
    const refused = this._refused;
    // The recorder starts a while after the finger went down (the long press, the permission,
    // the recorder itself), so its count alone lets short presses pass unnoticed.
    const heldMs = Date.now() - (this._downAt ?? Date.now());
    const tooShort = !cancelled && !refused && heldMs < MIN_VOICE_SECONDS * 1000;
    this._downAt = undefined;
    this._refused = false;
    if (tooShort) showToast(ComposerTexts.tooShort);
    const recorder = RecordVoiceUtil.getInstance();
    return recorder.stopRecord((path, seconds) => {
      if (cancelled || tooShort) {
        void recorder.deleteRecording(path);
      } else if (seconds < MIN_VOICE_SECONDS) {
        showToast(ComposerTexts.tooShort);
        void recorder.deleteRecording(path);
      } else {
        void this.chatRoomLogic.sendVoice(path, seconds);
      }
    });
  }

  private _limitReached(): boolean {
    if (this.chatRoomLogic.msgLimit !== 0) return false;
    showToast(ComposerTexts.limitReached);
    return true;
  }
}
