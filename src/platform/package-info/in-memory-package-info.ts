/*
 * Answers `read` with a fresh copy of a replaceable info object, so a caller's edits stay its own,
 * or rejects while `error` is set.
 */
import { APPLICATION_ID, type PackageInfo, type PackageInfoSource } from './package-info.ts';

export class InMemoryPackageInfo implements PackageInfoSource {
  error: Error | null = null;

  constructor(
    public info: PackageInfo = {
      packageName: APPLICATION_ID,
      appName: APPLICATION_ID,
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  async read(): Promise<PackageInfo> {
    if (this.error) throw this.error;
    return { ...this.info };
  }
}
