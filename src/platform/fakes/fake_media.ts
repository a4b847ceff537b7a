/*
 * In-memory recorder, player, permissions and app settings that touch no device and count or list
 * what was asked of them. The recorder and the player each hold one current path or source, and
 * undefined means idle. Tests play the user's or device's part: they hold back a start, finish a
 * playback or set the answer to a permission request.
 */
import type { AppSettingsSeam } from '../app_settings';
import type { PermissionStatus, PermissionsSeam } from '../permissions';
import type { PlayerSeam } from '../player';
import type { RecorderSeam } from '../recorder';

/** Records to nowhere; a test can hold the start back to play a slow recorder. */
export class FakeRecorder implements RecorderSeam {
  recording: string | undefined;
  readonly started: string[] = [];
  readonly deleted: string[] = [];
  opened = 0;
  closed = 0;
  private gate: Promise<void> | undefined;
  private releaseGate: (() => void) | undefined;

  /** The next start waits until the returned function is called. */
  holdNextStart(): () => void {
    // The Promise constructor runs its callback at once, so releaseGate is set before the function
    // below is returned.
    this.gate = new Promise((resolve) => (this.releaseGate = resolve));
    return () => this.releaseGate?.();
  }

  async open(): Promise<void> {
    this.opened++;
  }

  async start(path: string): Promise<void> {
    const gate = this.gate;
    // Taken before the wait, so the gate holds back one start only; another start made meanwhile
    // goes straight through.
    this.gate = undefined;
    if (gate) await gate;
    this.started.push(path);
    this.recording = path;
  }

  isRecording(): boolean {
    return this.recording !== undefined;
  }

  async stop(): Promise<string | undefined> {
    // Read before it is cleared; stopping while idle answers undefined.
    const path = this.recording;
    this.recording = undefined;
    return path;
  }

  async deleteRecording(path: string): Promise<void> {
    this.deleted.push(path);
  }

  close(): void {
    this.closed++;
    this.recording = undefined;
  }
}

export class FakePlayer implements PlayerSeam {
  opened = 0;
  closed = 0;
  playing: string | undefined;
  readonly played: string[] = [];
  private onEnd: (() => void) | undefined;

  open(): void {
    this.opened++;
  }

  play(src: string, onEnd: () => void): void {
    this.played.push(src);
    this.playing = src;
    this.onEnd = onEnd;
  }

  stop(): void {
    this.playing = undefined;
    // With the callback dropped, a stopped source never reports its end.
    this.onEnd = undefined;
  }

  close(): void {
    this.closed++;
    this.stop();
  }

  /** Plays the current source to its end. */
  finish(): void {
    const done = this.onEnd;
    // Cleared before the callback runs, so an onEnd that plays the next source is not wiped by
    // this stop.
    this.stop();
    done?.();
  }
}

export class FakePermissions implements PermissionsSeam {
  microphone: PermissionStatus = 'granted';
  /** What the user answers when asked. */
  answer: PermissionStatus = 'granted';
  requests = 0;

  async microphoneStatus(): Promise<PermissionStatus> {
    return this.microphone;
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    this.requests++;
    // The answer becomes the status, so a later microphoneStatus() agrees with it.
    this.microphone = this.answer;
    return this.answer;
  }
}

export class FakeAppSettings implements AppSettingsSeam {
  opened = 0;

  async open(): Promise<void> {
    this.opened++;
  }
}
