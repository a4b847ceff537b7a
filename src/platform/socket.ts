// One WebSocket connection, as the chat room sees it: text frames in and out and the
// three ways a link ends. Phones and browsers both have the WebSocket API.

export type SocketListener = {
  onOpen(): void;
  onMessage(text: string): void;
  /** The attempt failed or the open link broke; a close usually follows. */
  onError(): void;
  onClose(code: number, reason: string): void;
};

export type ChatSocket = {
  /** True from the open until the link ends or is closed here. */
  readonly isOpen: boolean;
  send(text: string): void;
  /** Ends the link; no listener runs after this. */
  close(): void;
};

export type SocketSeam = {
  /** Opens a connection with no extra headers and no subprotocol. */
  connect(url: string, listener: SocketListener): ChatSocket;
};
