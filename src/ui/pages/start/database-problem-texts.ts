// What the listener is told when this tab cannot use the stored copy; no message key covers it.
export const DATABASE_OPEN_FAILED_TITLE = '无法读取本机保存的数据';
export const DATABASE_OPEN_FAILED_TEXT =
  '收听记录和下载信息暂时无法打开。可以重新加载再试，或者先不使用本机数据继续收听，本次收听的记录不会保存在本机。';
export const DATABASE_BLOCKED_TITLE = '本机数据正被其他页面占用';
export const DATABASE_BLOCKED_TEXT =
  '岚石声舍在另一个标签页里还开着旧版本。请关闭其他标签页后重新加载，或者先不使用本机数据继续。';
export const DATABASE_UPGRADED_TITLE = '岚石声舍已在其他页面更新';
export const DATABASE_UPGRADED_TEXT = '请重新加载本页面，继续使用本机保存的数据。';
export const DATABASE_RELOAD = '重新加载';
export const DATABASE_CONTINUE = '不使用本机数据继续';
export const SIGN_IN_LOST_TEXT = '本机保存的登录信息已损坏，无法读取，请重新登录';
