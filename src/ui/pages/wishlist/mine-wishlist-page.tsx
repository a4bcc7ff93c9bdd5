/*
 * Shows the user's wishes in a published and a waiting group, and lets them add or delete. The
 * `MineWishlistBloc` holds the lists, and the page chooses between loading, error with retry,
 * empty and list views from `hasData` and `loadFailed`. Adding opens the search route and reloads
 * the lists if something was added there; deleting asks first, then leaves the work to the bloc
 * and confirms with a toast. Both handlers wait while the user may leave, so they check `mounted`
 * before going on.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { WishBook } from '../../../entities/wishlist-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { EmptyView, PageFrame } from '../mine/page-frame.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { MineWishlistBloc } from '../../../bloc/wishlist/mine-wishlist-bloc.ts';

/** The wishlist at "/mineWishlist": published and waiting wishes. */
export function MineWishlistPage() {
  const services = useAppServices();
  const searchBloc = services.mineWishlistSearchBloc;
  // The search bloc comes from the app's services and is not created here. A different one calls
  // for a new page bloc, hence the dependency.
  const bloc = usePageBloc(
    () =>
      new MineWishlistBloc({
        searchBloc,
        api: services.audioBookApi,
        click: (name, params) => services.tracker.click(name, { params }),
      }),
    [searchBloc],
  );
  useNotifier(bloc);
  const navigator = useMaybeNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Restores the flag after the extra cleanup that Strict Mode runs in development; left at
    // false, it would stop both reloads and deletions.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const add = async () => {
    // Must be read before the push to serve as the baseline. With 3 before and 4 after, the list
    // reloads even though the system back gave no result; with 3 both times and no result, it does
    // not.
    const additionsBefore = searchBloc.additions;
    const result = await navigator?.push(RoutePaths.mineWishSearch);
    // The system back closes the search without a result; an addition still counts.
    const added = result === true || searchBloc.additions > additionsBefore;
    if (added && mounted.current) void bloc?.load();
  };

  const remove = async (wish: WishBook) => {
    // The user can cancel or leave while this is open, so the answer is compared with `true`
    // itself and the page is checked again before anything is deleted.
    const confirmed = await showAlertDialog({
      navigator,
      title: S.current.mine_wishlist_item_alert_delete_title,
      content: S.current.mine_wishlist_item_alert_delete_content,
      cancelText: S.current.common_cancel,
      textConfirm: S.current.mine_wishlist_item_alert_delete_confirm,
    });
    if (confirmed !== true || !mounted.current || !bloc) return;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the page may have gone during the delete
    if ((await bloc.delete(wish)) && mounted.current)
      void showToast(S.current.mine_wishlist_item_delete_success, { navigator });
  };

  // Three states, hence the strict comparisons below: null while it is not known whether there are
  // wishes, false for an empty list, true for rows. The error view also needs null, so a failed
  // load does not replace a list while `hasData` is true.
  const hasData = bloc?.hasData ?? null;
  return (
    <PageFrame
      title={S.current.mine_wishlist_title}
      testId="mine-wishlist-page"
      trailing={
        <StandardOrangeTextBtn
          text={S.current.mine_wishlist_btn_add}
          radius={6}
          padding={{ horizontal: 12, vertical: 6 }}
          textStyle={{ fontSize: sp(12) }}
          enabled
          onTap={() => void add()}
          testId="mine-wishlist-add"
        />
      }
    >
      {hasData === null &&
        (bloc?.loadFailed ? <GlobalError onRetry={() => void bloc.load()} /> : <GlobalLoading />)}
      {hasData === false && (
        <EmptyView
          testId="mine-wishlist-empty"
          size={54}
          title={S.current.mine_wishlist_list_empty_title}
          description={S.current.mine_wishlist_list_empty_desc}
        />
      )}
      {hasData === true && bloc && (
        <div
          data-testid="mine-wishlist-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <Group
            title={S.current.mine_wishlist_list_title_published}
            books={bloc.publishedList}
            testId="wishlist-group-published"
            onTap={(wish) =>
              wish.linkedGuid &&
              void navigator?.push(RoutePaths.episodeDetails, { extra: { id: wish.linkedGuid } })
            }
          />
          <Group
            title={S.current.mine_wishlist_list_title_unpublished}
            books={bloc.unpublishedList}
            testId="wishlist-group-unpublished"
            onDelete={(wish) => void remove(wish)}
          />
        </div>
      )}
    </PageFrame>
  );
}

/**
 * The callbacks passed in decide how a row looks and acts: `onTap` gives the pointer cursor,
 * `onDelete` adds the trash button. The published group passes only the first and the unpublished
 * group only the second.
 */
function Group({
  title,
  books,
  onTap,
  onDelete,
  testId,
}: {
  title: string;
  /**
   * `id` serves as the React key and so must be unique within the group. A missing book name shows
   * as an empty line, a missing author as a dash.
   */
  books: WishBook[];
  /**
   * For published wishes this opens the episode details by `linkedGuid`; a wish without one
   * ignores the tap.
   */
  onTap?: (wish: WishBook) => void;
  /**
   * A click on the trash button also bubbles up to the row. That has no effect while the group has
   * no `onTap`; a group given both would run both, the deletion first.
   */
  onDelete?: (wish: WishBook) => void;
  testId: string;
}) {
  // An empty group disappears together with its heading, so when only one group has wishes no bare
  // title is left for the other.
  if (books.length === 0) return null;
  // The heading sticks to the top of the scrolling list while its own section is in view. Its
  // background and `zIndex` make the rows pass beneath it instead of showing through.
  return (
    <section data-testid={testId}>
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          background: colorVar('background3'),
          padding: `${w(12)} ${w(15)} ${w(6)}`,
          fontSize: sp(12),
          fontWeight: 600,
          color: colorVar('text4'),
        }}
      >
        {title}
      </div>
      {books.map((wish) => (
        <div
          key={wish.id}
          data-testid="wishlist-row"
          onClick={() => onTap?.(wish)}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${w(12)} ${w(15)}`,
            borderBottom: `${w(0.67)} solid ${colorVar('text1')}`,
            cursor: onTap ? 'pointer' : 'default',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(16), color: colorVar('text6'), lineHeight: 1.5 }}>
              {wish.bookName ?? ''}
            </div>
            <div style={{ fontSize: sp(12), color: colorVar('text3') }}>{wish.author ?? '—'}</div>
          </div>
          {onDelete && (
            <div
              role="button"
              tabIndex={0}
              data-testid="wishlist-row-delete"
              onClick={() => onDelete(wish)}
              style={{ padding: w(6), cursor: 'pointer' }}
            >
              <Trash2 size={w(18)} color={colorVar('orange')} />
            </div>
          )}
        </div>
      ))}
    </section>
  );
}
