/*
 * Checks, on a navigator with the app's routes, that an opened push adds a book page to the stack
 * unless that book is already the open one.
 */
import { afterEach, expect, test } from 'vitest';
import { Navigator } from '../../../navigation/navigator.ts';
import { APP_ROUTES } from '../../../navigation/app-routers.ts';
import { InMemoryPushService } from '../../../platform/push/in-memory-push-service.ts';
import { MessageActionHelper } from '../../../services/push/message-action-helper.ts';
import { closeDetailBook, openDetailBook } from '../../../navigation/current-detail-book.ts';
import { PushNotificationScope } from './push-notification-scope.ts';

// The open book is kept outside the test, so it is closed here to leave nothing behind for later
// tests.
afterEach(() => closeDetailBook('12'));

test("a push for the book whose page is open now opens no second page; another book's does", () => {
  MessageActionHelper.configure(async () => true);
  const navigator = new Navigator({ routes: APP_ROUTES, initialLocation: '/homepage' });
  const scope = new PushNotificationScope({
    push: new InMemoryPushService(),
    navigator: navigator as never,
    isSignedIn: () => true,
  });
  const bookPush = (id: string) => ({
    kind: 'site' as const,
    msgId: null,
    actionType: 1,
    action: { route: '/episode/details', params: { id } },
  });
  // Marks the book as open without pushing a page, so the stack holds only the home page and an
  // unwanted push would show up.
  openDetailBook('12');
  scope.handleOpenPushMessage(bookPush('12'));
  expect(navigator.stack.map((entry) => entry.name)).toEqual(['/homepage']);
  scope.handleOpenPushMessage(bookPush('13'));
  expect(navigator.stack.map((entry) => entry.name)).toEqual(['/homepage', '/episode/details']);
  scope.dispose();
});
