import type { ChatSocket, SocketListener, SocketSeam } from '../socket';

/** The constructor of the standard WebSocket API (also what the `ws` package exports). */
export type WebSocketClass = new (url: string) => {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};

const OPEN = 1;

/** The seam over any WebSocket class; the app passes the platform's own. */
export function webSocketSeam(Socket: WebSocketClass): SocketSeam {
  return {
    connect(url: string, listener: SocketListener): ChatSocket {
      const ws = new Socket(url);
      // Set once the link is ours no longer, so that a late event cannot reach the room.
      let done = false;
      const detach = () => {
        done = true;
        ws.onopen = ws.onmessage = ws.onclose = null;
        // Closing an attempt that has not opened yet reports an error on some platforms
        // (Node's client throws it if nobody listens): it is expected, so it is swallowed.
        ws.onerror = () => undefined;
      };
      ws.onopen = () => {
        if (!done) listener.onOpen();
      };
      ws.onmessage = (event) => {
        // Binary frames are not part of the chat protocol.
        if (!done && typeof event.data === 'string') listener.onMessage(event.data);
      };
      ws.onerror = () => {
        if (!done) listener.onError();
      };
      ws.onclose = (event) => {
        if (done) return;
        detach();
        listener.onClose(event.code, event.reason);
      };
      return {
        get isOpen() {
          return !done && ws.readyState === OPEN;
        },
        send(text) {
          if (!done && ws.readyState === OPEN) ws.send(text);
        },
        close() {
          if (done) return;
          detach();
          try {
            ws.close(1000, 'bye');
          } catch {
            // some platforms throw for a socket that never opened; it is gone either way
          }
        },
      };
    },
  };
}

export const socketBinding: SocketSeam = webSocketSeam(globalThis.WebSocket as unknown as WebSocketClass);
