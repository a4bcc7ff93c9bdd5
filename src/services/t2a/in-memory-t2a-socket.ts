import type { T2aSocket, T2aSocketFactory, T2aSocketHandlers } from './t2a-socket.ts';

/** One socket of the double, with the server's side for tests to drive. */
export class InMemoryT2aSocket implements T2aSocket {
  readonly sent: string[] = [];
  isClosed = false;
  failSends = false;

  constructor(
    readonly url: string,
    readonly accessToken: string,
    private readonly handlers: T2aSocketHandlers,
  ) {}

  send(text: string): void {
    if (this.failSends) throw new Error('socket is not writable');
    this.sent.push(text);
  }

  async close(): Promise<void> {
    this.isClosed = true;
  }

  /** The server sends a text frame (a JSON value is encoded first). */
  serverSends(frame: unknown): void {
    if (!this.isClosed) this.handlers.onText(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  serverCloses(): void {
    this.isClosed = true;
    this.handlers.onClose();
  }

  breaks(error: unknown = new Error('connection reset')): void {
    this.handlers.onError(error);
  }
}

export class InMemoryT2aSocketFactory implements T2aSocketFactory {
  readonly sockets: InMemoryT2aSocket[] = [];
  /** The next handshake fails with this error. */
  refuseNext: Error | null = null;

  async open(url: string, accessToken: string, handlers: T2aSocketHandlers): Promise<T2aSocket> {
    if (this.refuseNext) {
      const error = this.refuseNext;
      this.refuseNext = null;
      throw error;
    }
    const socket = new InMemoryT2aSocket(url, accessToken, handlers);
    this.sockets.push(socket);
    return socket;
  }

  get last(): InMemoryT2aSocket {
    return this.sockets[this.sockets.length - 1];
  }
}
