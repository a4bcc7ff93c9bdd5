/*
 * Draws the two kinds of row in the wishlist search results: a found book, and the closing row
 * that leads to the manual form. Both are stateless and report taps through a callback, so what a
 * tap does is decided by the list that renders them. A book's status alone decides whether its
 * right side is a label or an add button.
 */
import { BookHeart, Plus } from 'lucide-react';
import { STATUS_ADDED, STATUS_PUBLISHED } from '../../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import type { WishBookSearchModel } from '../../../entities/wishlist-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { sp, w } from '../../screen-scale.ts';
import { centred, ellipsisLine, hairlineBorder } from '../../styles/primitives.ts';
import { colorVar } from '../../themes/themes.ts';
import { MarkedTextView } from '../../widgets/search/marked-text-view.tsx';

const oneLine = { ...ellipsisLine } as const;

/** A found book: its title and authors with the keyword marked, and its add button or status. */
export function ResultRow({ model, onAdd }: { model: WishBookSearchModel; onAdd: () => void }) {
  // Browsers set `em` in italics by default; `normal` undoes that, so the orange colour alone
  // marks the keyword.
  const emStyle = { color: colorVar('orange'), fontStyle: 'normal', textDecoration: 'none' } as const;
  let trailing;
  // Two statuses get a plain label that cannot be tapped. Any other value, a missing one included,
  // falls through to the add button.
  if (model.status === STATUS_PUBLISHED)
    trailing = (
      <span style={{ fontSize: sp(12), color: colorVar('text3') }}>
        {S.current.mine_wishlist_list_title_published}
      </span>
    );
  else if (model.status === STATUS_ADDED)
    trailing = (
      <span data-testid="wishlist-result-added" style={{ fontSize: sp(12), color: colorVar('text3') }}>
        {S.current.already_added_to_wishlist}
      </span>
    );
  else {
    // Tapping does not change the row by itself: the button stays until the row is rendered with a
    // model whose status is `STATUS_ADDED`. `flex: 'none'` keeps the circle 30 units wide beside a
    // long title.
    trailing = (
      <div
        role="button"
        tabIndex={0}
        data-testid="wishlist-result-add"
        onClick={onAdd}
        style={{
          width: w(30),
          height: w(30),
          borderRadius: '50%',
          background: colorVar('orange'),
          ...centred,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <Plus size={w(16)} color="#FFFFFF" strokeWidth={3} />
      </div>
    );
  }
  // `minWidth: 0` lets the text column shrink below its content's width; without it a long title
  // would push the button aside instead of ending in "…". A null title draws as empty text, while
  // null authors draw as "—".
  return (
    <div
      data-testid="wishlist-result"
      data-isbn={model.isbn ?? ''}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${w(12)} ${w(15)}`,
        borderBottom: `${w(0.67)} solid ${colorVar('text1')}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MarkedTextView
          html={model.title ?? ''}
          emStyle={emStyle}
          style={{ ...oneLine, fontSize: sp(16), color: colorVar('text6'), lineHeight: 1.5 }}
        />
        <MarkedTextView
          html={model.authorList ?? '—'}
          emStyle={emStyle}
          style={{ ...oneLine, fontSize: sp(12), color: colorVar('text3') }}
        />
      </div>
      {trailing}
    </div>
  );
}

/** The last row of the results: the way to the form for a book not found. */
export function ManualFormRow({ onTap }: { onTap: () => void }) {
  // The click handler sits on the outer box, so the explaining line and the padding open the form
  // too; the pill is only drawn to look like a button.
  return (
    <div
      data-testid="wishlist-manual-row"
      onClick={onTap}
      style={{
        padding: `${w(18)} ${w(15)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(9),
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: sp(12), color: colorVar('text3') }}>
        {S.current.manual_fill_wishlist_desc}
      </span>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${w(4)} ${w(12)}`,
          borderRadius: 999,
          border: hairlineBorder,
          fontSize: sp(12),
          color: colorVar('text5'),
        }}
      >
        <BookHeart size={w(14)} color={colorVar('orange')} />
        {S.current.manual_fill_wishlist}
      </span>
    </div>
  );
}
