// A one-shot watcher of one text-to-audio job over the result websocket.
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { GetT2aAsyncResultDTO } from '../../entities/t2a/get-t2a-async-result-dto.ts';
import type { Timbre } from '../../entities/timbre.ts';
import { isFinalStatus, type T2aWebSocketService } from '../../services/t2a/t2a-web-socket-service.ts';
import { T2aWebSocketStateFactory, type T2aWebSocketState } from './t2a-web-socket-state.ts';

export interface T2aWebSocketBlocDeps {
  /** The socket client of this watch alone. */
  service: T2aWebSocketService;
  /** The API base address of the flavour. */
  baseUrl: () => Promise<string>;
}

export class T2aWebSocketBloc extends Bloc {
  private readonly logger = new Logger('T2aWebSocketBloc');
  private readonly service: T2aWebSocketService;
  private readonly baseUrl: () => Promise<string>;
  private readonly standing: Subscription;
  private readonly stateSubject = new Subject<T2aWebSocketState>();
  private current: T2aWebSocketState | null = null;
  private isDisposed = false;
  /** Ends a check still waiting when the bloc is disposed. */
  private readonly disposed = new Subject<void>();

  /** Every change of the state, as an event. */
  readonly stateStream: Observable<T2aWebSocketState> = this.stateSubject.asObservable();

  constructor(deps: T2aWebSocketBlocDeps) {
    super();
    this.service = deps.service;
    this.baseUrl = deps.baseUrl;
    this.standing = this.service.resultStream.subscribe({
      next: (result) => {
        if (result) this.setState(T2aWebSocketStateFactory.result());
      },
      error: (error: unknown) => {
        this.logger.severe(`WebSocket result stream error: ${String(error)}`);
        this.setState(T2aWebSocketStateFactory.error());
      },
    });
  }

  /** The current state; none before the first change. */
  get state(): T2aWebSocketState | null {
    return this.current;
  }

  /**
   * Watches the job of the book in the custom voice; answers its final result, or none
   * when the voice is not custom, the book has no text address, the connection fails or
   * ends without a final result, or the bloc is disposed.
   */
  async checkCustomTimbreAudioGenerated(
    book: AudioBook,
    timbre: Timbre,
  ): Promise<GetT2aAsyncResultDTO | null> {
    if (timbre.isCustom !== true) {
      this.logger.warning('Timbre is not custom, skipping WebSocket check');
      return null;
    }
    const bookTextUrl = book.audioList?.[0]?.bookReviewUrl ?? '';
    if (!bookTextUrl) {
      this.logger.warning('Book review URL is empty, cannot check via WebSocket');
      return null;
    }
    let settle!: (result: GetT2aAsyncResultDTO | null, error?: unknown) => void;
    let isSettled = false;
    const answer = new Promise<GetT2aAsyncResultDTO | null>((resolve, reject) => {
      settle = (result, error) => {
        if (isSettled) return;
        isSettled = true;
        if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(result);
      };
    });
    const listeners: Subscription[] = [];
    try {
      listeners.push(this.disposed.subscribe(() => settle(null)));
      const baseUrl = await this.baseUrl();
      this.setState(T2aWebSocketStateFactory.connecting());
      if (!timbre.id) throw new Error('timbre id is missing');
      await this.service.connect(baseUrl, book.guid, bookTextUrl, timbre.id);
      this.setState(T2aWebSocketStateFactory.connected());
      listeners.push(
        this.service.resultStream.subscribe({
          next: (result) => {
            if (!result) return;
            if (isFinalStatus(result.status)) return settle(result);
            this.logger.info(`Received status: ${result.status}, continuing to listen...`);
            this.setState(T2aWebSocketStateFactory.result());
          },
          error: (error: unknown) => settle(null, error),
          complete: () => {
            this.logger.warning('Result stream closed, completing with null');
            settle(null);
          },
        }),
      );
      // Nothing more can arrive once the connection has ended without a final result.
      listeners.push(this.service.connectionClosed.subscribe(() => settle(null)));
      return await answer;
    } catch (error) {
      this.logger.severe(
        `Failed to check via WebSocket: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.setState(T2aWebSocketStateFactory.error());
      settle(null);
      return null;
    } finally {
      void this.disconnect();
      listeners.forEach((listener) => listener.unsubscribe());
    }
  }

  async disconnect(): Promise<void> {
    await this.service.disconnect();
    this.setState(T2aWebSocketStateFactory.disconnected());
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.standing.unsubscribe();
    this.disposed.next();
    this.disposed.complete();
    this.service.dispose();
    this.stateSubject.complete();
    super.dispose();
  }

  private setState(state: T2aWebSocketState): void {
    if (this.isDisposed) return;
    this.current = state;
    this.stateSubject.next(state);
  }
}
