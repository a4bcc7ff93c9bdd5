import { spawn, spawnSync } from 'node:child_process';

/** How one narrator voice is spoken by the speech synthesiser. */
export interface VoiceSpec {
  /** Synthesiser voice variant: "f3", "m1" and the like. */
  variant: string;
  /** Words per minute. */
  speed: number;
  /** Pitch, 0 to 99. */
  pitch: number;
}

/** Sample rate of the synthesiser's output. */
export const PCM_RATE = 22_050;

let toolsChecked: boolean | null = null;

/** Whether both the speech synthesiser and the MP3 encoder can be run here. */
export function speechToolsAvailable(): boolean {
  if (toolsChecked === null) {
    const works = (command: string, args: string[]) => {
      try {
        return spawnSync(command, args, { stdio: 'ignore', timeout: 5000 }).status === 0;
      } catch {
        return false;
      }
    };
    toolsChecked = works('espeak-ng', ['--version']) && works('lame', ['--version']);
  }
  return toolsChecked;
}

function run(command: string, args: string[], input: Uint8Array | string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(chunks));
      else reject(new Error(`${command} exited with ${code}: ${errors.trim()}`));
    });
    child.stdin.on('error', () => {});
    child.stdin.end(input);
  });
}

/** 16-bit samples of a WAV stream; the synthesiser leaves the size fields open, so read to the end. */
export function wavSamples(wav: Buffer): Int16Array {
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'data') {
      const start = at + 8;
      const length = Math.floor((wav.length - start) / 2);
      const samples = new Int16Array(length);
      for (let i = 0; i < length; i++) samples[i] = wav.readInt16LE(start + i * 2);
      return samples;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk in WAV');
}

/** One sentence spoken in a Mandarin voice; the text goes in on standard input, never as an argument. */
export async function speak(text: string, voice: VoiceSpec): Promise<Int16Array> {
  const wav = await run(
    'espeak-ng',
    [
      '-v',
      `cmn+${voice.variant}`,
      '-s',
      String(voice.speed),
      '-p',
      String(voice.pitch),
      '--stdout',
      '--stdin',
    ],
    text,
  );
  return wavSamples(wav);
}

/** Encodes 22.05 kHz mono samples into our fixed frame format (24 kHz, 32 kbit/s, no tag frame). */
export async function encodeMp3(samples: Int16Array): Promise<Uint8Array> {
  const pcm = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const out = await run(
    'lame',
    [
      '--quiet',
      '-r',
      '-s',
      '22.05',
      '--bitwidth',
      '16',
      '--signed',
      '--little-endian',
      '-m',
      'm',
      '--cbr',
      '-b',
      '32',
      '--resample',
      '24',
      '-t',
      '-',
      '-',
    ],
    pcm,
  );
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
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
    const fade = Math.min(1, i / 2205, (length - i) / 2205);
    out[i] = Math.max(-32767, Math.min(32767, Math.round(value * fade * 6000)));
  }
  return out;
}
