/** The toast after a load that stays stuck for 15 s. */
export const BUFFERING_TIMEOUT_TOAST = '音频加载超时';
/** The toast after the stream stalled for 15 s while the book played; it plays on by itself. */
export const NETWORK_LOST_TOAST = '网络连接中断，恢复后将继续播放';
/** The toast after a book could not be loaded at all. */
export const LOAD_FAILED_TOAST = '音频加载失败，请稍后重试';
