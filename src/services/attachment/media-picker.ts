import type { PickedFileData } from '../../api/upload-file-api-impl.ts';

/** The gallery picker of the feedback form. */
export interface MediaPicker {
  /** One image, scaled to fit within 1000 x 1000 at quality 85; null when the user cancels. Throws when picking fails. */
  pickImage(): Promise<PickedFileData | null>;
  /** One video as picked; null when the user cancels. Throws when picking fails. */
  pickVideo(): Promise<PickedFileData | null>;
}

export const IMAGE_MAX_SIDE_PX = 1000;
export const IMAGE_QUALITY = 0.85;

/** A picked file held in memory. */
export function pickedBlob(path: string, blob: Blob): PickedFileData {
  return { path, length: blob.size, bytes: async () => blob };
}
