/** What the platform tells about the installed package. */
export interface PackageInfo {
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The application id of both flavours. */
export const APPLICATION_ID = 'cn.brindlecot.marowen';
