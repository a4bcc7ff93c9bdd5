import { APPLICATION_ID, type PackageInfo, type PackageInfoSource } from './package-info.ts';

/** The package facts of a web build come from the build itself. */
export class BrowserPackageInfo implements PackageInfoSource {
  constructor(
    private readonly info: PackageInfo = {
      packageName: APPLICATION_ID,
      appName: APPLICATION_ID,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    },
  ) {}

  async read(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
