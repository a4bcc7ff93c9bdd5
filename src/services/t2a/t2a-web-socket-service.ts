// Client of the text-to-audio result websocket: one connection for one (voice, book) pair.
import { Subject, type Observable } from 'rxjs';
import { Logger } from '../../core/logger.ts';
import { isJsonMap, type JsonMap } from '../../entities/account/json-fields.ts';
import type { GetT2aAsyncResultDTO } from '../../entities/t2a/get-t2a-async-result-dto.ts';
import { parseDecimalInt, parseDecimalNumber, textForm } from '../../entities/t2a/t2a-fields.ts';
import type { T2aSocket, T2aSocketFactory } from './t2a-socket.ts';

export const T2A_SOCKET_PATH = 'timbre-diy/t2a-async-result-ws';
export const PING_INTERVAL_MS = 30_000;
/** The websocket's own failure code. */
export const T2A_SOCKET_FAILURE_CODE = 1000000;
const PING_FRAME = '{"type":"ping"}';
/**
 * Silence is counted in whole minutes and must exceed this, so the limit is reached at 5 full
 * minutes: 299 s counts as 4 and passes, 300 s counts as 5 and does not.
 */
const MAX_SILENT_WHOLE_MINUTES = 4;

export const WebSocketMessageType = {
  connected: 'connected',
  statusUpdate: 'statusUpdate',
  pong: 'pong',
  error: 'error',
  unknown: 'unknown',
} as const;
export type WebSocketMessageType = (typeof WebSocketMessageType)[keyof typeof WebSocketMessageType];

export interface WebSocketMessage {
  type: WebSocketMessageType;
  data: JsonMap | null;
}

/**
 * Maps the server's spelling to the local names; a text that is not listed becomes unknown.
 */
const TYPES_BY_TEXT: Record<string, WebSocketMessageType> = {
  connected: 'connected',
  status_update: 'statusUpdate',
  pong: 'pong',
  error: 'error',
};

export const WebSocketMessage = {
  // Checks a decoded frame before anything uses it. Absent or null fields are accepted, while a
  // wrong type throws, which makes handleMessage log and drop the frame. The timestamp is checked
  // but not kept.
  fromJson(json: unknown): WebSocketMessage {
    if (!isJsonMap(json)) throw new TypeError('frame is not a JSON object');
    const { type, data, timestamp } = json;
    if (type !== undefined && type !== null && typeof type !== 'string')
      throw new TypeError('"type" is not a text');
    if (data !== undefined && data !== null && !isJsonMap(data))
      throw new TypeError('"data" is not a JSON object');
    if (
      timestamp !== undefined &&
      timestamp !== null &&
      !(typeof timestamp === 'number' && Number.isInteger(timestamp))
    )
      throw new TypeError('"timestamp" is not an integer');
    return {
      type: TYPES_BY_TEXT[typeof type === 'string' ? type : ''] ?? 'unknown',
      data: isJsonMap(data) ? data : null,
    };
  },
  typeText(type: WebSocketMessageType): string {
    return `WebSocketMessageType.${type}`;
  },
};

