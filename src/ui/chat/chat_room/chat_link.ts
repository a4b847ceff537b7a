// The chat room's one connection: attempts, the back-off between them, the heartbeat and
// the watch that tells a dead link from a quiet one. The room tells it what to do with an
// opened link and with each frame; it never looks at what a frame says.
import { action, makeObservable, observable } from 'mobx';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { platform } from '../../../platform/registry';
import { hangUpDialFor, takeDialled } from '../../../common/chat_dial';
import type { ChatSocket, SocketListener } from '../../../platform/socket';
import { debugLog } from '../../../platform/log';

/**
 * The link: `idle` until the page starts it, `connecting` while an attempt is open,
 * `bound` once open (bind sent), `waiting` for the next attempt, `closed` with the page.
 */
export type LinkState = 'idle' | 'connecting' | 'bound' | 'waiting' | 'closed';

export const HEARTBEAT_MS = 10_000;
/** A server that answers pings and says nothing for this long has lost us. */
export const SILENT_LINK_MS = 30_000;
/**
 * A frame the server always answers (a text or picture, a catch-up, a ping to a server that
 * answers pings) that meets silence this long: the link is dead although the socket reads open.
 */
export const ANSWER_TIMEOUT_MS = 4_000;
export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 30_000;

/**
 * Wait before attempt `attempt` (0 for the first retry): doubling up to the cap, with
 * jitter so that a server that comes back is not met by every client at once. Never less
 * than half the step, so that a broken server is not hammered either.
 */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 16));
  return Math.round(step / 2 + (random() * step) / 2);
}

/** What the link needs of its room: the room's timers, and what to do when it opens, reads a frame or breaks. */
export type LinkOwner = {
  url(): string;
  later(ms: number, fn: () => void): () => void;
  own(release: () => void): void;
  /** The link is open: the room binds and catches up. */
  onBound(socket: ChatSocket): void;
  onFrame(text: string): void;
  /** An attempt failed or the link broke; the next attempt is on its way. */
  onLost(): void;
  /** A new attempt starts. */
  onDial?(): void;
};

export class ChatLink {
  state: LinkState = 'idle';
  /** Bound at least once: a later loss reads as a reconnect. */
  everBound = false;
  /** The open connection; undefined while the link is not bound. */
  socket: ChatSocket | undefined = undefined;

  private _attempt: ChatSocket | undefined;
  private _retries = 0;
  private _cancelRetry: (() => void) | undefined;
  private _cancelAnswerWatch: (() => void) | undefined;
  /** Set from the first bind on, for as long as the room lives. */
  heartbeatTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private _lastFrameAt = 0;
  /** This server answers or sends pings, so its silence means the link is dead. */
  private _serverPings = false;
  /** The device said it was offline, and has not said otherwise since. */
  private _offline = false;

  constructor(private readonly _owner: LinkOwner) {
    makeObservable<ChatLink, '_onOpen'>(this, { state: observable, everBound: observable, _onOpen: action, open: action, lost: action, close: action });
  }

  open(): void {
    if (this.state === 'closed') return;
    this.state = 'connecting';
    this._owner.onDial?.();
    const url = this._owner.url();
    const listener: SocketListener = {
      onOpen: () => {
        if (this._attempt === attempt) this._onOpen(attempt);
      },
      onMessage: (text) => {
        if (this._attempt !== attempt) return;
        debugLog('Received message: ' + text);
        this._lastFrameAt = Date.now();
        this._stopAnswerWatch();
        // Only a link that carries frames has proved itself: one that opens and is closed
        // at once must not start the back-off afresh every time.
        this._retries = 0;
        this._owner.onFrame(text);
      },
      onError: () => {
        if (this._attempt === attempt) this.lost();
      },
      onClose: () => {
        if (this._attempt === attempt) this.lost();
      },
    };
    // the connection dialled when the room was pushed, if it is still there
    const dialled = takeDialled(url);
    const attempt: ChatSocket = dialled ?? platform().socket.connect(url, listener);
    this._attempt = attempt;
    dialled?.listen(listener);
  }

