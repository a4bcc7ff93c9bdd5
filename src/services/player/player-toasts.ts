/** The toast after a load that stays stuck for 15 s. */
export const BUFFERING_TIMEOUT_TOAST = '音频加载超时';
/** The toast after a book could not be loaded at all. */
export const LOAD_FAILED_TOAST = '音频加载失败，请稍后重试';
