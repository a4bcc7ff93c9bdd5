import type { FileSystem } from '../../platform/files/file-system.ts';
import { InMemoryShareTargets } from './in-memory-share-targets.ts';
import type { ShareTargets } from './share-targets.ts';

/**
 * The browser has no social apps: their hand-overs are kept in a log (readable by the
 * developer build and browser tests as `window.__shareLog`). Files go to the system share
 * sheet where it takes them, else they are downloaded; the album is a download too. Only
 * test builds expose the log.
 */
export class BrowserShareTargets extends InMemoryShareTargets implements ShareTargets {
  constructor(private readonly fileSystem: FileSystem) {
    super();
    if (typeof window !== 'undefined' && __APP_FLAVOR__ === 'audiobook_dev')
      (window as unknown as { __shareLog?: unknown }).__shareLog = this.log;
  }

  override async shareFile(path: string, mediaType: string): Promise<void> {
    await super.shareFile(path, mediaType);
    const bytes = await this.fileSystem.readBytes(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([bytes as BlobPart], name, { type: mediaType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    download(file, name);
  }

  override async saveToAlbum(bytes: Uint8Array, name: string) {
    const answer = await super.saveToAlbum(bytes, name);
    download(new Blob([bytes as BlobPart], { type: 'image/png' }), name);
    return answer;
  }

  override async writeClipboard(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      // Without clipboard permission (an embedded page), the older copy command still works.
      if (!copyWithCommand(text)) throw error;
    }
    await super.writeClipboard(text);
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  return copied;
}
