/*
 * Draws a row with a calling-code button in front of a number input. It keeps no state of its own:
 * the digits live in the controller, and the code arrives as text. Input passes through
 * `digitsOnly` and, once nothing is composing, is cut to the limit: with a limit of 4, "12-34 5"
 * becomes "12345" and is kept as "1234".
 */
import type { EditableText } from '../../../bloc/login/editable-text.ts';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { FieldBackground } from '../../widgets/form/field.tsx';
import { IcForward } from '../../widgets/icons.tsx';
import { digitsOnly, EditableInput } from './editable-input.tsx';

export interface PhoneFieldProps {
  /**
   * Serves both as the button's text and as the argument of the tap callback.
   */
  callingCode: string;
  /** The most digits accepted; null for no limit. */
  maxLength: number | null;
  /**
   * Owned by the caller, so the number outlives this row when the page switches to the code step
   * and back.
   */
  controller: EditableText;
  /**
   * Receives the code on display at the tap; choosing a new one and passing it back in is up to
   * the owner.
   */
  onCallingCodeTap: (label: string) => void;
}

/** The phone number with its calling-code button in front. */
export function PhoneField({ callingCode, maxLength, controller, onCallingCodeTap }: PhoneFieldProps) {
  return (
    <FieldBackground active={false}>
      <div style={{ display: 'flex', alignItems: 'center', height: w(54), padding: `0 ${w(16)}` }}>
        <button
          type="button"
          data-testid="phone-calling-code"
          onClick={() => onCallingCodeTap(callingCode)}
          style={{
            display: 'flex',
            alignItems: 'center',
            border: 0,
            background: 'none',
            padding: 0,
            color: colorVar('text5'),
            cursor: 'pointer',
          }}
        >
          <span style={{ minWidth: w(29), textAlign: 'center', fontSize: sp(16) }}>{callingCode}</span>
          <span style={{ width: w(6) }} />
          <IcForward size={16} color={colorVar('text5')} />
        </button>
        <span style={{ width: w(12) }} />
        <EditableInput
          data-testid="phone-input"
          aria-label={S.current.accessibility_phone_number}
          controller={controller}
          filter={digitsOnly}
          maxLength={maxLength}
          inputMode="numeric"
          autoComplete="tel-national"
          onContextMenu={(event) => event.preventDefault()}
          style={{
            flex: 1,
            fontSize: sp(16),
            color: colorVar('text5'),
            caretColor: colorVar('orange'),
            height: w(24),
          }}
        />
      </div>
    </FieldBackground>
  );
}
