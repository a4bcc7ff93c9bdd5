/*
 * Draws a page header as stacked layers: a safe-area padding with the fixed-height bar, an
 * optional row beneath it, and a hairline. The title block is laid absolutely across the bar, so
 * it centres on the bar itself and not on the space the side slots leave. The slots come later and
 * are positioned too, so they paint above a long title, and the title block lets taps through. All
 * state comes in through props.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { centredColumn, ellipsisLine } from '../styles/primitives.ts';

/** The height pages reserve for the title bar, in design units, plus the status bar. */
export const TITLE_BAR_PREFERRED_HEIGHT = 56;
/**
 * Excludes the safe-area inset, the 0.67-unit hairline and `bottom`: without `bottom` the header
 * takes 53 + 0.67 = 53.67 units plus the inset.
 */
const BAR_HEIGHT = 53;

export interface BaseTitleBarProps {
  leading?: ReactNode;
  /**
   * An empty string drops the whole centred block, the subtitle included.
   */
  title: string;
  /**
   * Any defined value, even an empty string, shrinks the title from 16 to 14.
   */
  subtitle?: string;
  /**
   * An auto left margin keeps it at the right edge even without `leading`.
   */
  trailing?: ReactNode;
  /** CSS colour of the whole bar; the bar's own gradient when absent. */
  backgroundColor?: string;
  /**
   * Keeps its own `background3` whatever `backgroundColor` is.
   */
  bottom?: ReactNode;
}

const oneLine = {
  ...ellipsisLine,
  maxWidth: '100%',
} as const;

/** The title bar that frames every page; the phone's text size does not change it. */
export function BaseTitleBar({
  leading,
  title,
  subtitle,
  trailing,
  backgroundColor,
  bottom,
}: BaseTitleBarProps) {
  // An empty string also selects the gradient, which ends in the `background3` of the row and
  // hairline below.
  const background = backgroundColor
    ? backgroundColor
    : `linear-gradient(to bottom, ${colorVar('background4')}, ${colorVar('background3')})`;
  return (
    <header className="no-text-scale" data-testid="title-bar" style={{ flex: 'none', width: '100%' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background }}>
        <div
          style={{
            position: 'relative',
            height: w(BAR_HEIGHT),
            padding: `0 ${w(12)}`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {title !== '' && (
            <div
              style={{
                position: 'absolute',
                inset: `0 ${w(12)}`,
                ...centredColumn,
                pointerEvents: 'none',
              }}
            >
              <div
                data-testid="title-bar-title"
                style={{
                  ...oneLine,
                  fontWeight: 600,
                  lineHeight: 1.43,
                  color: colorVar('text5'),
                  fontSize: sp(subtitle !== undefined ? 14 : 16),
                }}
              >
                {title}
              </div>
              {subtitle !== undefined && (
                <div style={{ ...oneLine, fontSize: sp(10), fontWeight: 400, color: colorVar('ink3') }}>
                  {subtitle}
                </div>
              )}
            </div>
          )}
          {leading && <div style={{ position: 'relative', display: 'flex' }}>{leading}</div>}
          {trailing && (
            <div style={{ position: 'relative', display: 'flex', marginLeft: 'auto' }}>{trailing}</div>
          )}
        </div>
      </div>
      {bottom && <div style={{ background: colorVar('background3') }}>{bottom}</div>}
      <div
        style={{
          height: w(0.67),
          background: colorVar('background3'),
          borderBottom: `${w(0.67)} solid ${colorVar('onColor5')}`,
          boxShadow: `0 ${w(0.67)} 0 0 ${colorVar('textShade3')}`,
          boxSizing: 'border-box',
          position: 'relative',
        }}
      />
    </header>
  );
}
