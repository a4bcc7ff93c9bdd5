/*
 * Stateless building blocks for the results and history areas of a search page. A titled section
 * wraps its rows, a windowed list draws the items through callbacks given by its caller, and
 * tappable rows and the load-more row carry their position in `data-index`. Data comes in through
 * props and taps go out through callbacks, so loading, navigation and confirmation are left to the
 * caller. Lengths are design units passed through the screen-scale helpers.
 */
import type { ReactNode, Ref } from 'react';
import { S } from '../../../generated/l10n.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcDown } from '../../widgets/icons.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { IcCancelRound } from '../../widgets/search/search-icons.tsx';
import { historyLabelOf } from './search-page-helpers.ts';
import { keyPressable } from '../../widgets/standard-buttons.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';

/** A titled list of results; `listRef` marks the rows whose exposure is sent. */
export function Section({
  title,
  testId,
  listRef,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Attached to the div around the children, not to the section, so the title stays outside the
   * element the caller measures.
   */
  listRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId} style={{ padding: `${w(12)} ${w(16)} 0` }}>
      <div style={{ fontSize: sp(14), fontWeight: 600, color: colorVar('text6'), paddingBottom: w(8) }}>
        {title}
      </div>
      <div ref={listRef}>{children}</div>
    </section>
  );
}

/** A result row's height before it is measured: a 72-high cover and the row's padding. */
const RESULT_ROW_ESTIMATE = 88;

/** The rows of one result list; only those near the viewport are in the document. */
export function ResultRows<T>({
  items,
  keyOf,
  renderRow,
}: {
  items: readonly T[];
  /**
   * Gets the index as well as the item, so a caller can build distinct keys even when two items
   * share an id.
   */
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  // `count` is the item count, so an empty list draws no rows and `items[index]` is defined for
  // each index below it. The estimate adds up as 72 for the cover plus 8 above and 8 below, 88 in
  // all; a change to the padding in `Row` calls for the same change there.
  return (
    <VirtualRows
      count={items.length}
      estimateSize={() => toPixels(RESULT_ROW_ESTIMATE)}
      rowKey={(index) => keyOf(items[index], index)}
      renderRow={(index) => renderRow(items[index], index)}
    />
  );
}

/** One tappable result row. */
export function Row({ index, onTap, children }: { index: number; onTap: () => void; children: ReactNode }) {
  // A div does not react to the keyboard by itself, so `onTap` is also handed to `keyPressable`
  // beside `onClick`.
  return (
    <div
      role="button"
      data-index={index}
      data-testid="search-row"
      onClick={onTap}
      {...keyPressable(onTap)}
      style={{ padding: `${w(8)} 0`, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/** "加载更多" under a list while it has more, or its spinner while a page loads. */
export function LoadMoreRow({
  index,
  hasMore,
  busy,
  onTap,
  testId,
}: {
  index: number;
  /**
   * Checked before `busy`: with nothing more to load, neither the button nor the spinner is drawn.
   */
  hasMore: boolean;
  busy: boolean;
  onTap: () => void;
  testId: string;
}) {
  // An empty div instead of null keeps an element with this index in the list after the last page.
  if (!hasMore) return <div data-index={index} />;
  // The spinner replaces the button, so there is nothing to tap while a page loads. Its box and
  // the row's minimum height are both 40, which limits how far the list moves when the two swap.
  return (
    <div
      data-index={index}
      style={{ display: 'flex', justifyContent: 'center', padding: `${w(8)} 0`, minHeight: w(40) }}
    >
      {busy ? (
        <div style={{ height: w(40), width: '100%', display: 'flex' }}>
          <GlobalLoading />
        </div>
      ) : (
        <div
          role="button"
          data-testid={testId}
          onClick={onTap}
          {...keyPressable(onTap)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `${w(6)} ${w(16)}`,
            borderRadius: w(16),
            border: `${w(0.67)} solid ${colorVar('line1')}`,
            fontSize: sp(12),
            color: colorVar('text5'),
            cursor: 'pointer',
          }}
        >
          {S.current.load_more}
          <IcDown size={12} color={colorVar('text4')} />
        </div>
      )}
    </div>
  );
}

/** The terms searched before, newest first, with the way to clear them. */
export function SearchHistorySection({
  history,
  onTap,
  onClear,
}: {
  /**
   * Drawn in the order given, without sorting. Each term is also its React key, so the terms must
   * be distinct.
   */
  history: string[];
  /**
   * Receives the stored term, not the label that `historyLabelOf` makes of it for display.
   */
  onTap: (term: string) => void;
  /**
   * Runs at the tap itself; asking for confirmation is up to the caller.
   */
  onClear: () => void;
}) {
  // The header and the divider are drawn even for an empty history, so the caller decides whether
  // the section appears.
  return (
    <section data-testid="search-history" style={{ padding: `${w(12)} ${w(16)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontSize: sp(14), fontWeight: 600, color: colorVar('text6') }}>
          {DiscoveryTexts.historyTitle}
        </div>
        <div
          role="button"
          data-testid="search-history-clear"
          onClick={onClear}
          {...keyPressable(onClear)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            cursor: 'pointer',
            fontSize: sp(12),
            color: colorVar('text4'),
          }}
        >
          {DiscoveryTexts.historyClear}
          <IcCancelRound size={10} color={colorVar('text4')} />
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), padding: `${w(12)} 0` }}>
        {history.map((term) => (
          <div
            key={term}
            role="button"
            data-testid="search-history-term"
            onClick={() => onTap(term)}
            {...keyPressable(() => onTap(term))}
            style={{
              padding: `${w(4)} ${w(12)}`,
              borderRadius: w(14),
              background: colorVar('background1'),
              border: `${w(0.67)} solid ${colorVar('line1')}`,
              fontSize: sp(12),
              color: colorVar('text5'),
              cursor: 'pointer',
            }}
          >
            {historyLabelOf(term)}
          </div>
        ))}
      </div>
      <div style={{ height: w(0.67), background: colorVar('line1') }} />
    </section>
  );
}
