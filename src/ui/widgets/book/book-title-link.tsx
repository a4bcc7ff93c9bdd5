import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { formatLocation, locationOf } from '../../../navigation/route-location.ts';
import './book-title-link.css';

/** The address of a book's detail page, as a reload or a new tab opens it. */
export function bookDetailAddress(bookId: string): string {
  return formatLocation(locationOf(RoutePaths.episodeDetails, { id: bookId }));
}

/**
 * A row's or tile's title as the link that opens its book: the Tab key reaches it, Enter
 * follows it and a screen reader reads it as a link named by the title. The click goes on
 * to the row, which opens the book in the app (with its tracking); a click with a modifier
 * key is the browser's own (a new tab). The row or tile around it, a `.book-title-link-host`,
 * shows the focus; `hidden` keeps the link for a tile that shows no title.
 */
export function BookTitleLink({
  bookId,
  title,
  hidden = false,
  style,
  testId = 'book-title-link',
  children,
}: {
  bookId: string;
  title: string;
  hidden?: boolean;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}) {
  const onClick = (event: MouseEvent) => {
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) event.stopPropagation();
    else event.preventDefault();
  };
  return (
    <a
      href={bookDetailAddress(bookId)}
      className={hidden ? 'book-title-link book-title-link--hidden' : 'book-title-link'}
      data-testid={testId}
      style={style}
      onClick={onClick}
    >
      {children ?? title}
    </a>
  );
}
