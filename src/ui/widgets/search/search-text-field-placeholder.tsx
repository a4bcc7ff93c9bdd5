import type { Buzzword } from '../../../entities/search-replies.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { IcSearch } from './search-icons.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { useWhileInSight } from '../../hooks/use-in-sight.ts';
import { ellipsisLine } from '../../styles/primitives.ts';
import { keyPressable } from '../standard-buttons.tsx';

export interface SearchTextFieldPlaceholderProps {
  /** The text shown, made from the current hot word. */
  hintBuilder: (word: Buzzword) => string;
  /** Given the bar, so the search page can open out of it. */
  onTap: (bar: HTMLElement) => void;
}

const NO_WORD: Buzzword = { source: '', word: '' };

/** The home page's search bar: looks like the search box, shows the rotating hot word, only takes taps. */
export function SearchTextFieldPlaceholder({ hintBuilder, onTap }: SearchTextFieldPlaceholderProps) {
  const services = useAppServices();
  // Under a page or a sheet nobody sees the word turn: it is drawn again on coming back.
  const words = useWhileInSight(services.audioBookSearchBloc.currentSearchBuzzwordStream);
  const word = useStream(words, NO_WORD);
  return (
    <div style={{ height: w(30), borderRadius: w(10), background: 'transparent', display: 'flex' }}>
      <div
        role="button"
        data-testid="search-text-field-placeholder"
        onClick={(event) => onTap(event.currentTarget)}
        {...keyPressable(onTap)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `0 ${w(10)}`,
          borderRadius: w(15),
          border: `${w(0.67)} solid ${colorVar('line1')}`,
          background: colorVar('background1'),
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
          cursor: 'pointer',
        }}
      >
        <IcSearch size={18} color={colorVar('text4')} />
        <span
          data-testid="search-hint"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(12),
            color: colorVar('text4'),
            ...ellipsisLine,
          }}
        >
          {hintBuilder(word)}
        </span>
      </div>
    </div>
  );
}
