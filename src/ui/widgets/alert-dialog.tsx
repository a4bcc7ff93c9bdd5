import { useId, type ReactNode } from 'react';
import type { AppNavigator } from '../../navigation/overlay-content.ts';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import '../styles/widgets.css';
import { StandardOrangeTextBtn, StandardRedTextBtn, StandardWhiteTextBtn } from './standard-buttons.tsx';

/** "Red" selects the red look; any other text the orange one. */
export type AlertDialogTheme = 'Red' | 'Orange' | (string & {});

export interface BaseAlertDialogProps {
  title?: string;
  content?: ReactNode;
  confirmButton?: ReactNode;
  cancelButton?: ReactNode;
  theme?: AlertDialogTheme;
}

/** The alert card: title, content and a bar of up to two buttons sharing its width. */
export function BaseAlertDialog({
  title,
  content,
  confirmButton,
  cancelButton,
  theme = 'Orange',
}: BaseAlertDialogProps) {
  const isRed = theme === 'Red';
  const titleId = useId();
  const contentId = useId();
  // The red look is a white card in every theme; its content keeps the palette's text4
  // except in the dark theme, whose text4 is white (see `.alert-red-content`).
  return (
    <div
      style={{
        width: '100%',
        padding: `0 ${w(30)}`,
        display: 'flex',
        justifyContent: 'center',
        maxHeight: '100%',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        // Named by its title, or by its text when it has none.
        aria-labelledby={title !== undefined ? titleId : content !== undefined ? contentId : undefined}
        data-testid="alert-dialog"
        data-theme={isRed ? 'Red' : 'Orange'}
        style={{
          pointerEvents: 'auto',
          width: w(320),
          maxWidth: '100%',
          maxHeight: '60vh',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: w(10),
          overflow: 'hidden',
          background: isRed ? '#FFFFFF' : colorVar('background6'),
          boxShadow: `0 ${w(8)} ${w(24)} 0 ${colorVar('textShade2')}, 0 0 0 ${w(0.67)} ${colorVar('textShade3')}`,
          fontSize: sp(14),
          color: colorVar('text6'),
        }}
      >
        <div
          style={{
            padding: `${w(24)} ${w(15)} ${w(12)}`,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            flex: '0 1 auto',
          }}
        >
          {title !== undefined && (
            <div
              id={titleId}
              data-testid="alert-title"
              style={{
                fontSize: sp(14),
                fontWeight: 600,
                color: isRed ? '#000000' : colorVar('text6'),
                marginBottom: w(6),
                flex: 'none',
              }}
            >
              {title}
            </div>
          )}
          {content !== undefined && (
            <div
              id={contentId}
              className={isRed ? 'scroll-y alert-red-content' : 'scroll-y'}
              data-testid="alert-content"
              style={{
                minHeight: 0,
                flex: '0 1 auto',
                fontSize: sp(12),
                color: isRed ? undefined : colorVar('text4'),
                textAlign: isRed ? 'center' : undefined,
              }}
            >
              {content}
            </div>
          )}
        </div>
        <div
          style={{
            flex: 'none',
            display: 'flex',
            gap: confirmButton && cancelButton ? w(6) : 0,
            padding: '12px 12px 0',
            paddingBottom: w(15),
            background: colorVar('ink1'),
            borderTop: `${w(0.67)} solid ${colorVar('textShade1')}`,
            fontSize: sp(12),
            fontWeight: 600,
            lineHeight: 1.5,
            color: colorVar('text5'),
          }}
        >
          {cancelButton && <div style={{ flex: 1, display: 'flex' }}>{cancelButton}</div>}
          {confirmButton && <div style={{ flex: 1, display: 'flex' }}>{confirmButton}</div>}
        </div>
      </div>
    </div>
  );
}

const dialogButton = { radius: 6, padding: 6, textStyle: { fontSize: sp(12) } } as const;

/** The primary button of an alert: red for the "Red" theme, orange otherwise. */
export function getPrimaryBtnByTheme(
  onTap: () => void,
  theme: AlertDialogTheme,
  textConfirm: string,
): ReactNode {
  const props = { ...dialogButton, text: textConfirm, onTap, enabled: true, testId: 'alert-confirm' };
  return theme === 'Red' ? <StandardRedTextBtn {...props} /> : <StandardOrangeTextBtn {...props} />;
}

export interface BaseDialogOptions {
  /** Where the dialog goes: the screen's navigator, or the graph's root navigator outside one. */
  navigator: AppNavigator | null;
  /** Whether a tap outside and the back button close it (default true). */
  barrierDismissible?: boolean;
  /** Whether the screen behind is veiled (default true). */
  showBarrier?: boolean;
  /** 'none' when it is on screen already: it comes in without the dialog's fade. */
  entrance?: 'default' | 'none';
}

/** Shows a dialog of one's own; answers what it is closed with (undefined from outside). */
export function showBaseAlertDialog<T = boolean>(
  dialog: (close: (result?: T) => void) => ReactNode,
  { navigator, barrierDismissible = true, showBarrier = true, entrance }: BaseDialogOptions,
): Promise<T | undefined> {
  if (!navigator) return Promise.resolve(undefined);
  const handle = navigator.showOverlay<T>({
    kind: 'dialog',
    content: (close) => dialog(close as (result?: T) => void),
    barrierDismissible,
    backDismissible: barrierDismissible,
    barrierColor: showBarrier ? colorVar('veil2') : undefined,
    entrance,
  });
  return handle.result;
}

export interface AlertDialogOptions extends BaseDialogOptions {
  /** The secondary (left) button, always shown. */
  cancelText: string;
  content?: ReactNode;
  /** The primary (right) button; none without it. */
  textConfirm?: string;
  theme?: AlertDialogTheme;
  title?: string;
}

/** What an alert shows: its title, body and the labels of its buttons. */
export type AlertDialogLook = Pick<
  AlertDialogOptions,
  'cancelText' | 'content' | 'textConfirm' | 'theme' | 'title'
>;

/** The alert card whose buttons close it: true from the primary one, false from the secondary. */
export function alertDialog(
  { cancelText, content, textConfirm, theme = 'Orange', title }: AlertDialogLook,
  close: (result: boolean) => void,
): ReactNode {
  return (
    <BaseAlertDialog
      title={title}
      content={content}
      theme={theme}
      confirmButton={
        textConfirm !== undefined ? getPrimaryBtnByTheme(() => close(true), theme, textConfirm) : undefined
      }
      cancelButton={
        <StandardWhiteTextBtn
          {...dialogButton}
          text={cancelText}
          onTap={() => close(false)}
          enabled
          testId="alert-cancel"
        />
      }
    />
  );
}

/** A confirmation or notice: true from the primary button, false from the secondary, undefined from outside. */
export function showAlertDialog({
  cancelText,
  content,
  textConfirm,
  theme,
  title,
  ...options
}: AlertDialogOptions) {
  return showBaseAlertDialog<boolean>(
    (close) => alertDialog({ cancelText, content, textConfirm, theme, title }, close),
    options,
  );
}
