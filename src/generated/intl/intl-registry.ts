// The message library: per-language tables, the registry that finds a table by locale name,
// the default locale and the lookup that falls back to the caller's default text.

/** A table entry: returns the finished text for the accessor's arguments. */
export type MessageEntry = (...args: any[]) => string;

/** An entry for a text without placeholders. */
export function simpleMessage(text: string): MessageEntry {
  return () => text;
}

const madeTables: string[] = [];

/** The locale names of the tables made so far, in the order they were made. */
export function madeMessageTables(): readonly string[] {
  return madeTables;
}

/** One language's table: message key to entry. */
export abstract class MessageLookupByLibrary {
  abstract readonly messages: ReadonlyMap<string, MessageEntry>;

  constructor(readonly localeName: string) {
    madeTables.push(localeName);
  }

  /** The entry's text for `args`, or `defaultText` when the table has no entry under `name`. */
  lookupMessage(defaultText: string, name: string, args: readonly unknown[]): string {
    const entry = this.messages.get(name);
    return entry === undefined ? defaultText : entry(...args);
  }
}

export type LocaleFinder = (localeName: string) => MessageLookupByLibrary | null;

/** The registry of tables by locale name; it is only ever added to. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Registers the table `findLocale` answers for the canonical name, under the name and its canonical form. */
  addLocale(localeName: string, findLocale: LocaleFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === null) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
  }

  /** The registered locale names, in registration order. */
  registeredLocales(): string[] {
    return [...this.availableMessages.keys()];
  }

  lookupMessage(defaultText: string, localeName: string, name: string, args: readonly unknown[]): string {
    const verified = verifiedLocale(
      localeName,
      (candidate) => this.localeExists(candidate),
      (original) => original,
    );
    const table = this.availableMessages.get(verified);
    return table === undefined ? defaultText : table.lookupMessage(defaultText, name, args);
  }
}

let messageLookup: CompositeMessageLookup | null = null;
let defaultLocale: string | null = null;

/** Makes the registry when none exists yet. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  return (messageLookup ??= new CompositeMessageLookup());
}

/** The registry, or null before the first successful initialisation. */
export function currentMessageLookup(): CompositeMessageLookup | null {
  return messageLookup;
}

/** The locale of every lookup and of dates formatted without a locale; null before the first load. */
export function getDefaultLocale(): string | null {
  return defaultLocale;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

/** "zh-cn" and "zh_cn" become "zh_CN"; names shorter than five characters stay as they are. */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length < 5) return localeName;
  if (localeName[2] !== '-' && localeName[2] !== '_') return localeName;
  let region = localeName.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${localeName.substring(0, 2)}_${region}`;
}

/** The language part of a locale name, in lower case. */
export function shortLocale(localeName: string): string {
  return localeName.split(/[-_]/)[0].toLowerCase();
}

/** The name itself, its canonical form or its language part, whichever passes `test` first; else `onFailure`. */
export function verifiedLocale<T>(
  localeName: string,
  test: (candidate: string) => boolean,
  onFailure: (localeName: string) => T,
): string | T {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (test(candidate)) return candidate;
  }
  return onFailure(localeName);
}

/** The text of `name` in the default locale's table, or `defaultText` when there is no table or no entry. */
export function message(defaultText: string, name: string, args: readonly unknown[]): string {
  if (messageLookup === null || defaultLocale === null) return defaultText;
  return messageLookup.lookupMessage(defaultText, defaultLocale, name, args);
}
