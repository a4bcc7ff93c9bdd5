/*
 * Opens the browser's file dialog through a temporary input element and measures a picked file by
 * loading its metadata into an audio element. The two methods share no state; the Blob carried in
 * the picked record links them.
 */
import type { FilePicker, PickedFile } from './file-picker.ts';

const DURATION_WAIT_MS = 10_000;

/** A hidden file input; the duration comes from an audio element on an object address. */
export class BrowserFilePicker implements FilePicker {
  pickOne(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      input.dataset.testid = 'file-picker-input';
      let isDone = false;
      const finish = (file: File | null) => {
        // Change and cancel both end here; the first one wins, so the input is removed and the
        // promise settled once.
        if (isDone) return;
        isDone = true;
        input.remove();
        resolve(file ? { name: file.name, path: file.name, size: file.size, bytes: file } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  audioDurationSeconds(file: PickedFile): Promise<number | null> {
    return new Promise((resolve, reject) => {
      const url = URL.createObjectURL(file.bytes);
      const audio = new Audio();
      // Shared ending of the three outcomes: it stops the timer and detaches the source before
      // revoking the address, then settles the promise.
      const done = (run: () => void) => {
        clearTimeout(timer);
        audio.removeAttribute('src');
        audio.load();
        URL.revokeObjectURL(url);
        run();
      };
      const timer = setTimeout(() => done(() => resolve(null)), DURATION_WAIT_MS);
      audio.preload = 'metadata';
      audio.addEventListener('loadedmetadata', () => {
        // Read before done runs, because load() there resets the element and its duration.
        // Infinity, NaN and 0 become null.
        const seconds = audio.duration;
        done(() => resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : null));
      });
      audio.addEventListener('error', () =>
        done(() => reject(new Error(audio.error?.message || 'audio cannot be read'))),
      );
      audio.src = url;
    });
  }
}
