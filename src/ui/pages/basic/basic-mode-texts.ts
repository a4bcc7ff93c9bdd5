// The basic-mode page's own button text; it is not in the message table.
export const FULL_MODE_BUTTON_TEXT = '完整模式';
