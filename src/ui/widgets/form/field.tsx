/*
 * Lays out a form field and draws the box behind its input. The two components are independent:
 * one stacks an optional title over whatever it is given, the other wraps an input in the theme's
 * colours and is used by the text fields themselves.
 */
import type { ReactNode } from 'react';
import { useThemes } from '../../hooks/use-theme.ts';
import { sp, w } from '../../screen-scale.ts';
import { themeFolder } from '../../themes/theme-type.ts';
import { colorVar } from '../../themes/themes.ts';

/** A form field: an optional title above its input. */
export function Field({ title, children }: { title?: string; children: ReactNode }) {
  // Only an undefined title drops the title row and the gap under it; an empty string still draws
  // both.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `0 ${w(15)}` }}>
      {title !== undefined && (
        <div
          style={{ fontSize: sp(12), fontWeight: 600, color: colorVar('text5'), padding: `${w(6)} ${w(15)}` }}
        >
          {title}
        </div>
      )}
      <div style={{ paddingTop: title !== undefined ? w(3) : 0 }}>{children}</div>
    </div>
  );
}

/** The themed background of every input; `active` highlights it (the code boxes of the SMS form). */
export function FieldBackground({ active, children }: { active: boolean; children: ReactNode }) {
  const type = useThemes().type;
  // The path goes only into the `data-background` attribute. What is seen comes from the theme's
  // colour variables below, so another file name alone would not alter the look.
  const picture = `assets/images/themes/${themeFolder(type)}/input_bg${active ? '_active' : ''}.png`;
  return (
    <div
      data-background={picture}
      data-active={active}
      style={{
        borderRadius: w(10),
        border: `${w(1)} solid ${active ? colorVar('orange') : colorVar('line2')}`,
        background: active ? colorVar('highlight') : colorVar('background5'),
        boxShadow: `inset 0 ${w(1)} ${w(2)} ${colorVar('textShade1')}`,
        transition:
          'background-color 150ms linear, border-color 150ms linear, width 150ms linear, height 150ms linear',
      }}
    >
      {children}
    </div>
  );
}
