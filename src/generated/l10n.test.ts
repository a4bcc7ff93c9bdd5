/*
 * Checks the accessor `S` against the registry and the Chinese table it reads from. Cases that
 * load a locale import all three modules afresh, so that they share one clean registry. The others
 * use the statically imported `S` without loading it here, so a load must already have happened on
 * that copy when they run, or `S.current` throws. The groups go from fixed wordings, through
 * agreement between accessor and table, to loading rules and the choice of a device locale.
 */
import { describe, expect, test, vi } from 'vitest';
import { S } from './l10n.ts';

type L10nModules = {
  l10n: typeof import('./l10n.ts');
  registry: typeof import('./intl/intl-registry.ts');
  zh: typeof import('./intl/messages-zh.ts');
};

// Locale state is process-wide, so each case that loads starts from fresh modules.
async function freshModules(): Promise<L10nModules> {
  // Empties the module cache, so the imports below evaluate new copies. Without it they would
  // return modules that already hold a loaded instance. The static `S` keeps its old copy.
  vi.resetModules();
  const l10n = await import('./l10n.ts');
  // Imported after the same reset as l10n.ts, so this is the registry instance that the fresh
  // accessor itself uses. A reset in between would split them.
  const registry = await import('./intl/intl-registry.ts');
  const zh = await import('./intl/messages-zh.ts');
  return { l10n, registry, zh };
}

function accessorKind(key: string): 'getter' | 'method' | undefined {
  // Looks at the descriptor on the prototype, so the getter is not run. A name that is no own
  // member gives undefined and then fails the counts below.
  const descriptor = Object.getOwnPropertyDescriptor(S.prototype, key);
  if (descriptor?.get) return 'getter';
  if (typeof descriptor?.value === 'function') return 'method';
  return undefined;
}

describe('texts with arguments', () => {
  // Each case is a label, a reader and the expected text. The reader takes the instance as a
  // parameter, so the same list serves both the static accessor and a fresh one.
  const cases: [string, (s: S) => string, string][] = [
    ['rate_score(8)', (s) => s.rate_score(8), ' 8 分'],
    ['selected_count_label(1)', (s) => s.selected_count_label(1), '已选中 1 项'],
    ['selected_count_label(3)', (s) => s.selected_count_label(3), '已选中 3 项'],
    ['selected_count_label(1000)', (s) => s.selected_count_label(1000), '已选中 1000 项'],
    [
      'settings_theme_toast_not_current_brightness',
      (s) => s.settings_theme_toast_not_current_brightness('米色主题', '浅色模式'),
      '已设为米色主题，切换至浅色模式后生效',
    ],
    ['playback_played_percentage', (s) => s.playback_played_percentage('42.50%'), '已听 42.50%'],
    ['login_btn_resend_code_timer', (s) => s.login_btn_resend_code_timer('59'), '重新发送 (59s)'],
    ['download_failed_toast', (s) => s.download_failed_toast('三体'), '《三体》下载失败'],
    ['no_book_found_desc', (s) => s.no_book_found_desc('红楼'), '没有找到“红楼”相关的书'],
  ];

  test.each(cases)('%s from the Chinese table', (_name, read, expected) => {
    expect(read(S.current)).toBe(expected);
  });

  test.each(cases)('%s as the default text when the language has no table', async (_name, read, expected) => {
    const { l10n, registry } = await freshModules();
    // Chinese goes first so that a lookup with one table exists. The text after "fr" is then the
    // default because no table matches, not because nothing was registered.
    l10n.S.load({ languageCode: 'zh' });
    l10n.S.load({ languageCode: 'fr' });
    expect(registry.getDefaultLocale()).toBe('fr');
    expect(read(l10n.S.current)).toBe(expected);
  });
});

