/*
 * Checks that the bloc's path is worked out afresh on each request, using an in-memory file system
 * and a user code the test can change.
 */
import 'fake-indexeddb/auto';
import { BehaviorSubject } from 'rxjs';
import { expect, test } from 'vitest';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { SembastRepository } from '../../repository/sembast-repository.ts';
import { AppInfoServiceImpl } from '../../services/app-info/app-info-service.ts';
import { AppInfoBloc } from './app-info-bloc.ts';

test('the database path follows the signed-in user', async () => {
  const user = new BehaviorSubject<string | null>(null);
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: user,
    currentUserCode: () => user.value,
  });
  const bloc = new AppInfoBloc(new AppInfoServiceImpl(repository));
  expect(await bloc.getDatabasePath()).toBe('/documents/unknown/velmora.db');
  // The same bloc is asked again, so a path remembered from the first call would fail here.
  user.next('u7');
  expect(await bloc.getDatabasePath()).toBe('/documents/u7/velmora.db');
});