  private _onOpen(attempt: ChatSocket): void {
    this.socket = attempt;
    this.state = 'bound';
    this._lastFrameAt = Date.now();
    this._stopAnswerWatch();
    this.everBound = true;
    this._owner.onBound(attempt);
    if (this.heartbeatTimer === undefined) {
      const timer = setInterval(() => this.sendHeartBeat(), HEARTBEAT_MS);
      this.heartbeatTimer = timer;
      this._owner.own(() => clearInterval(timer));
    }
  }

  /** An attempt failed or the link broke: forget it and try again after a while (at once when `retryNow`). */
  lost(retryNow = false): void {
    if (this.state === 'closed') return;
    this._owner.onLost();
    this._attempt?.close();
    this._attempt = undefined;
    this.socket = undefined;
    this.state = 'waiting';
    this._stopAnswerWatch();
    this._cancelRetry?.();
    const delay = retryNow ? 0 : retryDelay(this._retries++);
    this._cancelRetry = this._owner.later(delay, () => {
      this._cancelRetry = undefined;
      this.open();
    });
  }

  /** The page has gone: no further attempt, the connection closed. */
  close(): void {
    this.state = 'closed';
    hangUpDialFor(this._owner.url());
    this._attempt?.close();
    this._attempt = undefined;
    this.socket = undefined;
  }

  /**
   * The network came back (or went): a link waiting out its back-off dials at once, and one
   * that reads bound is put to the test, since the drop may not have reached its socket.
   */
  onNetwork(online: boolean): void {
    const back = online && this._offline;
    this._offline = !online;
    if (!back || this.state === 'closed') return;
    if (this.state === 'waiting') this.lost(true);
    else if (this.state === 'bound') this._testLink();
  }

  /** A bound link that may have died unseen: a ping the server must answer (or its silence so far) tells. */
  private _testLink(): void {
    if (this._isSilent()) return this.lost(true);
    if (this.write({ type: 'ping', time: String(Math.floor(Date.now() / 1000)), data: {} })) this.watchAnswer();
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.state === 'closed') return;
    // Back from the background: phones may have frozen the link meanwhile.
    if (this.state === 'waiting') this.lost(true);
    else if (this.state === 'bound' && this._isSilent()) this.lost(true);
  }

  /** A ping or pong came: the server watches the link too. */
  serverPings(): void {
    this._serverPings = true;
  }

  private _isSilent(): boolean {
    return this._serverPings && Date.now() - this._lastFrameAt >= SILENT_LINK_MS;
  }

  sendHeartBeat(): void {
    if (this.state === 'bound' && this._isSilent()) {
      this.lost(true);
      return;
    }
    const sent = this.write({ type: 'ping', time: String(Math.floor(Date.now() / 1000)), data: {} });
    if (sent && this._serverPings) this.watchAnswer();
  }

  /** Writes one frame (an object, or its text) if the link is open; false when it went nowhere. */
  write(frame: Record<string, unknown> | string): boolean {
    const socket = this.socket;
    if (!socket || !socket.isOpen) return false;
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return true;
  }

  /**
   * Something was written that the server answers: without any frame before the wait is
   * over, the link is dead. Measured from the first such write since the last frame.
   */
  watchAnswer(): void {
    if (this._cancelAnswerWatch !== undefined) return;
    const socket = this.socket;
    this._cancelAnswerWatch = this._owner.later(ANSWER_TIMEOUT_MS, () => {
      this._cancelAnswerWatch = undefined;
      if (this.socket === socket && this.state === 'bound') this.lost(true);
    });
  }

  private _stopAnswerWatch(): void {
    this._cancelAnswerWatch?.();
    this._cancelAnswerWatch = undefined;
  }
}
