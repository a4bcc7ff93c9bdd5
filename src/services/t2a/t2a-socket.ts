/** One open text-to-audio result socket. */
export interface T2aSocket {
  /** Sends a text frame; throws when the socket cannot send. */
  send(text: string): void;
  /** Closes the socket; resolves once it has closed (at once when already closed). */
  close(): Promise<void>;
}

export interface T2aSocketHandlers {
  onText(text: string): void;
  onError(error: unknown): void;
  /** The socket has ended, from either side. */
  onClose(): void;
}

/** Opens sockets with the bearer token on the handshake. */
export interface T2aSocketFactory {
  /** Resolves once the socket is open; rejects when the handshake fails. */
  open(url: string, accessToken: string, handlers: T2aSocketHandlers): Promise<T2aSocket>;
}

/** The first subprotocol of a browser handshake; the token follows it as the second. */
export const BEARER_SUBPROTOCOL = 'bearer';
