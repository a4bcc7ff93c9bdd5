// Shared set-up of the tests that run the content service over the stand-in: one stand-in per
// file, and for every test a fresh in-memory repository with nobody signed in.
import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { SembastRepository } from '../../repository/sembast-repository.ts';

export interface StandInWithRepository {
  kit: StandInKit;
  repository: SembastRepository;
}

/** Registers the hooks; the fields are set once the file's and the test's set-up ran. */
export function useStandInWithRepository(): StandInWithRepository {
  const lab = {} as StandInWithRepository;
  beforeAll(async () => {
    lab.kit = await startStandInKit();
  });
  afterAll(async () => {
    await lab.kit?.close();
  });
  beforeEach(async () => {
    lab.kit.signOut();
    const user = new BehaviorSubject<string | null>(null);
    lab.repository = new SembastRepository({
      fileSystem: new InMemoryFileSystem(),
      userCodes: user,
      currentUserCode: () => user.value,
      indexedDB: new IDBFactory(),
    });
    await lab.repository.init();
  });
  afterEach(async () => {
    await lab.repository.dispose();
  });
  return lab;
}
