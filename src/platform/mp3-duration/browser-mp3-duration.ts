import type { Mp3DurationReader } from './mp3-duration.ts';

/** `music-metadata`, told to count the frames when the header gives no length. */
export class BrowserMp3DurationReader implements Mp3DurationReader {
  async durationOf(data: Uint8Array | Blob): Promise<number | null> {
    try {
      // The parser and its format tables load with the first file measured.
      const { parseBlob, parseBuffer } = await import('music-metadata');
      const options = { duration: true, skipCovers: true };
      const metadata =
        data instanceof Uint8Array
          ? await parseBuffer(data, { mimeType: 'audio/mpeg', size: data.byteLength }, options)
          : await parseBlob(data, options);
      const duration = metadata.format.duration;
      return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : null;
    } catch {
      return null;
    }
  }
}
