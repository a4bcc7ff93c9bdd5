/** The size all screens are drawn for, in logical pixels; its width is the narrow-phone threshold. */
export const maxInitSize = Object.freeze({ width: 393, height: 852 });
