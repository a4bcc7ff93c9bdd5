/** The host channel that tells the build flavour. */
export const FLAVOR_CHANNEL_NAME = 'com.brindlecot.audiobook/flavor';
export const GET_CURRENT_FLAVOR = 'getCurrentFlavor';

/** A failure reported by the host side of a channel. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface FlavorChannel {
  /** Invokes a method without arguments; answers its text or fails with a `PlatformError`. */
  invokeMethod(method: string): Promise<string>;
}
