/*
 * Records the paths and addresses handed over instead of installing or opening them; a call whose
 * error field is set rejects and leaves its list unchanged.
 */
import type { PackageInstaller } from './package-installer.ts';

export class InMemoryPackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  readonly opened: string[] = [];
  installError: Error | null = null;
  openError: Error | null = null;

  async installApk(path: string): Promise<void> {
    if (this.installError) throw this.installError;
    this.installed.push(path);
  }

  async openFile(uri: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.opened.push(uri);
  }
}
