/*
 * Checks the per-language message tables against the Chinese one, which serves as the reference
 * for keys and as the fallback text. The first tests look at the tables alone: their names, keys,
 * order and sizes. The last one loads each language through S and compares every text it gives
 * with the entry expected from the tables.
 */
import { describe, expect, test, vi } from 'vitest';
import { messages as zhMessages } from './messages-zh.ts';
import type { MessageLookupByLibrary } from './intl-registry.ts';

const tableModules = {
  de: () => import('./messages-de.ts'),
  en: () => import('./messages-en.ts'),
  es: () => import('./messages-es.ts'),
  gl: () => import('./messages-gl.ts'),
  it: () => import('./messages-it.ts'),
  nl: () => import('./messages-nl.ts'),
  ru: () => import('./messages-ru.ts'),
  vi: () => import('./messages-vi.ts'),
  zh: () => import('./messages-zh.ts'),
};
const codes = Object.keys(tableModules) as (keyof typeof tableModules)[];

async function table(code: keyof typeof tableModules): Promise<MessageLookupByLibrary> {
  return (await tableModules[code]()).messages();
}

const zhKeys = [...zhMessages().messages.keys()];

describe('message tables', () => {
  test.each(codes.map((code) => [code]))('%s: known keys only, in code-unit order', async (code) => {
    const t = await table(code);
    expect(t.localeName).toBe(code);
    const keys = [...t.messages.keys()];
    // A key missing from the Chinese table would have no fallback text in the other languages.
    expect(keys.filter((key) => !zhKeys.includes(key))).toEqual([]);
    // A Map keeps insertion order and sort() without a comparer goes by UTF-16 code units, so this
    // checks the order in which the entries were added.
    expect(keys).toEqual([...keys].sort());
  });

  test('sizes: every accessor key in Chinese, 355 in English, the same 18 in the seven others', async () => {
    expect(zhKeys).toHaveLength(405);
    expect((await table('en')).messages.size).toBe(355);
    const deKeys = [...(await table('de')).messages.keys()];
    expect(deKeys).toHaveLength(18);
    for (const code of ['es', 'gl', 'it', 'nl', 'ru', 'vi'] as const) {
      expect([...(await table(code)).messages.keys()]).toEqual(deKeys);
    }
  });

  test('an upper-case letter sorts before lower case and before "_"', () => {
    // The names first differ at "S" (83) against "a" (97); in the pair below, at "C" (67) against
    // "_" (95).
    expect(zhKeys.indexOf('reSubscribe_date')).toBeLessThan(zhKeys.indexOf('ready_switch_sbuscribe'));
    expect(zhKeys.indexOf('pay_orderCreateFailed')).toBeLessThan(zhKeys.indexOf('pay_order_sign_failed'));
  });

  // Each language shows its own entries and the Chinese default for every key it lacks.
  test.each(codes.map((code) => [code]))(
    'with %s current, keys it lacks read the Chinese text',
    async (code) => {
      // The registry and the default locale are module state, so the modules are dropped and
      // imported anew to keep an earlier language from leaking into this one.
      vi.resetModules();
      const { S } = await import('../l10n.ts');
      const fresh = await import('./messages-zh.ts');
      const own = await table(code);
      const s = (await S.delegate.load({ languageCode: code })) as unknown as Record<string, unknown>;
      for (const [key, zhEntry] of fresh.messages().messages) {
        const entry = own.messages.get(key) ?? zhEntry;
        // The length of an entry is its number of declared parameters: none gives [], one gives
        // [7], two give [7, 9].
        const args = [7, 9].slice(0, zhEntry.length);
        const value = s[key];
        // Texts with arguments are methods on S and need it as their receiver; the others are read
        // as plain properties.
        const read =
          typeof value === 'function' ? (value as (...a: unknown[]) => string).apply(s, args) : value;
        expect(read, `${code} ${key}`).toBe(entry(...args));
      }
    },
  );
});