describe('accessor and Chinese table', () => {
  test('one accessor entry per Chinese key: 381 getters and 24 methods, nothing else', async () => {
    const { zh } = await freshModules();
    const keys = [...zh.messages().messages.keys()];
    // A class prototype has `constructor` as an own property, which is no text and has to go
    // before the comparison.
    const members = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    // Sets ignore order but fail in both directions: on an accessor without a table key and on a
    // key without an accessor.
    expect(new Set(members)).toEqual(new Set(keys));
    // The third value is the entry function's `length`, its number of declared parameters. It
    // decides below whether the key should be a getter (0) or a method (1 or more).
    const kinds = keys.map(
      (key) => [key, accessorKind(key), zh.messages().messages.get(key)!.length] as const,
    );
    expect(kinds.filter(([, kind]) => kind === 'getter')).toHaveLength(381);
    expect(kinds.filter(([, kind]) => kind === 'method')).toHaveLength(24);
    for (const [key, kind, arity] of kinds) {
      expect(kind === 'method', key).toBe(arity > 0);
    }
  });

  // The accessor's default text must equal the table's text, or a missing table would change the words.
  test.each(['zh', 'fr'])(
    'with %s current every entry reads the Chinese table text',
    async (languageCode) => {
      const { l10n, zh } = await freshModules();
      const s = l10n.S.load({ languageCode }) as unknown as Record<string, unknown>;
      for (const [key, entry] of zh.messages().messages) {
        // Distinct marks show up swapped arguments. An entry with no parameters gets an empty
        // list, one with a single parameter gets «1», and one with two gets both.
        const args = ['«1»', '«2»'].slice(0, entry.length);
        const read =
          accessorKind(key) === 'getter' ? s[key] : (s[key] as (...a: unknown[]) => string)(...args);
        expect(read, key).toBe(entry(...args));
      }
    },
  );

  test.each([
    ['global_error_label', ['内容未能加载成功', '请检查您的网络设置后刷新尝试']],
    ['mine_wishlist_list_empty_desc', ['点击右上角“添加”按钮', '添加想要深度讲解的书籍']],
  ])('%s holds one line break', (key, lines) => {
    expect((S.current as unknown as Record<string, string>)[key].split('\n')).toEqual(lines);
  });

  test('the account-deletion notice is two paragraphs with an empty line between them', () => {
    const paragraphs = S.current.settings_account_delete_content.split('\n');
    // Splitting "A\n\nB" at the line break gives "A", an empty part and "B", hence three parts for
    // two paragraphs.
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[1]).toBe('');
    expect(paragraphs[0].endsWith('请联系岚石声舍客服以获得帮助。')).toBe(true);
  });

  test('texts naming the operator come from build settings', async () => {
    expect(S.current.teenager_mode_forgot_password).toBe(
      '如果忘记密码，请发送「找回未成年人模式密码 + 登录软件使用的手机号」至 support@example.com，然后留意邮箱中的操作步骤',
    );
    // Stubbed before the modules are imported again, since a text built during import would keep
    // the earlier values.
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'help@lanshi.test');
    vi.stubEnv('VITE_COPYRIGHT_YEAR', '2031');
    vi.stubEnv('VITE_COMPANY_NAME', '某某有限公司');
    try {
      const { l10n } = await freshModules();
      const s = l10n.S.load({ languageCode: 'zh' });
      expect(s.teenager_mode_forgot_password).toContain('至 help@lanshi.test，');
      expect(s.settings_copyright_hint).toBe('Copyright © 2031 某某有限公司');
    } finally {
      // Runs even when an expectation throws, so the stubbed settings do not leak into later
      // cases.
      vi.unstubAllEnvs();
    }
  });
});

