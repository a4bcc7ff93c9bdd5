// Style pieces the screens share, so a one-line title or a centred box reads as what it is.
// Sizes stay in the w()/sp() units of the call site; these carry no size.
import type { CSSProperties } from 'react';
import { w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';

/** One line of text, cut with "…" where it runs out of room. */
export const ellipsisLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const satisfies CSSProperties;

/** A flex box with its children centred both ways. */
export const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;

/** A flex column with its children centred both ways. */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;

/** An inline flex box (it sits in a line of text) with its children centred both ways. */
export const centredInline = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;

/** The thin line around chips, fields and round buttons. */
export const hairlineBorder = `${w(0.67)} solid ${colorVar('line2')}`;

/**
 * The small pill of the app's chips (the player's quality and purchase chips, a ranking row's
 * store button): 24 high, round ends, the thin line around it. Padding, gap and colours are
 * each chip's own.
 */
export const chip = {
  height: w(24),
  borderRadius: w(12),
  border: hairlineBorder,
} as const satisfies CSSProperties;
