/**
 * MPEG-2 Layer III frames at 16 kHz, 32 kbit/s, mono: every frame is exactly
 * 144 bytes and 36 ms, so files of any length are built by repeating frames and
 * their duration is known before a single byte is written.
 */
export const FRAME_BYTES = 144;
export const FRAME_MS = 36;
export const SAMPLE_RATE = 16_000;

const HEADER = [0xff, 0xf3, 0x48, 0xc4];
/** Header (4) plus the mono side information (9) of an MPEG-2 frame. */
const SIDE_INFO_END = 13;

/** A frame whose side information is all zero: decoders output 576 samples of silence. */
export function silentFrame(): Uint8Array {
  const frame = new Uint8Array(FRAME_BYTES);
  frame.set(HEADER, 0);
  return frame;
}

/**
 * The leading "Info" frame (the tag encoders write for constant bit rates):
 * players read the frame count from it, so the duration is exact at once.
 */
export function infoFrame(audioFrames: number): Uint8Array {
  const frame = silentFrame();
  const view = new DataView(frame.buffer);
  frame.set([0x49, 0x6e, 0x66, 0x6f], SIDE_INFO_END); // "Info"
  view.setUint32(SIDE_INFO_END + 4, 0x3); // frame count and byte count present
  view.setUint32(SIDE_INFO_END + 8, audioFrames);
  view.setUint32(SIDE_INFO_END + 12, (audioFrames + 1) * FRAME_BYTES);
  return frame;
}

/** Frames needed for a duration in seconds. */
export function framesFor(seconds: number): number {
  return Math.max(1, Math.round((seconds * 1000) / FRAME_MS));
}

/**
 * Splits an encoder's output into its frames; only frames of our exact format
 * are kept, so a stray tag or a different setting shows up as an error.
 */
export function splitFrames(bytes: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  for (let at = 0; at + FRAME_BYTES <= bytes.length; at += FRAME_BYTES) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xf2 || (bytes[at + 2] & 0xfc) !== 0x48) {
      throw new Error(`unexpected MPEG frame header at byte ${at}`);
    }
    frames.push(bytes.subarray(at, at + FRAME_BYTES));
  }
  if (frames.length === 0) throw new Error('no MPEG frames');
  return frames;
}

/**
 * One file of `audioFrames` frames: the segment repeated from its start (its
 * first frame borrows no bits from earlier frames, so repeats decode cleanly)
 * as often as it fits whole, then silence; a segment longer than the file is
 * cut. No segment gives a silent file.
 */
export function assembleMp3(audioFrames: number, segment: Uint8Array[] | null): Uint8Array {
  const out = new Uint8Array((audioFrames + 1) * FRAME_BYTES);
  out.set(infoFrame(audioFrames), 0);
  const silence = silentFrame();
  const spoken = segment && segment.length > 0 ? repeatsOf(audioFrames, segment.length) * segment.length : 0;
  for (let i = 0; i < audioFrames; i++) {
    out.set(i < spoken ? segment![i % segment!.length] : silence, (i + 1) * FRAME_BYTES);
  }
  return out;
}

/** How many times a segment plays in a file: whole repeats only, at least once (then cut). */
export function repeatsOf(audioFrames: number, segmentFrames: number): number {
  return Math.max(1, Math.floor(audioFrames / segmentFrames));
}