describe('locale loading', () => {
  test.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'ru', countryCode: 'RU' }, true],
    [{ languageCode: 'vi' }, true],
    [{ languageCode: 'gl', scriptCode: 'Latn', countryCode: 'ES' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'ja' }, false],
    [{ languageCode: 'iw' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(S.delegate.isSupported(locale)).toBe(expected);
  });

  test('the delegate never asks to reload and loads through S.load', async () => {
    const { l10n } = await freshModules();
    const delegate = l10n.S.delegate;
    // Passes a different delegate object, to show that a mere change of instance does not ask for
    // a reload.
    expect(delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
    const loaded = await delegate.load({ languageCode: 'zh' });
    expect(loaded).toBe(l10n.S.current);
    expect(l10n.S.of()).toBe(loaded);
    expect(l10n.S.maybeOf()).toBe(loaded);
  });

  test('before the first load there is no current instance and the lookup answers defaults', async () => {
    const { l10n, registry } = await freshModules();
    expect(() => l10n.S.current).toThrow(/No instance of S/);
    expect(l10n.S.maybeOf()).toBeNull();
    expect(registry.currentMessageLookup()).toBeNull();
    expect(registry.message('默认', 'app_title', [])).toBe('默认');
  });

  test('a device in English or German settles on Chinese and makes no other table', async () => {
    const { l10n, registry } = await freshModules();
    // English and German both have tables and pass isSupported, yet the app's own list holds only
    // Chinese, so neither table is even made.
    const s = l10n.loadAppLocalizations(['en-US', 'de-DE', 'zh-Hant-TW']);
    expect(registry.getDefaultLocale()).toBe('zh');
    expect(registry.currentMessageLookup()!.registeredLocales()).toEqual(['zh']);
    expect(registry.madeMessageTables()).toEqual(['zh']);
    expect(s.cancel_button_label).toBe('取消');
  });

  test('a country that is present but empty loads under the bare language code', async () => {
    const { l10n, registry } = await freshModules();
    l10n.S.load({ languageCode: 'zh', countryCode: '' });
    expect(registry.getDefaultLocale()).toBe('zh');
  });

  test.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
  ])('%o registers the Chinese table under "zh" and reads from it', async (locale, defaultLocale) => {
    const { l10n, registry } = await freshModules();
    l10n.S.load(locale);
    expect(registry.getDefaultLocale()).toBe(defaultLocale);
    const lookup = registry.currentMessageLookup()!;
    // The default locale keeps the country, but the table is filed under the bare language. The
    // next lookup therefore has to fall back from the full name to "zh".
    expect(lookup.registeredLocales()).toEqual(['zh']);
    // A default that differs from the table shows the text comes from the table.
    expect(lookup.lookupMessage('默认', defaultLocale, 'app_title', [])).toBe('岚石声舍');
  });

  test('loading "fr" after "zh" registers nothing and every text shows its default', async () => {
    const { l10n, registry } = await freshModules();
    l10n.S.load({ languageCode: 'zh' });
    const { initializeMessages } = await import('./intl/messages-all.ts');
    // A language without a table resolves to false and does not reject, so loading it is no error.
    await expect(initializeMessages('fr')).resolves.toBe(false);
    const s = l10n.S.load({ languageCode: 'fr' });
    expect(registry.getDefaultLocale()).toBe('fr');
    expect(registry.currentMessageLookup()!.registeredLocales()).toEqual(['zh']);
    expect(registry.message('默认', 'app_title', [])).toBe('默认');
    expect(s.app_title).toBe('岚石声舍');
  });

  test('loading the same locale twice keeps the registry and installs a new, equally usable instance', async () => {
    const { l10n, registry } = await freshModules();
    const first = l10n.S.load({ languageCode: 'zh' });
    const second = l10n.S.load({ languageCode: 'zh' });
    expect(second).not.toBe(first);
    expect(l10n.S.current).toBe(second);
    expect(registry.currentMessageLookup()!.registeredLocales()).toEqual(['zh']);
    expect(registry.madeMessageTables()).toEqual(['zh']);
    expect(first.rate_score(4)).toBe(second.rate_score(4));
  });

  test('with English current, its own texts show and missing keys show the Chinese default', async () => {
    const { l10n, registry } = await freshModules();
    l10n.S.load({ languageCode: 'zh' });
    // Goes through the delegate because it waits for the English table. S.load alone returns
    // earlier, and the next lines could then see Chinese defaults.
    const s = await l10n.S.delegate.load({ languageCode: 'en' });
    expect(registry.currentMessageLookup()!.registeredLocales()).toEqual(['zh', 'en']);
    expect(s.cancel_button_label).toBe('Cancel');
    expect(s.common_cancel).toBe('取消');
    expect(s.original_app_title).toBe('原 ｢栖音 App｣');
    expect(s.settings_theme_toast_not_current_brightness('灰色主题', '浅色模式')).toBe(
      '已设为灰色主题，切换至浅色模式后生效',
    );
    expect(s.time_semantic_minutes(1)).toBe('1 minutes');
    expect(s.sleep_minute_label('15')).toBe('15 minutes');
    expect(s.rate_score(8)).toBe(' 8 分');
    // The accessor's default for this key is 解说, so 声音 can only come from the English table's own
    // entry.
    expect(s.timbre_label).toBe('声音');
    expect(s.restore_purchase_step2).toBe('Click the "Restore Purchase" button below.');
  });

  test.each([
    ['de', (s: S) => s.settings_label, 'Einstellungen'],
    ['de', (s: S) => s.sleep_minute_label('15'), '15 Minuten'],
    ['de', (s: S) => s.time_semantic_minutes(1), '1 Minuten'],
    ['de', (s: S) => s.site_message_no_message_title, '暂无通知'],
    ['ru', (s: S) => s.time_semantic_minutes(21), '21 минут'],
    ['ru', (s: S) => s.ok_button_label, 'Ладно'],
    ['es', (s: S) => s.sleep_off_label, 'Apagado.'],
    ['vi', (s: S) => s.delete_episode_title, 'Xóa tập'],
  ] as const)('with %s current: %s', async (languageCode, read, expected) => {
    const { l10n } = await freshModules();
    expect(read(await l10n.S.delegate.load({ languageCode }))).toBe(expected);
  });
});

describe('device locales', () => {
  test.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['FR', { languageCode: 'fr' }],
  ])('localeFromTag(%s)', async (tag, locale) => {
    const { localeFromTag } = await import('./l10n.ts');
    expect(localeFromTag(tag)).toEqual(locale);
  });

  test.each([[[]], [['en-US']], [['ja-JP', 'fr-FR']], [['zh-CN']]])(
    '%j resolves to Chinese',
    async (tags) => {
      const { localeFromTag, resolveLocale } = await import('./l10n.ts');
      // Covers the ways to arrive at Chinese: an empty list and foreign languages fall through to
      // the first supported locale, while zh-CN matches by language.
      expect(resolveLocale(tags.map(localeFromTag))).toEqual({ languageCode: 'zh' });
    },
  );
});
