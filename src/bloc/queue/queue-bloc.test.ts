/*
 * Drives QueueBloc with a hand-made queue service whose mode lives in a BehaviorSubject. Calls to
 * the service and modes sent to the tracker are logged in order and compared at the end.
 */
import { BehaviorSubject } from 'rxjs';
import { expect, test } from 'vitest';
import { QueueBloc } from './queue-bloc.ts';
import { QueueOption } from '../../services/queue/queue-option.ts';
import type { QueueService } from '../../services/queue/queue-service.ts';

function serviceDouble() {
  const mode = new BehaviorSubject<QueueOption>(QueueOption.favorites);
  const calls: string[] = [];
  const service: QueueService = {
    playNextInQueue: async () => (calls.push('next'), true),
    playPreviousInQueue: async () => (calls.push('previous'), true),
    prepareFirstInQueue: async () => false,
    changeQueueOption: (option) => {
      calls.push(`change ${option}`);
      // The call is logged above in either case, but an unchanged option emits nothing on the
      // stream.
      if (option !== mode.value) mode.next(option);
    },
    notifyFavoritesChanged: () => {},
    loadFavoritesWithTarget: async () => {},
    loadNextPageFavorites: async () => {},
    queueOptionStream: mode.asObservable(),
  };
  return { service, calls };
}

test('the step buttons follow the mode, and every choice of mode is reported, unchanged ones too', () => {
  const { service, calls } = serviceDouble();
  const modes: string[] = [];
  const bloc = new QueueBloc(service, { setPlayMode: (mode) => modes.push(mode) });
  const enabled: boolean[] = [];
  bloc.hasPreviousEpisode.subscribe((value) => enabled.push(value));

  bloc.changeQueueOption(QueueOption.current);
  bloc.changeQueueOption(QueueOption.current);
  bloc.changeQueueOption(QueueOption.randomFavorites);
  bloc.playNextInQueue();
  bloc.playPreviousInQueue();

  // True for the starting favorites, false for the first current, nothing for the repeated
  // current, true again for randomFavorites.
  expect(enabled).toEqual([true, false, true]);
  expect(modes).toEqual(['QueueOption.current', 'QueueOption.current', 'QueueOption.randomFavorites']);
  expect(calls).toEqual(['change current', 'change current', 'change randomFavorites', 'next', 'previous']);
  bloc.dispose();
  // Disposing completes the stream, which must not deliver a further value.
  expect(enabled.length).toBe(3);
});
