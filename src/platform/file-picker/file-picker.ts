/** A file the listener picked. A browser gives no path; the bytes travel with the record. */
export interface PickedFile {
  /** The file's own name. */
  name: string;
  /** Where it lives: the name in a browser, which has no paths. */
  path: string;
  /** Bytes. */
  size: number;
  bytes: Blob;
}

export interface FilePicker {
  /** Opens the system picker for one file of any type; none when the listener picks nothing. */
  pickOne(): Promise<PickedFile | null>;
  /**
   * The duration of an audio file in seconds, or none when it cannot be read. Fails when
   * the file cannot be opened as audio at all.
   */
  audioDurationSeconds(file: PickedFile): Promise<number | null>;
}
