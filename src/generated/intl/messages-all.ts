// Finds and registers the message table of a locale name. The Chinese table is part of the
// first chunk; every other table is fetched the first time its locale is asked for.
import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './intl-registry.ts';
import { messages as messagesZh } from './messages-zh.ts';

type TableMaker = () => MessageLookupByLibrary;
type LibraryLoader = () => Promise<void>;

const loadedTables = new Map<string, TableMaker>([['zh', messagesZh]]);

const tableModules: Readonly<Record<string, () => Promise<{ messages: TableMaker }>>> = {
  de: () => import('./messages-de.ts'),
  en: () => import('./messages-en.ts'),
  es: () => import('./messages-es.ts'),
  gl: () => import('./messages-gl.ts'),
  it: () => import('./messages-it.ts'),
  nl: () => import('./messages-nl.ts'),
  ru: () => import('./messages-ru.ts'),
  vi: () => import('./messages-vi.ts'),
};

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | null = null;

function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  return (deferredLibraries ??= new Map([
    ...Object.entries(tableModules).map(
      ([code, load]) =>
        [
          code,
          async () => {
            if (!loadedTables.has(code)) loadedTables.set(code, (await load()).messages);
          },
        ] as const,
    ),
    ['zh', () => Promise.resolve()] as const,
  ]));
}

function _findExact(localeName: string): MessageLookupByLibrary | null {
  return loadedTables.get(localeName)?.() ?? null;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => null);
  return actualLocale === null ? null : _findExact(actualLocale);
}

/**
 * Registers the table of the locale's language under its bare code. Answers false, registering
 * nothing, for a name of no known language. A table already loaded is registered before it
 * returns; another is registered once its chunk is in.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const availableLocale = verifiedLocale(
    localeName,
    (candidate) => libraries.has(candidate),
    () => null,
  );
  if (availableLocale === null) return Promise.resolve(false);
  const register = () => {
    initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
    return true;
  };
  // A table already here is registered before this returns.
  if (loadedTables.has(availableLocale)) return Promise.resolve(register());
  return libraries.get(availableLocale)!().then(register);
}
