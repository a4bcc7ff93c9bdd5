/** Rounded to two decimals, halves away from zero (0.125 gives 0.13, -0.125 gives -0.13). Used for speeds. */
export function toTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

export const ExtDouble = { toTenth } as const;
