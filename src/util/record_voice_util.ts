import { platform } from '../platform/registry';
import { debugLog } from '../platform/log';

/** The app's one voice recorder, counting whole seconds while it records. */
export class RecordVoiceUtil {
  private static instance: RecordVoiceUtil | undefined;
  recordSeconds = 0;
  secondTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /**
   * The press whose recording is still being started: the permission check and the
   * recorder's start come first, and the finger may be lifted meanwhile.
   */
  private _starting: object | undefined = undefined;

  static getInstance(): RecordVoiceUtil {
    return (RecordVoiceUtil.instance ??= new RecordVoiceUtil());
  }

  init(): Promise<void> {
    return platform()
      .recorder.open()
      .catch((error: unknown) => debugLog('recorder not opened:', String(error)));
  }

  async startRecord(): Promise<void> {
    const press = {};
    this._starting = press;
    try {
      if (!(await this._getPermissionStatus()) || platform().recorder.isRecording()) return;
      const dir = await platform().files.cacheDir();
      // lifted before anything was recorded: nothing to start
      if (this._starting !== press) return;
      const path = `${dir}/${Date.now()}.mp4`;
      debugLog(path);
      await platform().recorder.start(path);
      if (this._starting !== press) {
        // the recording began after the press had ended: it is nobody's message
        const late = await platform().recorder.stop();
        if (late) await platform().recorder.deleteRecording(late);
        return;
      }
      this.recordSeconds = 0;
      this._stopTimer();
      this.secondTimer = setInterval(() => this.recordSeconds++, 1000);
    } catch (error) {
      debugLog('recording not started:', String(error));
    } finally {
      if (this._starting === press) this._starting = undefined;
    }
  }

  async stopRecord(onDone: (path: string, seconds: number) => void): Promise<void> {
    if (this._starting !== undefined) {
      this._starting = undefined;
      return;
    }
    const recorder = platform().recorder;
    if (!recorder.isRecording()) return;
    this._stopTimer();
    const seconds = this.recordSeconds;
    const path = await recorder.stop();
    if (!path) return;
    debugLog('录制完成：' + path);
    onDone(path, seconds);
  }

  /** Removes a recording that will not be sent. */
  deleteRecording(path: string): Promise<void> {
    return platform().recorder.deleteRecording(path);
  }

  async _getPermissionStatus(): Promise<boolean> {
    const status = await platform().permissions.microphoneStatus();
    switch (status) {
      case 'granted':
        return true;
      case 'denied':
      case 'restricted':
        void this._requestPermission();
        return false;
      case 'permanentlyDenied':
        void platform().appSettings.open();
        return false;
      default:
        return false;
    }
  }

  async _requestPermission(): Promise<void> {
    if ((await platform().permissions.requestMicrophone()) === 'permanentlyDenied') await platform().appSettings.open();
  }

  close(): void {
    this._stopTimer();
    this._starting = undefined;
    platform().recorder.close();
  }

  private _stopTimer(): void {
    if (this.secondTimer !== undefined) clearInterval(this.secondTimer);
    this.secondTimer = undefined;
  }
}
