/*
 * Drives the WebSocket seam with a hand-worked socket and checks which events reach the listener.
 * connect returns the seam's socket, the fake beneath it and a log of the callbacks; each test
 * fires the fake's handlers itself and compares the log, so order and repeats both count.
 */
import { webSocketSeam, type WebSocketClass } from './socket_binding';

/** The standard WebSocket surface, driven by the test. */
class ScriptedSocket {
  /**
   * The seam constructs the socket itself, so the newest instance is kept here for connect to pick
   * up.
   */
  static last: ScriptedSocket;
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  sent: string[] = [];
  closes = 0;
  constructor(readonly url: string) {
    ScriptedSocket.last = this;
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closes++;
    // what Node's client does for a socket still connecting
    if (this.readyState === 0) this.onerror?.(new Error('closed before the connection was established'));
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
}

function connect() {
  const events: string[] = [];
  const socket = webSocketSeam(ScriptedSocket as unknown as WebSocketClass).connect('ws://h/x', {
    onOpen: () => events.push('open'),
    onMessage: (t) => events.push(`message:${t}`),
    onError: () => events.push('error'),
    onClose: (code) => events.push(`close:${code}`),
  });
  return { socket, ws: ScriptedSocket.last, events };
}

it('passes text frames on, drops binary ones, and sends only while open', () => {
  const { socket, ws, events } = connect();
  // Still connecting, so this text is dropped rather than queued: only 'hi' is in ws.sent at the
  // end.
  socket.send('early');
  expect(socket.isOpen).toBe(false);
  ws.open();
  ws.onmessage?.({ data: '{"type":"x"}' });
  ws.onmessage?.({ data: new ArrayBuffer(2) });
  socket.send('hi');
  expect([events, ws.sent, socket.isOpen]).toEqual([['open', 'message:{"type":"x"}'], ['hi'], true]);
});

it('a link the server ends is reported once, and nothing after it', () => {
  const { socket, ws, events } = connect();
  ws.open();
  ws.onerror?.({});
  ws.onclose?.({ code: 1006, reason: '' });
  // The first close detached the handlers, so this call and the message after it find null.
  ws.onclose?.({ code: 1006, reason: '' });
  ws.onmessage?.({ data: 'late' });
  expect(events).toEqual(['open', 'error', 'close:1006']);
  // The fake's readyState is still 1 here, so false can only come from the seam's own done flag.
  expect(socket.isOpen).toBe(false);
});

it.each([
  ['while connecting', false],
  ['once open', true],
])('closing it %s reports nothing and cannot throw', (_name, opened) => {
  const { socket, ws, events } = connect();
  if (opened) ws.open();
  // The opened case has logged 'open' by now; clearing leaves only what closing causes.
  events.length = 0;
  expect(() => socket.close()).not.toThrow();
  // A second close must not reach the socket, hence the count of 1 below.
  socket.close();
  ws.onclose?.({ code: 1000, reason: 'bye' });
  ws.onopen?.({});
  expect([events, ws.closes, socket.isOpen]).toEqual([[], 1, false]);
});
