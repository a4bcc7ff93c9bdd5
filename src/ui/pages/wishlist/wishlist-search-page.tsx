import { BookHeart, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import {
  isListTail,
  STATUS_ADDED,
  STATUS_PUBLISHED,
} from '../../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { WishBookSearchModel } from '../../../entities/wishlist-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useBackHandler, useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { MarkedTextView } from '../../widgets/search/marked-text-view.tsx';
import { SearchTextField } from '../../widgets/search/search-text-field.tsx';
import { StandardWhiteTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { EmptyView } from '../mine/page-frame.tsx';
import { PullList } from '../mine/pull-list.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { centred, ellipsisLine } from '../../styles/primitives.ts';

export const WISHLIST_SEARCH_DEBOUNCE_MS = 500;

type ResultState = BlocState<WishBookSearchModel[]>;

const oneLine = { ...ellipsisLine } as const;

/** The wishlist search at "/mineWishSearch"; it closes with whether a book was added. */
export function WishlistSearchPage() {
  const services = useAppServices();
  const bloc = services.mineWishlistSearchBloc ?? null;
  const searchBloc = services.audioBookSearchBloc ?? null;
  const navigator = useMaybeNavigator();
  const state = useStream<ResultState | null>(bloc?.resultStream, null);
  const [text, setText] = useState('');
  const lastKeyword = useRef('');
  const lastSeenText = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const added = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The app-wide results of an earlier visit give way to a blank page.
    const start = setTimeout(() => void bloc?.searchWishlist(''), 0);
    return () => {
      mounted.current = false;
      clearTimeout(start);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [bloc]);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const performSearch = (keyword: string) => {
    lastKeyword.current = keyword;
    void bloc?.searchWishlist(keyword);
    if (keyword !== '') tracker.exposure('Wishlist_Search', { params: { wishlist_keyword: keyword } });
  };

  const onChanged = (value: string) => {
    if ((value === '') !== (lastSeenText.current === '')) void searchBloc?.loadSearchBuzzwords();
    lastSeenText.current = value;
    setText(value);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) performSearch(value);
    }, WISHLIST_SEARCH_DEBOUNCE_MS);
  };

  const onSubmitted = (value: string) => {
    cancelTimer();
    if (value === lastKeyword.current) return;
    performSearch(value);
  };

  const onClear = () => {
    cancelTimer();
    void searchBloc?.loadSearchBuzzwords();
    lastSeenText.current = '';
    lastKeyword.current = '';
    setText('');
    performSearch('');
  };

  const leave = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (mounted.current) navigator?.pop(added.current);
  };
  // The system back leaves the same way, so the wishlist hears whether a wish was added.
  useBackHandler(leave);

  const goToManualForm = async () => {
    const keyword = text.trim();
    tracker.click('Wishlist_Add_Input', { params: { wishlist_keyword: keyword } });
    const result = await navigator?.push(RoutePaths.mineWishlistAdd, keyword ? { extra: keyword } : {});
    if (result === true && mounted.current) navigator?.pop(true);
  };

  const addBook = async (model: WishBookSearchModel) => {
    if (!bloc) return;
    if (await bloc.submitWishBook(model)) added.current = true;
    tracker.exposure('Wishlist_Search', {
      params: { wishlist_keyword: lastKeyword.current, wishlist_result: model.isbn },
    });
    tracker.click('Wishlist_Add_Book', { params: { book_id: model.isbn } });
  };

  let body;
  if (state?.kind === 'loading') body = <GlobalLoading />;
  else if (state?.kind === 'error')
    body = <GlobalError onRetry={() => lastKeyword.current && performSearch(lastKeyword.current)} />;
  else if (state?.kind === 'populated' && state.results.length > 0) {
    body = (
      <PullList
        testId="wishlist-search-results"
        onLoadMore={async () => bloc?.loadMoreWishlist()}
        canLoadMore
        onScrolled={(offset) => offset > 0 && (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {state.results.map((model, index) =>
          isListTail(model) ? (
            <ManualFormRow key="tail" onTap={() => void goToManualForm()} />
          ) : (
            <ResultRow
              key={`${model.isbn ?? 'book'}-${index}`}
              model={model}
              onAdd={() => void addBook(model)}
            />
          ),
        )}
      </PullList>
    );
  } else if (lastKeyword.current === '') body = <div style={{ flex: 1 }} />;
  else {
    body = (
      <EmptyView
        testId="wishlist-search-empty"
        title={S.current.no_book_found_title}
        description={S.current.no_book_found_desc(lastKeyword.current)}
      >
        <div style={{ height: w(18) }} />
        <StandardWhiteTextBtn
          radius={10}
          text={S.current.manual_fill_wishlist}
          enabled
          onTap={() => void goToManualForm()}
          testId="wishlist-search-manual"
        />
      </EmptyView>
    );
  }

  return (
    <div
      data-testid="wishlist-search-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title=""
        leading={
          <div style={{ width: `calc(100vw - ${w(100)})`, display: 'flex' }}>
            <SearchTextField
              hintBuilder={() => S.current.search_button_label}
              value={text}
              autofocus
              onChanged={onChanged}
              onSubmitted={onSubmitted}
              onClear={onClear}
            />
          </div>
        }
        trailing={
          <TitleBarButton
            text={S.current.cancel_button_label}
            enabled
            onTap={leave}
            testId="wishlist-search-cancel"
          />
        }
      />
      {body}
    </div>
  );
}

function ResultRow({ model, onAdd }: { model: WishBookSearchModel; onAdd: () => void }) {
  const emStyle = { color: colorVar('orange'), fontStyle: 'normal', textDecoration: 'none' } as const;
  let trailing;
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

function ManualFormRow({ onTap }: { onTap: () => void }) {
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
          border: `${w(0.67)} solid ${colorVar('line2')}`,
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
