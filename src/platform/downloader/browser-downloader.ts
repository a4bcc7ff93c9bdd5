/*
 * Turns method calls into numbered messages to a worker and settles their promises when the
 * matching replies arrive. initialize() must come first, since without a worker a call is
 * rejected. Progress takes a separate path, from the message port straight to the registered
 * callback, and a report arriving before one is registered is dropped.
 */
import type { DownloadCallback, Downloader, EnqueueRequest, PlatformDownloadTask } from './downloader.ts';
import type { DownloaderOperation, FromWorker, PortReport, ToWorker } from './downloader-protocol.ts';

function defaultWorker(): Worker {
  return new Worker(new URL('./downloader-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Downloads in a Web Worker that streams each answer into the private file system and
 * keeps its task table in IndexedDB. Reports come back through a port of their own;
 * the worker's own channel carries only the answers to operations.
 */
export class BrowserDownloader implements Downloader {
  /**
   * Null before initialize() and after terminate(); it also serves as the flag that stops a second
   * worker being made.
   */
  private worker: Worker | null = null;
  private callback: DownloadCallback | null = null;
  private nextCall = 1;
  /**
   * Calls awaiting a reply, by call id. An entry leaves the map when its reply arrives or the
   * worker is terminated.
   */
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly createWorker: () => Worker = defaultWorker) {}

  async initialize(options: { debug: boolean }): Promise<void> {
    if (this.worker) return;
    const worker = this.createWorker();
    // Set before the first `await`, so a second initialize() in the meantime creates no other
    // worker.
    this.worker = worker;
    const channel = new MessageChannel();
    // Assigning `onmessage` also starts the port; with addEventListener it would need an explicit
    // start().
    channel.port1.onmessage = (event: MessageEvent<PortReport>) => {
      const [taskId, status, progress, failure] = event.data;
      this.callback?.(taskId, status, progress, failure);
    };
    const ready = new Promise<void>((resolve, reject) => {
      worker.onerror = (event) => reject(new Error(`download worker failed: ${event.message}`));
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        if (message.kind === 'ready') {
          resolve();
          return;
        }
        const call = this.pending.get(message.id);
        if (!call) return;
        this.pending.delete(message.id);
        if (message.error !== undefined) call.reject(new Error(message.error));
        else call.resolve(message.value);
      };
    });
    const init: ToWorker = { kind: 'init', debug: options.debug, step: 10 };
    // A port can only be transferred, not cloned, so it goes in the transfer list and the worker
    // finds it in the event's `ports`.
    worker.postMessage(init, [channel.port2]);
    await ready;
  }

  registerCallback(callback: DownloadCallback, _step: number): void {
    this.callback = callback;
  }

  enqueue(request: EnqueueRequest): Promise<string | null> {
    // A refused request and a failed call both come back as null, so callers need no error
    // handling but cannot tell the two apart.
    return this.call<string | null>('enqueue', [request]).catch(() => null);
  }

  async cancel(taskId: string): Promise<void> {
    await this.call('cancel', [taskId]);
  }

  async remove(taskId: string, options: { shouldDeleteContent: boolean }): Promise<void> {
    await this.call('remove', [taskId, options.shouldDeleteContent]);
  }

  retry(taskId: string): Promise<string | null> {
    return this.call<string | null>('retry', [taskId]).catch(() => null);
  }

  loadTasks(): Promise<PlatformDownloadTask[] | null> {
    return this.call<PlatformDownloadTask[]>('loadTasks', []).catch(() => null);
  }

  /** Ends the worker; transfers still running start over at the next initialisation. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    // An ended worker sends no replies, so calls left in the map would otherwise wait forever.
    for (const call of this.pending.values()) call.reject(new Error('download worker ended'));
    this.pending.clear();
  }

  /**
   * Replies may arrive in another order than the calls, so the id pairs them: the first call is
   * sent with id 1 and is settled by the reply carrying id 1.
   */
  private call<T>(op: DownloaderOperation, args: unknown[]): Promise<T> {
    const worker = this.worker;
    // Rejects instead of throwing, so the `catch` in enqueue, retry and loadTasks covers this case
    // too.
    if (!worker) return Promise.reject(new Error('the downloader is not initialised'));
    const id = this.nextCall++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: ToWorker = { kind: 'call', id, op, args };
      worker.postMessage(message);
    });
  }
}
