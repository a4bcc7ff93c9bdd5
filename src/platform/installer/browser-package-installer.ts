import type { FileSystem } from '../files/file-system.ts';
import type { PackageInstaller } from './package-installer.ts';

/**
 * A browser cannot install an app package. The contract holds: the package is handed over
 * as a file the user can save, and the user is told why nothing installs here.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly tellUser: () => void,
  ) {}

  async installApk(path: string): Promise<void> {
    const bytes = await this.fileSystem.readBytes(path);
    if (typeof document !== 'undefined' && typeof URL.createObjectURL === 'function') {
      const url = URL.createObjectURL(
        new Blob([bytes as BlobPart], { type: 'application/vnd.android.package-archive' }),
      );
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = path.split('/').pop() ?? 'package.apk';
      anchor.rel = 'noopener';
      anchor.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    this.tellUser();
  }

  async openFile(_uri: string): Promise<void> {
    throw new Error('no outside application can open files in a browser');
  }
}
