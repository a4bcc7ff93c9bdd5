// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, expect, test } from 'vitest';
import { FavoriteBloc, type FavoriteBlocDeps } from '../../../bloc/favorite/favorite-bloc.ts';
import type { AppServices } from '../../../configure/app-services.ts';
import { Episode } from '../../../entities/episode.ts';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../../platform/secure-store/in-memory-secure-store.ts';
import { QueueOption } from '../../../services/queue/queue-option.ts';
import { MobileSettingsService } from '../../../services/settings/mobile-settings-service.ts';
import { AppScope } from '../../app-scope.tsx';
import { QueueSwitcher } from './queue-switcher.tsx';

// Unmounts the rendered tree, so a later test can't find this one's `queue-shuffle` button.
afterEach(cleanup);

// Runs a real `FavoriteBloc` over small fakes, so the button must follow the bloc's own stream
// without being rendered again by the test.
test('the queue switcher turns on as soon as a second favourite is added while it is shown', async () => {
  // The server takes every add; the bloc's own bookkeeping is what is under test.
  const content = { addFavorite: async () => true } as unknown as FavoriteBlocDeps['content'];
  const favoriteBloc = new FavoriteBloc({
    content,
    player: { nowPlaying: new BehaviorSubject<Episode | null>(null) },
    downloads: { downloadedAudioBooksStream: new BehaviorSubject<ReadonlySet<string>>(new Set()) },
    queue: { notifyFavoritesChanged() {} },
    settings: new MobileSettingsService({
      preferences: new InMemoryPreferences(),
      secureStore: new InMemorySecureStore(),
    }),
    isSignedIn: () => true,
  });
  // `QueueSwitcher` reads just these two services while rendering. Its tap handler also uses
  // `queueBloc`, so a test that taps a segment has to add one.
  const services = {
    favoriteBloc,
    queueService: { queueOptionStream: new BehaviorSubject(QueueOption.current) },
  } as unknown as AppServices;
  render(
    <AppScope services={services}>
      <QueueSwitcher />
    </AppScope>,
  );
  // The node is looked up once. React updates the attributes of the same element, so later reads
  // of `dataset` see the current state.
  const shuffle = screen.getByTestId('queue-shuffle');
  expect(shuffle.dataset.enabled).toBe('false');

  // Awaiting `act` lets the add finish and React apply the resulting update before the next
  // assertion.
  await act(() => favoriteBloc.addFavorite(Episode.create({ guid: 'book-1' })));
  // One favourite is still too few and the second tips it over, which pins the threshold at two.
  expect(shuffle.dataset.enabled).toBe('false');
  await act(() => favoriteBloc.addFavorite(Episode.create({ guid: 'book-2' })));
  expect(shuffle.dataset.enabled).toBe('true');
  favoriteBloc.dispose();
});
