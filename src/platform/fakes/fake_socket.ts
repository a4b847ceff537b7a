import type { ChatSocket, SocketListener, SocketSeam } from '../socket';

/** One connection made through the fake: the test plays the server. */
export class FakeConnection implements ChatSocket {
  readonly sent: string[] = [];
  open = false;
  /** Closed by the app (not by the "server"). */
  closedByApp = false;
  ended = false;

  constructor(
    readonly url: string,
    private readonly listener: SocketListener,
  ) {}

  get isOpen(): boolean {
    return this.open && !this.ended;
  }

  send(text: string): void {
    if (this.isOpen) this.sent.push(text);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.open = false;
    this.closedByApp = true;
  }

  /** Sent frames read back as JSON. */
  frames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  accept(): void {
    if (this.ended) return;
    this.open = true;
    this.listener.onOpen();
  }

  receive(frame: unknown): void {
    if (!this.isOpen) return;
    this.listener.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The server or the network ends the link (a refused attempt when it never opened). */
  drop(code = 1006): void {
    if (this.ended) return;
    this.ended = true;
    this.open = false;
    this.listener.onError();
    this.listener.onClose(code, '');
  }
}

export class FakeSocketSeam implements SocketSeam {
  readonly connections: FakeConnection[] = [];

  connect(url: string, listener: SocketListener): ChatSocket {
    const c = new FakeConnection(url, listener);
    this.connections.push(c);
    return c;
  }

  get last(): FakeConnection {
    const c = this.connections[this.connections.length - 1];
    if (!c) throw new Error('no connection was made');
    return c;
  }

  /** Connections the app has neither closed nor seen end. */
  live(): FakeConnection[] {
    return this.connections.filter((c) => !c.ended);
  }
}