/** UTF-8 form encoding: letters, digits and "-._~" stay, a space is "+", every other byte is %XX. */
export function formEncode(text: string): string {
  // encodeURIComponent leaves !'()* as they are, so they are escaped separately. Turning %20 into
  // a plus is unambiguous, because a literal plus has already become %2B.
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function isLoopback(host: string): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, so the loopback is compared with them.
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The socket address under the API base path. The operator's server speaks wss on 443;
 * a loopback base over plain HTTP (the local stand-in) keeps ws and its own port.
 */
export function t2aSocketUrl(baseUrl: string, bookId: string, bookTextUrl: string, timbreId: string): string {
  const base = new URL(baseUrl);
  const plainLoopback = base.protocol === 'http:' && isLoopback(base.hostname);
  const path = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  // host includes the port and hostname does not, so any port of a non-loopback base is replaced
  // by 443.
  const authority = plainLoopback ? base.host : `${base.hostname}:443`;
  const query = [
    ['timbreId', timbreId],
    ['bookId', bookId],
    ['bookTextUrl', bookTextUrl],
  ]
    .map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`)
    .join('&');
  return `${plainLoopback ? 'ws' : 'wss'}://${authority}${path}${T2A_SOCKET_PATH}?${query}`;
}

/** A job status payload as a result: the server's code, or one worked out from the status. */
export function resultOfPayload(data: JsonMap): GetT2aAsyncResultDTO {
  const text = (key: string) => {
    const value = data[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  };
  const received = text('status');
  const audioUrl = text('audio_url');
  const transcriptUrl = text('transcript_url');
  const rawCode = data.code;
  // An integer code wins, then a code that parses as one from text, and only then the status: 0
  // for a completed job with both addresses, else 1. So "0" gives 0 whatever the status says.
  const code =
    typeof rawCode === 'number' && Number.isInteger(rawCode)
      ? rawCode
      : (parseDecimalInt(textForm(rawCode)) ??
        (received === 'completed' && audioUrl && transcriptUrl ? 0 : 1));
  // Without a status the code decides: {} has code 1 and becomes failed, which is final, while
  // {"code":"0"} becomes unknown and leaves the socket open.
  const status = received === '' ? (code !== 0 ? 'failed' : 'unknown') : received;
  const rawDuration = data.duration;
  const duration =
    typeof rawDuration === 'number' ? rawDuration : (parseDecimalNumber(textForm(rawDuration)) ?? 0);
  return { audioUrl, transcriptUrl, status, code, duration };
}

/**
 * The match is exact, so other texts such as "Created" or "processing" keep the connection open.
 */
export function isFinalStatus(status: string): boolean {
  return status === 'completed' || status === 'failed';
}

export interface T2aWebSocketServiceDeps {
  sockets: T2aSocketFactory;
  /** The signed-in user's access token, none when signed out. */
  accessToken: () => string | null;
  now?: () => number;
}

/**
 * Holds at most one current connection and publishes what arrives on it. A timer started by
 * connect drives sendPing, which also enforces the silence limit. Callbacks are tied to a
 * generation number, so late events of a replaced socket cannot touch the state of its successor.
 */
export class T2aWebSocketService {
  private readonly logger = new Logger('T2aWebSocketService');
  private socket: T2aSocket | null = null;
  /** Frames of the current socket are handled while this is its generation. */
  private generation = 0;
  private connected = false;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private lastMessageAt: number | null = null;
  private readonly resultSubject = new Subject<GetT2aAsyncResultDTO | null>();
  private readonly closedSubject = new Subject<void>();
  private readonly now: () => number;

  /** Results published after a listener subscribed; null after a failed connect. */
  readonly resultStream: Observable<GetT2aAsyncResultDTO | null> = this.resultSubject.asObservable();
  /**
   * An event each time an open connection ends, however it ends. The result stream says
   * nothing when the server or the silence check closes the socket; waiters learn it here.
   */
  readonly connectionClosed: Observable<void> = this.closedSubject.asObservable();

  constructor(private readonly deps: T2aWebSocketServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /**
   * Resolves once the socket is open. On failure it publishes null for stream listeners and also
   * rethrows, so the caller has to handle the rejection.
   */
  async connect(baseUrl: string, bookId: string, bookTextUrl: string, timbreId: string): Promise<void> {
    if (this.connected) {
      this.logger.warning('WebSocket already connected, closing existing connection');
      await this.disconnect();
    }
    // Taken after the disconnect above, which raises the counter too; the callbacks below compare
    // against this number.
    const generation = ++this.generation;
    try {
      const url = t2aSocketUrl(baseUrl, bookId, bookTextUrl, timbreId);
      const token = this.deps.accessToken() ?? '';
      const isCurrent = () => generation === this.generation;
      // An error does not raise the generation, so this flag is what stops later frames and
      // repeated errors of the same socket. The close that usually follows still gets through, but
      // handleDisconnect then finds nothing connected and emits nothing.
      let failed = false;
      this.socket = await this.deps.sockets.open(url, token, {
        onText: (text) => {
          if (isCurrent() && !failed) this.handleMessage(text);
        },
        onError: (error) => {
          if (!isCurrent() || failed) return;
          failed = true;
          this.handleSocketError(error);
        },
        onClose: () => {
          if (isCurrent()) this.handleDisconnect();
        },
      });
      this.connected = true;
      // Silence counts from the opening, so a server that never sends anything still runs into the
      // limit.
      this.lastMessageAt = this.now();
      this.startPingTimer();
    } catch (error) {
      this.logger.severe(`Failed to connect WebSocket: ${describe(error)}`);
      this.connected = false;
      this.resultSubject.next(null);
      throw error;
    }
  }

  /**
   * Everything before the await runs at once, so callers that do not wait still see isConnected
   * false and the timer stopped. Raising the generation also mutes the socket's own close event,
   * which is why the closed event is emitted here. A second call finds nothing connected and emits
   * none.
   */
  async disconnect(): Promise<void> {
    this.stopPingTimer();
    const socket = this.socket;
    const wasConnected = this.connected;
    // Frames still arriving from this socket are not handled any more.
    this.generation++;
    this.socket = null;
    this.connected = false;
    this.lastMessageAt = null;
    if (socket) await socket.close();
    this.logger.info('WebSocket disconnected');
    if (wasConnected) this.closedSubject.next();
  }

  /** One keep-alive step: close after 5 minutes of silence, else ping after 30 s of it. */
  sendPing(): void {
    if (!this.connected || !this.socket) return;
    if (this.lastMessageAt !== null) {
      const silentMs = this.now() - this.lastMessageAt;
      if (Math.floor(silentMs / 60_000) > MAX_SILENT_WHOLE_MINUTES) {
        this.logger.warning(
          `No message received for ${Math.floor(silentMs / 1000)} seconds, disconnecting...`,
        );
        void this.disconnect();
        return;
      }
      // Compares whole seconds: 29,999 ms of silence counts as 29 and skips this tick, so after a
      // recent message the ping waits for the next one.
      if (Math.floor(silentMs / 1000) < PING_INTERVAL_MS / 1000) return;
    }
    // A failed send is only logged; the connection stays up, and a later tick tries again or
    // reaches the silence limit.
    try {
      this.socket.send(PING_FRAME);
    } catch (error) {
      this.logger.severe(`Failed to send ping: ${describe(error)}`);
    }
  }

  /**
   * The timer is gone when this returns, but the streams complete without waiting for the socket
   * to finish closing.
   */
  dispose(): void {
    void this.disconnect();
    this.resultSubject.complete();
    this.closedSubject.complete();
  }

  private handleMessage(text: string): void {
    try {
      const message = WebSocketMessage.fromJson(JSON.parse(text));
      // Set only after the frame has passed the checks, so malformed frames do not hold off the
      // silence limit.
      this.lastMessageAt = this.now();
      switch (message.type) {
        case 'connected':
          this.logger.info(`WebSocket connected: ${textForm(message.data)}`);
          return;
        case 'pong':
          this.logger.info('Received pong');
          return;
        // Status updates, errors and unknown types are treated alike: whatever carries data is
        // read as a job status.
        default:
          if (!message.data) {
            this.logger.warning(`Message with null data: type=${WebSocketMessage.typeText(message.type)}`);
            return;
          }
          this.handleMessageData(message.data);
      }
    } catch (error) {
      // Also catches a payload field of the wrong type, so such a frame publishes no result and
      // the socket stays open.
      this.logger.severe(`Failed to parse WebSocket message: ${describe(error)}, data: ${text}`);
    }
  }

  private handleMessageData(data: JsonMap): void {
    const result = resultOfPayload(data);
    this.resultSubject.next(result);
    // The result goes out first, so listeners receive it while the service still counts as
    // connected.
    if (isFinalStatus(result.status)) void this.disconnect();
  }

  private handleSocketError(error: unknown): void {
    this.logger.severe(`WebSocket error: ${describe(error)}`);
    this.resultSubject.next({
      audioUrl: '',
      transcriptUrl: '',
      status: 'failed',
      code: T2A_SOCKET_FAILURE_CODE,
      duration: 0,
    });
    this.handleDisconnect();
  }

  /**
   * Handles an end that did not come from disconnect. Clearing the flag before emitting keeps an
   * error followed by a close down to one closed event.
   */
  private handleDisconnect(): void {
    const wasConnected = this.connected;
    this.connected = false;
    this.stopPingTimer();
    this.lastMessageAt = null;
    if (wasConnected) this.closedSubject.next();
  }

  private startPingTimer(): void {
    // Clearing first ensures that at most one interval runs, since the field can hold only one
    // handle.
    this.stopPingTimer();
    this.pingTimer = setInterval(() => this.sendPing(), PING_INTERVAL_MS);
  }

  private stopPingTimer(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
