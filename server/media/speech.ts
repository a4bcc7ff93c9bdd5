import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** How one narrator voice is spoken by the speech synthesiser. */
export interface VoiceSpec {
  /** Synthesiser voice variant: "f3", "m1" and the like. */
  variant: string;
  /** Words per minute. */
  speed: number;
  /** Pitch, 0 to 99. */
  pitch: number;
}

/** Sample rate of the samples we work with and encode (the synthesiser's output is resampled). */
export const PCM_RATE = 16_000;

/** Workers left idle this long are stopped, so a warm server holds no synthesiser memory. */
const IDLE_MS = 5_000;

interface Job {
  message: Record<string, unknown>;
  resolve: (value: any) => void;
  reject: (error: unknown) => void;
}

interface Slot {
  worker: Worker;
  busy: Job | null;
  idle: ReturnType<typeof setTimeout> | null;
}

/**
 * The speech synthesiser (compiled to WebAssembly) and the MP3 encoder, run in a few worker
 * threads so that making media never stalls the server's answers. One job per worker at a time.
 */
class SpeechWorkers {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  readonly size = Math.max(2, Math.min(4, availableParallelism() - 1));

  /** An urgent job (a file someone is waiting for) goes before the background ones. */
  run<T>(message: Record<string, unknown>, urgent: boolean, transfer: ArrayBuffer[] = []): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job = { message: { ...message, transfer }, resolve, reject };
      if (urgent) this.waiting.unshift(job);
      else this.waiting.push(job);
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => !s.busy);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.waiting.shift()!;
      if (slot.idle) clearTimeout(slot.idle);
      slot.idle = null;
      slot.busy = job;
      const { transfer, ...message } = job.message as { transfer: ArrayBuffer[] };
      slot.worker.postMessage({ ...message, id: this.nextId++ }, transfer);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./speech-worker.js', import.meta.url));
    // Never the reason a process stays up.
    worker.unref();
    const slot: Slot = { worker, busy: null, idle: null };
    const settle = (error: unknown, value?: unknown) => {
      const job = slot.busy;
      slot.busy = null;
      if (job) {
        if (error) job.reject(error);
        else job.resolve(value);
      }
    };
    worker.on('message', (answer: { error?: string; samples?: Int16Array[]; bytes?: Uint8Array }) => {
      settle(answer.error ? new Error(answer.error) : null, answer.samples ?? answer.bytes);
      slot.idle = setTimeout(() => this.retire(slot), IDLE_MS);
      slot.idle.unref();
      this.pump();
    });
    worker.on('error', (error) => {
      this.drop(slot);
      settle(error);
      this.pump();
    });
    worker.on('exit', () => {
      this.drop(slot);
      settle(new Error('speech worker stopped'));
      this.pump();
    });
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot): void {
    if (slot.busy) return;
    this.drop(slot);
    void slot.worker.terminate();
  }

  private drop(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at >= 0) this.slots.splice(at, 1);
    if (slot.idle) clearTimeout(slot.idle);
    slot.idle = null;
  }
}

let workers: SpeechWorkers | null = null;
function speechWorkers(): SpeechWorkers {
  workers ??= new SpeechWorkers();
  return workers;
}

/** How many readings can be made at the same time. */
export function speechParallelism(): number {
  return speechWorkers().size;
}

/** The sentences of one reading in a Mandarin voice, each as its own run of samples. */
export function speak(sentences: string[], voice: VoiceSpec, urgent = false): Promise<Int16Array[]> {
  return speechWorkers().run<Int16Array[]>(
    { op: 'speak', sentences, voice: { variant: voice.variant, speed: voice.speed, pitch: voice.pitch } },
    urgent,
  );
}

/** Encodes 16 kHz mono samples into our fixed frame format (16 kHz, 32 kbit/s, no tag frame). */
export function encodeMp3(samples: Int16Array, urgent = false): Promise<Uint8Array> {
  const own = samples.slice();
  return speechWorkers().run<Uint8Array>({ op: 'encode', samples: own }, urgent, [own.buffer]);
}

/** Joins sample runs with silences between them. */
export function concatSamples(parts: (Int16Array | number)[]): Int16Array {
  const lengths = parts.map((part) =>
    typeof part === 'number' ? Math.round((part / 1000) * PCM_RATE) : part.length,
  );
  const out = new Int16Array(lengths.reduce((a, b) => a + b, 0));
  let at = 0;
  parts.forEach((part, i) => {
    if (typeof part !== 'number') out.set(part, at);
    at += lengths[i];
  });
  return out;
}

/** A small deterministic random source, so generated sounds are the same on every start. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 1_000_000) / 1_000_000;
  };
}

/** Background sounds: a soft chord, or brown noise like rain; both loop without a click. */
export function backgroundSamples(kind: 'chord' | 'rain' | 'wind', seconds: number, seed = 7): Int16Array {
  const length = Math.round(seconds * PCM_RATE);
  const out = new Int16Array(length);
  const random = seededRandom(seed);
  let brown = 0;
  let slow = 0;
  for (let i = 0; i < length; i++) {
    const t = i / PCM_RATE;
    // A whole number of swells per loop keeps the seam quiet.
    const swell = 0.55 + 0.45 * Math.sin((2 * Math.PI * t * 2) / seconds);
    let value: number;
    if (kind === 'chord') {
      value =
        [220, 261.63, 329.63, 392].reduce((sum, f, k) => sum + Math.sin(2 * Math.PI * f * t + k) / 4, 0) *
        swell;
    } else {
      brown = (brown + (random() * 2 - 1) * 0.02) * 0.998;
      slow = slow * 0.995 + brown * 0.005;
      value = (kind === 'rain' ? brown * 6 : slow * 40) * swell;
    }
    const fadeLength = PCM_RATE / 10;
    const fade = Math.min(1, i / fadeLength, (length - i) / fadeLength);
    out[i] = Math.max(-32767, Math.min(32767, Math.round(value * fade * 6000)));
  }
  return out;
}
