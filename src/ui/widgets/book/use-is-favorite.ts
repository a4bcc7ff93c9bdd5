import { useMemo } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { useStream } from '../../hooks/use-stream.ts';

/** Whether the set of favourite ids holds the book, re-rendering only when that answer changes. */
export function useIsFavorite(
  bloc: { readonly favorites: Observable<ReadonlySet<string>> } | null,
  guid: string,
): boolean {
  const isFavorite = useMemo(
    () =>
      bloc?.favorites.pipe(
        map((ids) => ids.has(guid)),
        distinctUntilChanged(),
      ),
    [bloc, guid],
  );
  return useStream(isFavorite, false);
}
