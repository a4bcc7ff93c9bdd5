import { debugPrint } from '../../../configure/debug-print.ts';
import type { FileSystem } from '../../../platform/files/file-system.ts';
import { DebugTexts } from './debug-page-texts.ts';

interface FileShareNavigator {
  share?: (data: { files: File[] }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

function fileName(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? 'file';
}

/**
 * Hands one file of the private file system to the system share sheet; where the browser
 * cannot share files it is saved as a download instead. The outcome is only printed.
 */
export async function shareFile(
  path: string,
  fileSystem: FileSystem,
  nav: FileShareNavigator = navigator as unknown as FileShareNavigator,
): Promise<void> {
  try {
    const bytes = await fileSystem.readBytes(path);
    const file = new File([bytes as BlobPart], fileName(path), { type: 'application/octet-stream' });
    const data = { files: [file] };
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? false)) {
      await nav.share(data);
      debugPrint(`${DebugTexts.shareResultPrefix}success`);
      return;
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
    debugPrint(`${DebugTexts.shareResultPrefix}saved`);
  } catch (error) {
    debugPrint(`${DebugTexts.shareFailedPrefix}${String(error)}`);
  }
}
