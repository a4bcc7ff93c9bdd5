// Speech synthesis and MP3 encoding off the server's event loop. Plain JavaScript, so that
// it runs as a worker thread whatever loads the server (tsx, Vitest, plain Node).
import { parentPort } from 'node:worker_threads';
import createEspeak from '@echogarden/espeak-ng-emscripten';
import { Mp3Encoder } from '@breezystack/lamejs';

/** The synthesiser's own rate, and ours (a 16 kHz, 32 kbit/s MPEG-2 frame is always 144 bytes). */
const SYNTH_RATE = 22_050;
const OUT_RATE = 16_000;
const TAPS = 16;

/**
 * One synthesiser per worker, reset before every reading: it seeds its random source from
 * the clock once at start, so it starts on a fixed clock and its memory is put back to that
 * first state each time. Every reading is then the same bytes on every machine, whatever
 * was read before it.
 */
let engine = null;

async function synthesiser() {
  if (!engine) {
    const realNow = Date.now;
    Date.now = () => 0;
    try {
      const module = await createEspeak();
      const synth = new module.eSpeakNGWorker();
      // Sets up the binding's string buffer before the picture is taken; texts go in by
      // pointer, so that buffer never changes afterwards.
      synth.set_voice('cmn');
      engine = { module, synth, memory: module.HEAPU8.slice() };
    } finally {
      Date.now = realNow;
    }
  }
  const heap = engine.module.HEAPU8;
  heap.set(engine.memory);
  heap.fill(0, engine.memory.length);
  return engine;
}

function say({ module, synth }, text) {
  const bytes = Buffer.from(`${text}\0`, 'utf8');
  const ptr = module._malloc(bytes.length);
  module.HEAPU8.set(bytes, ptr);
  const chunks = [];
  try {
    synth.synthesize({ ptr }, (samples) => {
      if (samples && samples.length > 0) chunks.push(samples);
      return 0;
    });
  } finally {
    module._free(ptr);
  }
  const all = new Int16Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * Windowed-sinc resampling from 22.05 kHz to 16 kHz, cut off below the new Nyquist. The
 * rates stand at 441 : 320, so the filter's phases repeat every 320 output samples.
 */
const PERIOD_OUT = 320;
const PERIOD_IN = 441;
const KERNELS = (() => {
  const ratio = SYNTH_RATE / OUT_RATE;
  const cutoff = 0.92 / ratio;
  const kernels = [];
  for (let phase = 0; phase < PERIOD_OUT; phase++) {
    const centre = phase * ratio;
    const first = Math.ceil(centre - TAPS);
    const weights = [];
    for (let k = first; k <= centre + TAPS; k++) {
      const x = k - centre;
      const sinc = x === 0 ? cutoff : Math.sin(Math.PI * cutoff * x) / (Math.PI * x);
      weights.push(sinc * (0.5 + 0.5 * Math.cos((Math.PI * x) / (TAPS + 1))));
    }
    kernels.push({ first, weights: Float64Array.from(weights) });
  }
  return kernels;
})();

function resample(input) {
  const out = new Int16Array(Math.floor((input.length * OUT_RATE) / SYNTH_RATE));
  for (let i = 0; i < out.length; i++) {
    const { first, weights } = KERNELS[i % PERIOD_OUT];
    const base = Math.floor(i / PERIOD_OUT) * PERIOD_IN + first;
    let sum = 0;
    for (let j = 0; j < weights.length; j++) {
      const k = base + j;
      if (k >= 0 && k < input.length) sum += input[k] * weights[j];
    }
    out[i] = Math.max(-32768, Math.min(32767, Math.round(sum)));
  }
  return out;
}

async function speak(sentences, voice) {
  const own = await synthesiser();
  if (own.synth.set_voice(`cmn+${voice.variant}`) !== 0) throw new Error(`no voice cmn+${voice.variant}`);
  own.synth.set_rate(voice.speed);
  own.synth.set_pitch(voice.pitch);
  return sentences.map((text) => resample(say(own, text)));
}

function encode(samples) {
  const encoder = new Mp3Encoder(1, OUT_RATE, 32);
  const parts = [];
  for (let at = 0; at < samples.length; at += 1152 * 16) {
    parts.push(encoder.encodeBuffer(samples.subarray(at, at + 1152 * 16)));
  }
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(new Uint8Array(part.buffer, part.byteOffset, part.length), at);
    at += part.length;
  }
  return out;
}

parentPort.on('message', async (message) => {
  try {
    if (message.op === 'speak') {
      const samples = await speak(message.sentences, message.voice);
      parentPort.postMessage(
        { id: message.id, samples },
        samples.map((s) => s.buffer),
      );
    } else {
      const bytes = encode(message.samples);
      parentPort.postMessage({ id: message.id, bytes }, [bytes.buffer]);
    }
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error?.stack ?? error) });
  }
});
