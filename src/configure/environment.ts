/** Version and user agents of the process, set once at start-up. */
export class Environment {
  static appVersion = '';
  static buildNumber = '';
  /** Sent by every HTTP client where the platform lets a client set it. */
  static userAgent = '';
  /** Appended, after a blank, to the in-app web page's own agent. */
  static webUserAgent = '';

  static init(buildNumber: string, version: string): void {
    Environment.buildNumber = buildNumber;
    Environment.appVersion = version;
    Environment.userAgent = `Marowen/${version} (Build/${buildNumber}; Android)`;
    Environment.webUserAgent = `Marowen/${version}`;
  }
}
