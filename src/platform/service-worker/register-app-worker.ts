import { ADOPT_MESSAGE, type AdoptMessage } from './worker-rules.ts';

/** Where the build puts the worker. */
export const APP_WORKER_URL = '/app-service-worker.js';

/** Set (to "on") by a browser test that wants the worker in a test build; other tests keep a clean network. */
export const TEST_WORKER_FLAG = 'test.serviceWorker';

/** Which builds register the worker: the production build always, a test build when a test asks, the dev server never. */
export type WorkerUse = 'always' | 'when-asked' | 'never';

export function registersWorker(use: WorkerUse, storage: Pick<Storage, 'getItem'>): boolean {
  if (use === 'when-asked') return storage.getItem(TEST_WORKER_FLAG) === 'on';
  return use === 'always';
}

/**
 * Registers the app's worker. A worker of a newer build that is waiting is told the page's
 * entry: it takes over only a page of its own build, so a tab never runs on two builds.
 */
export async function registerAppWorker(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  entry: string | null = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
): Promise<ServiceWorkerRegistration> {
  const registration = await container.register(APP_WORKER_URL, { scope: '/' });
  const offer = (worker: ServiceWorker | null) => {
    if (worker && entry) worker.postMessage({ type: ADOPT_MESSAGE, entry } satisfies AdoptMessage);
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
  return registration;
}
