import type { Observable } from 'rxjs';
import { S } from '../../../generated/l10n.ts';
import type { Buzzword } from '../../../entities/search-replies.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { IcCancelRound, IcSearch } from './search-icons.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { keyPressable } from '../standard-buttons.tsx';

export interface SearchTextFieldProps {
  /** The hint, made from the current hot word. */
  hintBuilder: (word: Buzzword) => string;
  value: string;
  onClear: () => void;
  onSubmitted: (text: string) => void;
  onChanged: (text: string) => void;
  autofocus?: boolean;
  /** The hot word stream; the app's search bloc's unless given. */
  buzzwords?: Observable<Buzzword> | null;
  /** The shared-element name the field lands under when a bar flies into it. */
  transitionName?: string;
}

const NO_WORD: Buzzword = { source: '', word: '' };

/** The editable search box: hint from the rotating hot word, search key submits, a clear icon while it holds text. */
export function SearchTextField({
  hintBuilder,
  value,
  onClear,
  onSubmitted,
  onChanged,
  autofocus = false,
  buzzwords,
  transitionName,
}: SearchTextFieldProps) {
  const services = useAppServices();
  const word = useStream(
    buzzwords === undefined ? services.audioBookSearchBloc.currentSearchBuzzwordStream : buzzwords,
    NO_WORD,
  );
  return (
    <form
      role="search"
      data-view-transition={transitionName}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmitted(value);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        height: w(34),
        borderRadius: w(15),
        border: `${w(0.67)} solid ${colorVar('line1')}`,
        background: colorVar('background1'),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `0 ${w(10)}`,
        boxSizing: 'border-box',
        viewTransitionName: transitionName,
      }}
    >
      <IcSearch size={18} color={colorVar('text4')} />
      <input
        data-testid="search-input"
        type="text"
        enterKeyHint="search"
        autoFocus={autofocus}
        value={value}
        placeholder={hintBuilder(word)}
        onChange={(event) => onChanged(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sp(12),
          color: colorVar('text6'),
          padding: 0,
          fontFamily: 'inherit',
          appearance: 'none',
        }}
      />
      {value !== '' && (
        <div
          role="button"
          aria-label={S.current.accessibility_clear_text}
          data-testid="search-clear"
          // The field keeps the focus (and the phone its keyboard) for the next word.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClear}
          {...keyPressable(onClear)}
          style={{ padding: w(4), cursor: 'pointer' }}
        >
          <IcCancelRound size={10} color={colorVar('text4')} />
        </div>
      )}
    </form>
  );
}
