// Finds and registers the message table of a locale name. All tables are part of the build;
// nothing is fetched on demand.
import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './intl-registry.ts';
import { messages as messagesDe } from './messages-de.ts';
import { messages as messagesEn } from './messages-en.ts';
import { messages as messagesEs } from './messages-es.ts';
import { messages as messagesGl } from './messages-gl.ts';
import { messages as messagesIt } from './messages-it.ts';
import { messages as messagesNl } from './messages-nl.ts';
import { messages as messagesRu } from './messages-ru.ts';
import { messages as messagesVi } from './messages-vi.ts';
import { messages as messagesZh } from './messages-zh.ts';

type LibraryLoader = () => Promise<void>;

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | null = null;

function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  const loaded: LibraryLoader = () => Promise.resolve();
  return (deferredLibraries ??= new Map(
    ['de', 'en', 'es', 'gl', 'it', 'nl', 'ru', 'vi', 'zh'].map((code) => [code, loaded] as const),
  ));
}

function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'de':
      return messagesDe();
    case 'en':
      return messagesEn();
    case 'es':
      return messagesEs();
    case 'gl':
      return messagesGl();
    case 'it':
      return messagesIt();
    case 'nl':
      return messagesNl();
    case 'ru':
      return messagesRu();
    case 'vi':
      return messagesVi();
    case 'zh':
      return messagesZh();
    default:
      return null;
  }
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
 * nothing, for a name of no known language. The work is done before it returns.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const availableLocale = verifiedLocale(
    localeName,
    (candidate) => libraries.has(candidate),
    () => null,
  );
  if (availableLocale === null) return Promise.resolve(false);
  void libraries.get(availableLocale)?.();
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
