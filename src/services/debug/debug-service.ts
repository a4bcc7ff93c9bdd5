/** The test builds' switches: custom-voice visibility and the download limit. */
export interface DebugService {
  /** 1: the custom-voice features are shown; any other value hides them. */
  readonly cloneTimbreVisible: number;
  /** Stores a new visibility; later reads of `cloneTimbreVisible` answer it. */
  setCloneTimbreVisible(value: number): Promise<void>;
  /** The most books that may be downloaded, read anew on every call. */
  get downloadLimits(): Promise<number>;
  /** Stores a new limit without waiting; `setDownloadLimits` waits for the write. */
  set downloadLimits(limit: number);
  setDownloadLimits(limit: number): Promise<void>;
}

/** The limit when none is stored, and always in production. */
export const DEFAULT_DOWNLOAD_LIMITS = 100;
/** Preference keys of the switches. */
export const CLONE_TIMBRE_VISIBLE_KEY = 'clone_timbre_visible';
export const DEBUG_DOWNLOAD_LIMITS_KEY = 'debug_downloadLimits';
