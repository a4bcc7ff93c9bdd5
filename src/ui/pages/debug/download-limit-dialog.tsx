/*
 * Asks for a download limit in an alert dialog and hands a valid number to the caller's `onSave`.
 * `showDownloadLimitDialog` mounts the form and gives it the dialog's `close`. The form keeps the
 * raw text while it is edited, and `parseDownloadLimit` judges it only when the user saves.
 * Storing is left to the caller, and the form closes itself after that has succeeded.
 */
import { useState } from 'react';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseAlertDialog, showBaseAlertDialog } from '../../widgets/alert-dialog.tsx';
import { StandardOrangeTextBtn, StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';
import { DebugTexts } from './debug-page-texts.ts';
import { hairlineBorder } from '../../styles/primitives.ts';

/** A whole number above 0 from the field's text, else null. */
export function parseDownloadLimit(text: string): number | null {
  // The whole text must be digits, since `parseInt` alone would read "12a" as 12. Empty text, "-3"
  // and "1.5" give null, while " 007 " passes and becomes 7.
  if (!/^\d+$/.test(text.trim())) return null;
  const value = Number.parseInt(text.trim(), 10);
  // "0" is refused, and so is 9007199254740992, the first whole number past the range in which a
  // double holds integers exactly.
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

const dialogButton = { radius: 6, padding: 6, textStyle: { fontSize: sp(12) }, enabled: true } as const;

function DownloadLimitForm({
  initial,
  onSave,
  close,
}: {
  initial: number;
  onSave: (limit: number) => Promise<void>;
  close: () => void;
}) {
  // Kept as text so the field can be empty while it is edited. `initial` counts only on the first
  // render.
  const [text, setText] = useState(String(initial));
  const save = async () => {
    const limit = parseDownloadLimit(text);
    // Anything but a positive whole number leaves the dialog open.
    if (limit === null) return;
    // Awaited before closing: if `onSave` rejects, `close` is not reached and the typed text stays
    // in the field.
    await onSave(limit);
    close();
  };
  return (
    <BaseAlertDialog
      title={DebugTexts.limitDialogTitle}
      content={
        <label style={{ display: 'flex', flexDirection: 'column', gap: w(6), paddingTop: w(6) }}>
          <span style={{ fontSize: sp(12), color: colorVar('text4') }}>{DebugTexts.limitFieldLabel}</span>
          <input
            data-testid="download-limit-input"
            type="text"
            inputMode="numeric"
            autoFocus
            value={text}
            placeholder={DebugTexts.limitFieldHint}
            onChange={(event) => setText(event.target.value.replace(/\D/g, ''))}
            onKeyDown={(event) => {
              // Enter takes the same path as the save button, so the same check applies.
              if (event.key === 'Enter') void save();
            }}
            style={{
              fontSize: sp(14),
              padding: `${w(8)} ${w(10)}`,
              borderRadius: w(6),
              border: hairlineBorder,
              background: colorVar('background2'),
              color: colorVar('text6'),
              outline: 'none',
            }}
          />
        </label>
      }
      cancelButton={
        <StandardWhiteTextBtn
          {...dialogButton}
          text={DebugTexts.cancel}
          onTap={close}
          testId="download-limit-cancel"
        />
      }
      confirmButton={
        <StandardOrangeTextBtn
          {...dialogButton}
          text={DebugTexts.save}
          onTap={() => void save()}
          testId="download-limit-save"
        />
      }
    />
  );
}

/** Asks for a new download limit; `onSave` stores it before the dialog closes. */
export function showDownloadLimitDialog(options: {
  navigator: AppNavigator | null;
  initial: number;
  onSave: (limit: number) => Promise<void>;
}): Promise<unknown> {
  // `close` is wrapped to be called without arguments, so nothing a button passes to its tap
  // handler can reach the dialog as a result.
  return showBaseAlertDialog(
    (close) => <DownloadLimitForm initial={options.initial} onSave={options.onSave} close={() => close()} />,
    {
      navigator: options.navigator,
    },
  );
}
