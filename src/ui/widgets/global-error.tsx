/*
 * Draws the failure state of a page or of part of one: a picture, two localised texts and, if the
 * caller can try again, a button. It holds no state; the retry is left wholly to the callback, and
 * the caller decides when this view goes away.
 */
import { S } from '../../generated/l10n.ts';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { IcNoDataPicture } from './icons.tsx';
import { centred, centredColumn } from '../styles/primitives.ts';

/**
 * A page's own failure: the no-data picture, what went wrong and, when given, a retry button.
 * `compact` draws it smaller, for a part of a page with little height.
 */
export function GlobalError({ onRetry, compact = false }: { onRetry?: () => void; compact?: boolean }) {
  // `compact` shrinks the picture from 72 to 48 and the gaps from 15 to 6 and from 24 to 12; the
  // texts and the button keep their size. Without `onRetry` the second gap goes together with the
  // button, so no empty space is left under the label. `flex: 1` fills the height only inside a
  // flex parent.
  return (
    <div
      data-testid="global-error"
      style={{
        flex: 1,
        ...centredColumn,
        textAlign: 'center',
      }}
    >
      <IcNoDataPicture size={compact ? 48 : 72} />
      <div style={{ height: w(compact ? 6 : 15) }} />
      <div style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text4') }}>
        {S.current.global_error_title}
      </div>
      <div className="pre-line" style={{ fontSize: sp(14), fontWeight: 400, color: colorVar('text3') }}>
        {S.current.global_error_label}
      </div>
      {onRetry && (
        <>
          <div style={{ height: w(compact ? 12 : 24) }} />
          <button
            type="button"
            data-testid="global-error-retry"
            onClick={onRetry}
            style={{
              width: w(126),
              height: w(48),
              ...centred,
              padding: 0,
              background: `linear-gradient(to bottom, ${colorVar('surface')}, ${colorVar('background4')})`,
              border: `0.67px solid ${colorVar('onColor3')}`,
              borderRadius: '10px',
              boxShadow: `0 0 0 0.67px ${colorVar('text2')}`,
              fontSize: sp(14),
              fontWeight: 600,
              color: colorVar('text5'),
              cursor: 'pointer',
            }}
          >
            {S.current.retry_button}
          </button>
        </>
      )}
    </div>
  );
}
