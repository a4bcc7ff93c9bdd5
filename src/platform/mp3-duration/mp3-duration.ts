/** Reads the playing time of an MP3 file. */
export interface Mp3DurationReader {
  /** Seconds (with a fraction); null when the data is not audio it can measure. */
  durationOf(data: Uint8Array | Blob): Promise<number | null>;
}
