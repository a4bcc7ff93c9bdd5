/*
 * Picks an image or a video through a temporary file input that is removed once the chooser
 * answers. Both picks share that chooser and pass on its null when the user cancels. An image is
 * then redrawn on a canvas and encoded as JPEG, while a video is handed over as the chosen file
 * itself.
 */
import type { PickedFileData } from '../../api/upload-file-api-impl.ts';
import { IMAGE_MAX_SIDE_PX, IMAGE_QUALITY, pickedBlob, type MediaPicker } from './media-picker.ts';

/** Opens the browser's file chooser; answers null when it is closed without a file. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.dataset.testid = 'media-picker-input';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The image scaled down to fit the limit, as JPEG; small images keep their size. */
async function scaledImage(file: File): Promise<PickedFileData> {
  const bitmap = await createImageBitmap(file);
  // The cap of 1 prevents enlarging: 4000 x 3000 gives 0.25 and becomes 1000 x 750, while 800 x
  // 600 stays as it is.
  const scale = Math.min(1, IMAGE_MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  // At least one pixel per side: 5000 x 2 scales to a height of 0.4, which rounds to 0, and an
  // empty canvas yields no blob.
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', IMAGE_QUALITY),
  );
  if (!blob) throw new Error('image could not be encoded');
  // Cuts at the last dot only, so "a.b.png" becomes "a.b.jpg".
  const base = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name;
  return pickedBlob(`${base}.jpg`, blob);
}

export class BrowserMediaPicker implements MediaPicker {
  async pickImage(): Promise<PickedFileData | null> {
    const file = await chooseFile('image/*');
    return file ? scaledImage(file) : null;
  }

  async pickVideo(): Promise<PickedFileData | null> {
    const file = await chooseFile('video/*');
    return file ? pickedBlob(file.name, file) : null;
  }
}
