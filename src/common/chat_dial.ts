// A room's link dialled the moment its route is pushed, before the room's code and first
// render: on a phone network the handshake, the bind and the newest history page are round
// trips the screen would otherwise wait out after its first frame. The room's link takes the
// connection over when it starts (same address) and sees it as its own: the events so far
// are played back to it in order, and its first frames, when they are the ones already sent,
// do not go out again. A dial not taken in time, or one that fails first, is dropped; the
// room then connects as it always has.
import type { ChatSocket, SocketListener } from '../platform/socket';
import { platform } from '../platform/registry';
import { ChatRoomData } from './constant/chat_room_data';
import { roomKeeper, type Dial, type DialEvent } from './room_keeper';
import { onSignOut } from './session_store';

/** Long enough for the room's code to arrive on a slow network, short enough not to linger. */
export const DIAL_KEPT_MS = 15_000;

/** A dialled connection as the room's link takes it: listened to once, then a socket like any other. */
export type DialledSocket = ChatSocket & {
  /** The room's listener: what happened so far is played back to it at once. */
  listen(listener: SocketListener): void;
};

// A dial still waiting at sign-out was the signed-out user's.
onSignOut(() => hangUpDial());

/** Opens the room's connection now and, once it is open, sends what the room's link sends first: the bind and the ask for the newest page. */
export function dialRoom(fromUid: string, roomId: string): void {
  hangUpDial();
  const url = ChatRoomData.getWebSocketUrl(fromUid, roomId);
  const opening = [ChatRoomData.bindFrame(fromUid, roomId), ChatRoomData.historyAsk(fromUid, roomId, 0)];
  const events: DialEvent[] = [];
  let self: Dial | undefined;
  const keeper = roomKeeper();
  const drop = () => {
    if (keeper.dial === self) hangUpDial();
  };
  const socket = platform().socket.connect(url, {
    onOpen: () => {
      for (const frame of opening) socket.send(frame);
      if (self?.listener) self.listener.onOpen();
      else events.push({ kind: 'open' });
    },
    onMessage: (text) => {
      if (self?.listener) self.listener.onMessage(text);
      else events.push({ kind: 'message', text });
    },
    // Before it is taken a failed dial is simply forgotten; once taken the room deals with it.
    onError: () => (self?.listener ? self.listener.onError() : drop()),
    onClose: (code, reason) => (self?.listener ? self.listener.onClose(code, reason) : drop()),
  });
  const expiry = setTimeout(drop, DIAL_KEPT_MS);
  self = { url, socket, events, opening, cancelExpiry: () => clearTimeout(expiry) };
  keeper.dial = self;
}

/** The connection dialled for `url`, handed over once; undefined when there is none. */
export function takeDialled(url: string): DialledSocket | undefined {
  const keeper = roomKeeper();
  const taken = keeper.dial;
  if (!taken || taken.url !== url) return undefined;
  keeper.dial = undefined;
  taken.cancelExpiry();
  const { socket } = taken;
  return {
    get isOpen() {
      return socket.isOpen;
    },
    send(text) {
      // the room's own opening frames went out at the open already; anything else ends that
      if (taken.opening[0] === text) {
        taken.opening.shift();
        return;
      }
      taken.opening.length = 0;
      socket.send(text);
    },
    close: () => socket.close(),
    listen(listener) {
      taken.listener = listener;
      for (const e of taken.events.splice(0)) {
        if (e.kind === 'open') listener.onOpen();
        else listener.onMessage(e.text);
      }
    },
  };
}

/** A room left before its link opened: its dial goes with it rather than lingering until it expires. */
export function hangUpDialFor(url: string): void {
  if (roomKeeper().dial?.url === url) hangUpDial();
}

/** Closes a dial nobody has taken (another dial, sign-out). */
export function hangUpDial(): void {
  const keeper = roomKeeper();
  const gone = keeper.dial;
  keeper.dial = undefined;
  if (!gone) return;
  gone.cancelExpiry();
  gone.socket.close();
}
