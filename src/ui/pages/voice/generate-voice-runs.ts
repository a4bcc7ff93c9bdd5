// The voice test page's two runs against the outside text-to-speech service: a streamed
// one played in segments as it arrives, and a whole one played after it.
import { GenerateVoiceTexts as T } from './voice-texts.ts';

export const SEGMENT_BYTES = 245_760;
export const TTS_MODEL = 'speech-2.6-turbo';

/** A hexadecimal text as bytes; spaces are ignored. Fails on an odd length or a bad pair. */
export function hexToBytes(hex: string): Uint8Array {
  const text = hex.replace(/ /g, '');
  if (text.length % 2 !== 0) throw new Error('odd number of hexadecimal characters');
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const pair = text.slice(i * 2, i * 2 + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`not a hexadecimal number: ${pair}`);
    bytes[i] = Number.parseInt(pair, 16);
  }
  return bytes;
}

/** Plays addresses one after another. */
export interface PlaylistPlayer {
  /** Replaces the playlist and starts it; resolves once playback has begun. */
  playAll(urls: string[]): Promise<void>;
  /** Resolves the next time the playlist has played to its end. */
  completed(): Promise<void>;
}

/** Where written audio goes; answers an address the player can open. */
export interface TempAudioFiles {
  write(name: string, bytes: Uint8Array): string;
}

export interface VoiceRunDeps {
  fetch: typeof fetch;
  /** The service's base address; the key goes nowhere else. */
  serviceBase: string;
  apiKey: string;
  voiceId: string;
  player: PlaylistPlayer;
  files: TempAudioFiles;
  now: () => number;
  snack: (message: string, durationMs: number) => void;
}

function bodyOf(deps: VoiceRunDeps, text: string, stream: boolean): string {
  return JSON.stringify({
    text,
    audio_type: 'mp3',
    model: TTS_MODEL,
    stream,
    ...(stream ? { stream_options: { exclude_aggregated_audio: true } } : {}),
    voice_setting: { voice_id: deps.voiceId },
  });
}

function post(deps: VoiceRunDeps, text: string, stream: boolean): Promise<Response> {
  return deps.fetch(`${deps.serviceBase.replace(/\/$/, '')}/v1/t2a_v2`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${deps.apiKey}`, 'Content-Type': 'application/json' },
    body: bodyOf(deps, text, stream),
  });
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function audioOfLine(line: string): Uint8Array | null {
  const json = JSON.parse(line) as { data?: { audio?: unknown } } | null;
  const audio = json?.data?.audio;
  return typeof audio === 'string' ? hexToBytes(audio) : null;
}

/** The streamed run: segments of 245,760 bytes, the first two played as soon as both exist. */
export async function runStreamed(deps: VoiceRunDeps, text: string): Promise<void> {
  const response = await post(deps, text, true);
  if (response.status !== 200)
    throw new Error(`${T.streamFailed}${response.status}: ${await response.text()}`);
  const startMs = deps.now();
  const segments: string[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let isStarted = false;
  let firstPlaylistDone: Promise<void> | null = null;

  const closeSegment = async () => {
    segments.push(deps.files.write(`streaming_audio_${startMs}_${segments.length}.mp3`, concat(pending)));
    pending = [];
    pendingBytes = 0;
    if (!isStarted && segments.length === 2) {
      firstPlaylistDone = deps.player.completed();
      await deps.player.playAll(segments.slice(0, 2));
      deps.snack(T.streamStarted, 2000);
      isStarted = true;
    }
  };

  // A character split between two chunks must not fail the reply: decode as one stream.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = response.body!.getReader();
  let leftover = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const lines = (leftover + decoder.decode(value, { stream: true })).split('\n');
    leftover = lines.pop() ?? '';
    for (const raw of lines) {
      if (!raw.trim()) continue;
      const line = raw.startsWith('data: {') ? raw.slice(6) : raw;
      let bytes: Uint8Array | null;
      try {
        bytes = audioOfLine(line);
      } catch {
        continue;
      }
      if (!bytes) continue;
      pending.push(bytes);
      pendingBytes += bytes.length;
      if (pendingBytes >= SEGMENT_BYTES) await closeSegment();
    }
  }
  leftover += decoder.decode();
  if (leftover.trim()) {
    try {
      const bytes = audioOfLine(leftover);
      if (bytes) {
        pending.push(bytes);
        pendingBytes += bytes.length;
      }
    } catch {
      // An unreadable last line adds nothing.
    }
  }
  if (pendingBytes > 0) {
    segments.push(deps.files.write(`streaming_audio_${startMs}_${segments.length}.mp3`, concat(pending)));
  }
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the loop's callback
  if (isStarted) {
    await firstPlaylistDone;
    if (segments.length >= 3) {
      const done = deps.player.completed();
      await deps.player.playAll(segments.slice(2));
      await done;
    }
  } else if (segments.length > 0) {
    const done = deps.player.completed();
    await deps.player.playAll(segments);
    await done;
  }
}

/** The whole run: one file, played once the streamed run has ended. */
export async function runWhole(deps: VoiceRunDeps, text: string, streamed: Promise<void>): Promise<void> {
  const response = await post(deps, text, false);
  if (response.status !== 200) throw new Error(`${T.requestFailed}${response.status}`);
  const json = (await response.json()) as {
    base_resp?: { status_code?: number; status_msg?: string };
    data?: { audio?: unknown };
  };
  if (json.base_resp?.status_code !== 0) throw new Error(json.base_resp?.status_msg ?? T.generateFailed);
  const audio = json.data?.audio;
  if (typeof audio !== 'string') throw new Error(T.noAudio);
  const url = deps.files.write(`preview_non_stream_${deps.now()}.mp3`, hexToBytes(audio));
  await streamed;
  await deps.player.playAll([url]);
}
