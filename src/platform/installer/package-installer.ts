/** The platform's installer of a downloaded app package. */
export interface PackageInstaller {
  /** Hands the package at the path to the installer; rejects when it cannot. */
  installApk(path: string): Promise<void>;
  /** Opens a file address ("file://…") in an outside application; rejects when none can. */
  openFile(uri: string): Promise<void>;
}
