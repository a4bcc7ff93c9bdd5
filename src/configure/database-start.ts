import { filter, take, type Observable } from 'rxjs';
import type { DatabaseProblem } from '../repository/database-service.ts';

/** The listener's way on when the stored copy cannot be opened; reloading never answers. */
export type DatabaseProblemPrompt = (problem: DatabaseProblem) => Promise<'continue'>;

export interface DatabaseStartDeps {
  /** Opens the database; given a factory, opens it there instead. */
  init(indexedDB?: IDBFactory): Promise<void>;
  problems: Observable<DatabaseProblem>;
  /** Shows the problem with its ways on and answers once the listener chooses to go on. */
  ask: DatabaseProblemPrompt;
  /** Takes the problem view away again (the blocked open went through after all). */
  dismiss(): void;
  /** A database factory that keeps nothing beyond this tab's life. */
  temporaryFactory(): Promise<IDBFactory>;
}

/**
 * Opens the per-user database for start-up. A failed open, or one that another tab
 * blocks, shows the listener what happened instead of leaving a blank page: they
 * reload, or go on with a copy kept only in memory for this visit.
 */
export async function openDatabaseForStart(deps: DatabaseStartDeps): Promise<void> {
  let blockedSeen: (problem: DatabaseProblem) => void = () => {};
  const blocked = new Promise<DatabaseProblem>((resolve) => (blockedSeen = resolve));
  const subscription = deps.problems
    .pipe(
      filter((problem) => problem.kind === 'blocked'),
      take(1),
    )
    .subscribe(blockedSeen);
  const opened = deps.init().then(
    () => null,
    (error: unknown): DatabaseProblem => ({ kind: 'openFailed', error }),
  );
  try {
    const problem = await Promise.race([opened, blocked]);
    if (!problem) return;
    if (problem.kind === 'blocked') {
      // The other tab may still let go while the listener reads the message.
      const outcome = await Promise.race([opened, deps.ask(problem)]);
      if (outcome === null) {
        deps.dismiss();
        return;
      }
      if (outcome !== 'continue') await deps.ask(outcome);
    } else {
      await deps.ask(problem);
    }
  } finally {
    subscription.unsubscribe();
  }
  await deps.init(await deps.temporaryFactory());
}

/** An IndexedDB that lives in this tab's memory only. */
export async function memoryIndexedDB(): Promise<IDBFactory> {
  const memory = await import('fake-indexeddb');
  acceptAsIndexedDB(memory);
  return new memory.IDBFactory() as unknown as IDBFactory;
}

/**
 * The database wrapper knows IndexedDB's objects by `instanceof` against the browser's own
 * classes, so the memory copy's objects would pass through it unwrapped and every request
 * fail. Each browser class is taught to also take its memory counterpart; its own objects
 * are recognised as before.
 */
function acceptAsIndexedDB(memory: typeof import('fake-indexeddb')): void {
  const pairs: [string, abstract new (...args: never[]) => unknown][] = [
    ['IDBRequest', memory.IDBRequest],
    ['IDBDatabase', memory.IDBDatabase],
    ['IDBTransaction', memory.IDBTransaction],
    ['IDBObjectStore', memory.IDBObjectStore],
    ['IDBIndex', memory.IDBIndex],
    ['IDBCursor', memory.IDBCursor],
  ];
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const [name, memoryClass] of pairs) {
    const browserClass = scope[name];
    if (typeof browserClass !== 'function' || browserClass === memoryClass) continue;
    if (Object.prototype.hasOwnProperty.call(browserClass, Symbol.hasInstance)) continue;
    const isOwn = Function.prototype[Symbol.hasInstance];
    Object.defineProperty(browserClass, Symbol.hasInstance, {
      configurable: true,
      value: (value: unknown) => isOwn.call(browserClass, value) || value instanceof memoryClass,
    });
  }
}
