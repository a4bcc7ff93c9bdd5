/*
 * Opens a browser WebSocket and wraps it as the small socket object its caller works with. The
 * promise from open settles on the first of the open, error or close events; once the socket is
 * open, later errors and closes go to the handlers instead. Text frames are passed on and binary
 * ones dropped.
 */
import {
  BEARER_SUBPROTOCOL,
  type T2aSocket,
  type T2aSocketFactory,
  type T2aSocketHandlers,
} from './t2a-socket.ts';

/**
 * A browser cannot set the Authorization header of a websocket, so the token travels as
 * the second subprotocol (never in the address, which ends up in logs).
 */
export class BrowserT2aSocketFactory implements T2aSocketFactory {
  open(url: string, accessToken: string, handlers: T2aSocketHandlers): Promise<T2aSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, [BEARER_SUBPROTOCOL, accessToken]);
      let isOpen = false;
      const closed = new Promise<void>((done) => socket.addEventListener('close', () => done()));
      socket.addEventListener('open', () => {
        isOpen = true;
        resolve({
          send: (text) => socket.send(text),
          close: () => {
            // A repeated call is harmless: it returns the same promise, which is already resolved
            // once the close event has fired.
            if (socket.readyState !== WebSocket.CLOSED) socket.close(1000);
            return closed;
          },
        });
      });
      socket.addEventListener('message', (event) => {
        if (typeof event.data === 'string') handlers.onText(event.data);
      });
      socket.addEventListener('error', () => {
        // A failed handshake fires error and then close; the second reject does nothing, because
        // the promise is already settled.
        if (isOpen) handlers.onError(new Error('WebSocket error'));
        else reject(new Error('WebSocket handshake failed'));
      });
      socket.addEventListener('close', () => {
        if (isOpen) handlers.onClose();
        else reject(new Error('WebSocket closed before it opened'));
      });
    });
  }
}
