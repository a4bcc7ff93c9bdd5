// Parts the clone pages share: the header, boxes, the name field and the way back.
import type { ReactNode } from 'react';
import { AudioWaveform } from 'lucide-react';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { CustomTimbreIcon } from './timbre-item.tsx';
import { centredInline } from '../../styles/primitives.ts';

/**
 * Used twice by the name field: as the input's maxLength, which counts UTF-16 units, and in the
 * slice on change, which counts code points and so never cuts a surrogate pair in half.
 */
export const MAX_VOICE_NAME_CHARS = 20;

/** The illustration and heading the clone pages share. */
export function CloneHeader({ heading }: { heading?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(12)} 0`,
      }}
    >
      <span
        style={{
          width: w(88),
          height: w(88),
          borderRadius: '50%',
          background: colorVar('orange1'),
          color: colorVar('orange'),
          ...centredInline,
        }}
      >
        <AudioWaveform style={{ width: w(44), height: w(44) }} />
      </span>
      {heading ? (
        <div style={{ fontSize: sp(17), fontWeight: 600, color: colorVar('text6') }}>{heading}</div>
      ) : null}
    </div>
  );
}

/**
 * The outline is a shadow with no blur or offset, so it takes no room in the layout as a border
 * would.
 */
export function Box({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: colorVar('background6'),
        borderRadius: w(8),
        padding: w(14),
        boxShadow: `0 0 0 ${w(0.67)} ${colorVar('textShade2')}`,
      }}
    >
      {children}
    </div>
  );
}

/** The custom voice icon, a rule and the one-line name field. */
export function VoiceNameField({
  value,
  onChange,
  hint,
  testId,
}: {
  /**
   * The field keeps no text of its own: the caller must store what onChange hands over, already
   * cut to the limit, and pass it back here.
   */
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  testId: string;
}) {
  return (
    <Box>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <CustomTimbreIcon />
        <div style={{ width: w(0.67), height: w(22), background: colorVar('line2') }} />
        <input
          data-testid={testId}
          value={value}
          placeholder={hint}
          maxLength={MAX_VOICE_NAME_CHARS}
          onChange={(e) => onChange([...e.target.value].slice(0, MAX_VOICE_NAME_CHARS).join(''))}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(15),
            color: colorVar('text6'),
          }}
        />
      </div>
    </Box>
  );
}

/** Pops back to the settings page, or out of the clone pages when it is not below. */
export function popToSettings(navigator: AppNavigator | null): void {
  if (!navigator) return;
  // Checked before anything is popped, because popping in search of a settings page that is not
  // there would unwind the whole stack.
  const hasSettings = navigator.stack.some((entry) => entry.kind === 'page' && entry.name === '/settings');
  if (hasSettings) {
    // The body is empty; the work is in the condition. The top is tested before each pop, so the
    // settings page itself stays, and a pop that returns false ends the loop. From home, settings,
    // clone page, dialog it removes the dialog and then the clone page.
    while (
      navigator.top &&
      !(navigator.top.kind === 'page' && navigator.top.name === '/settings') &&
      navigator.pop()
    );
    return;
  }
  // Overlays lying on the current page go first, so that the last pop removes the page itself.
  // From home, clone page, dialog the loop takes the dialog and the final pop the clone page.
  while (navigator.top && navigator.top.kind !== 'page' && navigator.pop());
  navigator.pop();
}
