// The message accessor: every text the app shows is read through `S.current`.
// Generated from the message tables; the Chinese text of each key is its default.
import { copyrightHint, minorModeForgotPasswordText } from './intl/configured-texts.ts';
import { canonicalizedLocale, message, setDefaultLocale } from './intl/intl-registry.ts';
import { initializeMessages } from './intl/messages-all.ts';

/** A locale as the platform reports it: language code, and script and country where known. */
export interface Locale {
  /**
   * Compared case-sensitively by isSupported and resolveLocale, so it has to be lower case.
   * localeFromTag lowers it; a locale built by hand with "ZH" would match nothing.
   */
  languageCode: string;
  /**
   * Absent, null and empty all drop out of the joined name, so a locale without a script becomes
   * "zh_CN", with no empty part in the middle.
   */
  scriptCode?: string | null;
  /**
   * Absent or null means that no country was given. An empty string is a case of its own:
   * localeName then returns the language alone, while resolveLocale turns it into null before
   * comparing.
   */
  countryCode?: string | null;
}

/** The app's only supported locale: it settles on Chinese whatever the device prefers. */
export const appSupportedLocales: readonly Locale[] = [{ languageCode: 'zh' }];

/**
 * Builds the underscore-joined name that is canonicalised for the registry: zh, Hans and CN give
 * "zh_Hans_CN", zh and TW give "zh_TW". The order of the parts matters, because resolveLocale
 * compares these names as whole strings.
 */
function localeName(locale: Locale): string {
  // Returns before the join, so the script is dropped along with the empty country: zh, Hant and
  // an empty country give "zh", whereas zh and Hant with no country at all give "zh_Hant".
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => !!part).join('_');
}

/** Loads `S` for the locale the app settles on. */
export class AppLocalizationDelegate {
  /**
   * Wider than appSupportedLocales, which holds Chinese alone. A language added to the app's list
   * must stand here too, or loadAppLocalizations throws. A code listed here without a message
   * table would still load, but show the default texts.
   */
  static readonly supportedLanguageCodes: readonly string[] = [
    'zh',
    'de',
    'en',
    'es',
    'gl',
    'it',
    'nl',
    'ru',
    'vi',
  ];

  /**
   * Goes by the language only, so script and country never rule a locale out: Chinese with country
   * TW is accepted, French is not. S.load does not consult this check, so a caller that cares has
   * to ask first.
   */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  /** Loads `S` once the locale's message table is in (tables other than Chinese come on demand). */
  async load(locale: Locale): Promise<S> {
    // Waits for the table under the same canonical name that S.load computes. Without the wait,
    // the first reads after loading "en" could find no English table yet and show Chinese.
    await initializeMessages(canonicalizedLocale(localeName(locale)));
    // S.load asks for the table once more, which adds no second registration, and then switches
    // the default locale. As the switch comes last, texts stay in the previous language while a
    // table is on its way.
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    // The delegate holds no state that could differ between two instances, so swapping one for
    // another gives no reason to load again. A change of language goes through `load`.
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLanguageCodes.some((code) => code === locale.languageCode);
  }
}

/**
 * Offers each text as a getter, or as a method when it takes arguments, and keeps the one current
 * instance. Instances hold neither language nor text: the accessors ask the registry anew through
 * `message` on each read. An instance kept from an earlier load therefore follows a later change
 * of language, and replacing it matters for identity, not for content. Member names and table keys
 * have to be the same set, which the tests compare.
 */
export class S {
  /**
   * Null until the first load and never set back, so once `current` has answered it goes on
   * answering for the life of the module.
   */
  private static currentInstance: S | null = null;

  /** The instance of the last load. Reading it before the first load is a start-up fault. */
  static get current(): S {
    // Stops at the cause. If null were handed out instead, the failure would surface later, as a
    // property error at whichever text happened to be read first.
    if (S.currentInstance === null) {
      throw new Error('No instance of S was loaded: load the localisations before reading any text.');
    }
    return S.currentInstance;
  }

  /**
   * Settles the language for `locale` and installs a new current instance; done when it returns
   * for Chinese. Another language shows the Chinese texts until its table is in (see the delegate).
   */
  static load(locale: Locale): S {
    // Canonicalised once and used for both the table request and the default locale, so the two
    // cannot disagree about the spelling of the same locale.
    const name = canonicalizedLocale(localeName(locale));
    // The promise is not awaited, which keeps this method synchronous. A failure to load a table
    // is therefore not reported to the caller; delegate.load is the path that waits for the
    // result.
    void initializeMessages(name);
    // Set whether or not a table exists for the name. After loading "fr" the default locale is
    // "fr", no registered table matches, and each accessor shows the default text it passes to
    // `message`.
    setDefaultLocale(name);
    // A new object on each load, even for the same locale, so a holder that compares references
    // can tell that a load took place.
    const instance = new S();
    S.currentInstance = instance;
    return instance;
  }

  /** The instance for a place in the view; every place shares the current one. */
  static of(_context?: unknown): S {
    // Ignores the context and goes through `current`, so it throws before the first load. maybeOf
    // is the variant that can be asked at any time.
    return S.current;
  }

  static maybeOf(_context?: unknown): S | null {
    // Reads the field directly and not through `current`, so the answer before the first load is
    // null and not an exception.
    return S.currentInstance;
  }

  /**
   * Created while the class S is being evaluated, so AppLocalizationDelegate has to be declared
   * above S. The delegate mentions S only inside `load`, which runs later, and so the two classes
   * can refer to each other.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** 取消 */
  get cancel_button_label(): string {
    // The pattern of the plain texts: default text, key, empty argument list. `message` returns
    // the current table's entry for the key if there is one, otherwise its first argument. The
    // literal must equal the Chinese table entry exactly, or the text would depend on whether that
    // table is registered.
    return message('取消', 'cancel_button_label', []);
  }

  /** 取消 */
  get common_cancel(): string {
    // Same Chinese wording as cancel_button_label under a separate key, so translations can
    // differ. With English current, cancel_button_label reads "Cancel", while this one has no
    // English entry and stays at 取消.
    return message('取消', 'common_cancel', []);
  }

  /** 确定 */
  get confirm_button_label(): string {
    return message('确定', 'confirm_button_label', []);
  }

  /** 好的 */
  get ok_button_label(): string {
    return message('好的', 'ok_button_label', []);
  }

  /** 岚石声舍 */
  get app_title(): string {
    // Covers the name only where it stands alone. Longer texts, such as the account-deletion
    // notice and the invitation tips, spell the name out in their own literals, so a change here
    // does not reach them.
    return message('岚石声舍', 'app_title', []);
  }

  /** 原 ｢栖音 App｣ */
  get original_app_title(): string {
    // The name stands in half-width corner brackets, unlike the full-width 「」 of other texts. They
    // belong to the string that the tests expect.
    return message('原 ｢栖音 App｣', 'original_app_title', []);
  }

  /** 书架 */
  get library(): string {
    return message('书架', 'library', []);
  }

  /** 榜单 */
  get ranking(): string {
    return message('榜单', 'ranking', []);
  }

  /** 收藏 */
  get favorite_label(): string {
    return message('收藏', 'favorite_label', []);
  }

  /** 我的 */
  get profile(): string {
    return message('我的', 'profile', []);
  }

  /** 《{bookName}》下载失败 */
  download_failed_toast(bookName: string): string {
    // The template fills the default before `message` is called, while bookName also travels in
    // the list for tables that place it themselves. The text supplies the title marks, so pass the
    // bare title: 三体 gives 《三体》下载失败.
    return message(`《${bookName}》下载失败`, 'download_failed_toast', [bookName]);
  }

  /** 暂无数据 */
  get global_error_title(): string {
    return message('暂无数据', 'global_error_title', []);
  }

  /** 内容未能加载成功\n请检查您的网络设置后刷新尝试 */
  get global_error_label(): string {
    // One line break splits the text in two. Ordinary HTML layout collapses it into a space, so
    // the place that shows this text has to preserve line breaks.
    return message('内容未能加载成功\n请检查您的网络设置后刷新尝试', 'global_error_label', []);
  }

  /** 刷新 */
  get retry_button(): string {
    return message('刷新', 'retry_button', []);
  }

  /** 下拉刷新 */
  get pull_down_refresh(): string {
    // Prompts for the pull itself, while release_to_refresh prompts to let go. Nothing here knows
    // the state of the gesture, so the caller switches between the two.
    return message('下拉刷新', 'pull_down_refresh', []);
  }

  /** 松手刷新 */
  get release_to_refresh(): string {
    return message('松手刷新', 'release_to_refresh', []);
  }

  /** Settings */
  get settings_label(): string {
    return message('Settings', 'settings_label', []);
  }

  /** 全部 */
  get category_all(): string {
    return message('全部', 'category_all', []);
  }

  /** 暂无推荐 */
  get empty_recommends(): string {
    return message('暂无推荐', 'empty_recommends', []);
  }

  /** 按书名排序 */
  get favorites_filter_sort_by_alphabet(): string {
    return message('按书名排序', 'favorites_filter_sort_by_alphabet', []);
  }

  /** 按最新排序 */
  get favorites_filter_sort_by_newest(): string {
    return message('按最新排序', 'favorites_filter_sort_by_newest', []);
  }

  /** 暂无收藏 */
  get no_favorites_title(): string {
    return message('暂无收藏', 'no_favorites_title', []);
  }

  /** 还没有收藏内容 */
  get no_favorites_label(): string {
    return message('还没有收藏内容', 'no_favorites_label', []);
  }

  /** 今天 */
  get today(): string {
    // The three relative day words hold no date logic. The caller works out the distance in days,
    // 0 for this one, 1 for yesterday and 2 for the_day_before_yesterday, and needs a date of its
    // own for anything older.
    return message('今天', 'today', []);
  }

  /** 昨天 */
  get yesterday(): string {
    return message('昨天', 'yesterday', []);
  }

  /** 前天 */
  get the_day_before_yesterday(): string {
    return message('前天', 'the_day_before_yesterday', []);
  }

  /** 该书暂未上架 */
  get book_not_on_shelf(): string {
    return message('该书暂未上架', 'book_not_on_shelf', []);
  }

  /** 暂无讲解 */
  get no_explanation(): string {
    return message('暂无讲解', 'no_explanation', []);
  }

  /** 前往购买 */
  get ranking_buy_on_store(): string {
    return message('前往购买', 'ranking_buy_on_store', []);
  }

  /** 已取消收藏《{bookName}》 */
  unfavorite_success(bookName: string): string {
    // Adds the title marks itself, like download_failed_toast. A title passed with its marks would
    // show them twice.
    return message(`已取消收藏《${bookName}》`, 'unfavorite_success', [bookName]);
  }

  /** 搜索内容或榜单 */
  get search_default_hint(): string {
    return message('搜索内容或榜单', 'search_default_hint', []);
  }

  /** 热搜 */
  get hot_books(): string {
    return message('热搜', 'hot_books', []);
  }

  /** 抱歉，未找到相关结果 */
  get empty_search_result(): string {
    return message('抱歉，未找到相关结果', 'empty_search_result', []);
  }

  /** 查看更多 */
  get load_more(): string {
    return message('查看更多', 'load_more', []);
  }

  /** 请允许「{appName}」保持后台运行，以避免锁屏或切换应用时导致播放中断。 */
  battery_white_list_title(appName: string): string {
    // Takes the app name from the caller, unlike the texts that have it written in, and sets it
    // between 「 and 」. With 岚石声舍 the sentence opens 请允许「岚石声舍」保持后台运行.
    return message(
      `请允许「${appName}」保持后台运行，以避免锁屏或切换应用时导致播放中断。`,
      'battery_white_list_title',
      [appName],
    );
  }

  /** 下载 */
  get download_episode_button_label(): string {
    return message('下载', 'download_episode_button_label', []);
  }

  /** 下载中 */
  get downloading_label(): string {
    return message('下载中', 'downloading_label', []);
  }

  /** 已下载 */
  get downloaded_label(): string {
    return message('已下载', 'downloaded_label', []);
  }

  /** 下载失败 */
  get download_item_status_failed(): string {
    // Names no book, so it needs the title beside it. download_failed_toast is the form that can
    // stand alone.
    return message('下载失败', 'download_item_status_failed', []);
  }

  /** 暂不下载 */
  get cancel_download(): string {
    // Worded as "not for now", the opposite answer to confirm_download. It does not speak of
    // stopping a download that is already running.
    return message('暂不下载', 'cancel_download', []);
  }

  /** 确定下载 */
  get confirm_download(): string {
    return message('确定下载', 'confirm_download', []);
  }

  /** 管理下载 */
  get manage_downloads(): string {
    return message('管理下载', 'manage_downloads', []);
  }

  /** 当前为移动网络，预计下载将耗费 {size}，确定要下载吗？ */
  download_cellular_label(size: string): string {
    // The size goes in unchanged, so the caller formats both number and unit: "35 MB" gives
    // 预计下载将耗费 35 MB. A bare "35" would leave the amount without a unit.
    return message(`当前为移动网络，预计下载将耗费 ${size}，确定要下载吗？`, 'download_cellular_label', [
      size,
    ]);
  }

  /** 当前无网络，请在连接网络后重试 */
  get download_no_network_label(): string {
    return message('当前无网络，请在连接网络后重试', 'download_no_network_label', []);
  }

  /** 剩余空间不足，请清理存储空间后再次尝试 */
  get download_no_space_label(): string {
    return message('剩余空间不足，请清理存储空间后再次尝试', 'download_no_space_label', []);
  }

  /** 下载数量已超上限，请删除不会再次收听的书籍 */
  get download_max_size_label(): string {
    // The maximum is not named, so changing it needs no new text here.
    // feedback_upload_image_max_limit, in contrast, writes its number out.
    return message('下载数量已超上限，请删除不会再次收听的书籍', 'download_max_size_label', []);
  }

  /** 下载功能仅限会员使用，是否前往查看会员权益？ */
  get download_vip_label(): string {
    // Ends in a question, and download_vip_confirm and download_vip_cancel are worded as its two
    // answers. Rewording the question means looking at all three.
    return message('下载功能仅限会员使用，是否前往查看会员权益？', 'download_vip_label', []);
  }

  /** 查看会员权益 */
  get download_vip_confirm(): string {
    return message('查看会员权益', 'download_vip_confirm', []);
  }

  /** 以后再说 */
  get download_vip_cancel(): string {
    return message('以后再说', 'download_vip_cancel', []);
  }

  /** 我的下载 */
  get download_page_title(): string {
    return message('我的下载', 'download_page_title', []);
  }

  /** 暂无下载 */
  get no_downloads_message(): string {
    return message('暂无下载', 'no_downloads_message', []);
  }

  /** 下载过的书籍可以离线收听 */
  get no_downloads_message_desc(): string {
    return message('下载过的书籍可以离线收听', 'no_downloads_message_desc', []);
  }

  /** 编辑 */
  get enter_selection_mode(): string {
    // Reads 编辑, "edit", and does not mention selection. exit_selection_button answers it with 完成,
    // "done", so the two labels belong to opposite states of the same mode.
    return message('编辑', 'enter_selection_mode', []);
  }

  /** 完成 */
  get exit_selection_button(): string {
    return message('完成', 'exit_selection_button', []);
  }

  /** 全选 */
  get select_all_button(): string {
    return message('全选', 'select_all_button', []);
  }

  /** 已选中 {count} 项 */
  selected_count_label(count: number): string {
    // The count is passed on as a number, so a table receives the numeric value. The default
    // prints it without grouping: 1000 gives 已选中 1000 项. Zero has no wording of its own and reads
    // 已选中 0 项.
    return message(`已选中 ${count} 项`, 'selected_count_label', [count]);
  }

  /** 删除 */
  get delete_button_label(): string {
    return message('删除', 'delete_button_label', []);
  }

  /** 确认删除所选下载项？ */
  get delete_episode_title(): string {
    // The wording covers the selected downloads whatever their number, although the key speaks of
    // an episode. It does not state the count; selected_count_label does.
    return message('确认删除所选下载项？', 'delete_episode_title', []);
  }

  /** {timbreName} 讲述 */
  download_timbre_label(timbreName: string): string {
    // The space before 讲述 belongs to the text, so the name is passed without one at its end.
    return message(`${timbreName} 讲述`, 'download_timbre_label', [timbreName]);
  }

  /** 已听 {percentage} */
  playback_played_percentage(percentage: string): string {
    // The percentage arrives rounded and with its sign: "42.50%" gives 已听 42.50%. The text adds no
    // sign, so a bare number would read as a plain quantity.
    return message(`已听 ${percentage}`, 'playback_played_percentage', [percentage]);
  }

  /** 剩余 {minutes} 分钟 */
  playback_remain_time(minutes: string): string {
    // Here the unit is part of the text, unlike the percent sign above: "12" gives 剩余 12 分钟.
    // Passing a value that already has its unit would repeat it.
    return message(`剩余 ${minutes} 分钟`, 'playback_remain_time', [minutes]);
  }

  /** 书籍简介 */
  get summary_tab_book(): string {
    // Books and podcasts have separate headings here and again in book_summary and
    // episode_summary. The caller chooses by the kind of content, since no accessor can tell which
    // one is on screen.
    return message('书籍简介', 'summary_tab_book', []);
  }

  /** 播客简介 */
  get summary_tab_episode(): string {
    return message('播客简介', 'summary_tab_episode', []);
  }

  /** 全书概述 */
  get book_summary(): string {
    return message('全书概述', 'book_summary', []);
  }

  /** 本集概述 */
  get episode_summary(): string {
    return message('本集概述', 'episode_summary', []);
  }

  /** 暂无简介 */
  get summaryEmpty(): string {
    // The key is in camel case, unlike its neighbours. Keys are matched as exact strings, so
    // getter name and literal cannot be restyled without changing the tables too.
    return message('暂无简介', 'summaryEmpty', []);
  }

  /** 深度讲解章节列表 */
  get chapter_tab(): string {
    return message('深度讲解章节列表', 'chapter_tab', []);
  }

  /** 播放 */
  get play_button_label(): string {
    return message('播放', 'play_button_label', []);
  }

  /** 播放本书讲解 */
  get play_current_book_label(): string {
    return message('播放本书讲解', 'play_current_book_label', []);
  }

  /** 播放本集播客 */
  get play_current_episode_label(): string {
    return message('播放本集播客', 'play_current_episode_label', []);
  }

  /** 购买实体书 */
  get buy_published_book_label(): string {
    return message('购买实体书', 'buy_published_book_label', []);
  }

  /** {wordCount} 万字深度讲解 */
  book_band_label(wordCount: string): string {
    // The unit 万 is ten thousand, so the caller divides first: 30,000 characters are passed as
    // "3". The raw count would read as ten thousand times too much.
    return message(`${wordCount} 万字深度讲解`, 'book_band_label', [wordCount]);
  }

  /** {wordCount} 千字深度讲解 */
  book_band_label_thousand(wordCount: string): string {
    // The unit 千 is one thousand, so 8,000 characters are passed as "8". Which of the two band
    // texts fits is decided before the call; neither method scales or checks its value.
    return message(`${wordCount} 千字深度讲解`, 'book_band_label_thousand', [wordCount]);
  }

  /** 时长 */
  get duration_label(): string {
    return message('时长', 'duration_label', []);
  }

  /** {minutes} 分钟 */
  time_semantic_minutes(minutes: number): string {
    // A plain duration: 30 gives 30 分钟. sleep_minute_label adds 后 and so means a moment that far
    // ahead; it also takes its minutes as a string, where this method takes a number.
    return message(`${minutes} 分钟`, 'time_semantic_minutes', [minutes]);
  }

  /** 分类 */
  get genre_label(): string {
    return message('分类', 'genre_label', []);
  }

  /** 出版社 */
  get publisher_label(): string {
    return message('出版社', 'publisher_label', []);
  }

  /** 出版年 */
  get released_date_label(): string {
    // Announces a year of publication, so a year belongs beside it. released_date_label_episode
    // speaks of the time something went online and calls for a date.
    return message('出版年', 'released_date_label', []);
  }

  /** 上线时间 */
  get released_date_label_episode(): string {
    return message('上线时间', 'released_date_label_episode', []);
  }

  /** {translators} 译 */
  translator_label(translators: string): string {
    // Several names have to be joined by the caller, because 译 is added once after the whole
    // string: "甲、乙" gives 甲、乙 译.
    return message(`${translators} 译`, 'translator_label', [translators]);
  }

  /** 收起 */
  get close_sheet_label(): string {
    return message('收起', 'close_sheet_label', []);
  }

  /** 低码率 */
  get low_bitrate(): string {
    return message('低码率', 'low_bitrate', []);
  }

  /** 购买实体书 */
  get shopping_label(): string {
    // Same wording as buy_published_book_label but a key of its own, so a change to one button's
    // text leaves the other as it was.
    return message('购买实体书', 'shopping_label', []);
  }

  /** 长按播放按钮可倍速播放 */
  get playback_speed_long_press_tip(): string {
    return message('长按播放按钮可倍速播放', 'playback_speed_long_press_tip', []);
  }

  /** 倍速播放中 */
  get playback_speed_playing_tip(): string {
    return message('倍速播放中', 'playback_speed_playing_tip', []);
  }

  /** 长按倍速功能仅在播放时可用 */
  get playback_speed_only_playing_toast(): string {
    // The refusal that belongs to playback_speed_long_press_tip: that tip invites a long press,
    // and this text explains why it has no effect while nothing plays.
    return message('长按倍速功能仅在播放时可用', 'playback_speed_only_playing_toast', []);
  }

  /** 进阶倍速 */
  get player_play_speed_advanced_title(): string {
    return message('进阶倍速', 'player_play_speed_advanced_title', []);
  }

  /** 进阶 */
  get player_play_speed_item_advanced(): string {
    return message('进阶', 'player_play_speed_item_advanced', []);
  }

  /** 当前内容不支持调整 BGM */
  get toast_no_bgm(): string {
    return message('当前内容不支持调整 BGM', 'toast_no_bgm', []);
  }

  /** 本节目暂无字幕 */
  get no_transcript_available_label(): string {
    return message('本节目暂无字幕', 'no_transcript_available_label', []);
  }

  /** 返回到播放进度 */
  get transcript_reset_label(): string {
    return message('返回到播放进度', 'transcript_reset_label', []);
  }

  /** 仅播放当前 */
  get queue_current(): string {
    // One of three play modes. The other two, queue_favorites and queue_random_favorites, draw on
    // the favourites, which is what queue_empty_toast speaks about.
    return message('仅播放当前', 'queue_current', []);
  }

  /** 连续播放收藏 */
  get queue_favorites(): string {
    return message('连续播放收藏', 'queue_favorites', []);
  }

  /** 随机播放收藏 */
  get queue_random_favorites(): string {
    return message('随机播放收藏', 'queue_random_favorites', []);
  }

  /** 收藏 2 本内容以上即可切换播放模式 */
  get queue_empty_toast(): string {
    // The 2 is written into the sentence and no argument carries it. Whatever decides when the
    // play mode may be switched has to use the same threshold.
    return message('收藏 2 本内容以上即可切换播放模式', 'queue_empty_toast', []);
  }

  /** 评分 */
  get rate(): string {
    return message('评分', 'rate', []);
  }

  /** 已评分 */
  get rated(): string {
    return message('已评分', 'rated', []);
  }

  /**  {score} 分 */
  rate_score(score: number): string {
    // The leading space is part of the text: 8 gives " 8 分", with a space on either side of the
    // number. Trimming it here but not in the Chinese table would make the two disagree, and
    // trimming both would close the gap to whatever stands before the score.
    return message(` ${score} 分`, 'rate_score', [score]);
  }

  /** 暂不评分 */
  get remove_rate_score(): string {
    return message('暂不评分', 'remove_rate_score', []);
  }

  /** 不开启 */
  get sleep_off_label(): string {
    // Worded as a choice, while sleep_off_desc words the same state as a status, 当前未开启.
    // sleep_episode_label and sleep_episode_desc are split in the same way.
    return message('不开启', 'sleep_off_label', []);
  }

  /** 当前未开启 */
  get sleep_off_desc(): string {
    return message('当前未开启', 'sleep_off_desc', []);
  }

  /** 播完当前内容 */
  get sleep_episode_label(): string {
    return message('播完当前内容', 'sleep_episode_label', []);
  }

  /** 播完当前内容后关闭 */
  get sleep_episode_desc(): string {
    return message('播完当前内容后关闭', 'sleep_episode_desc', []);
  }

  /** {minutes} 分钟后 */
  sleep_minute_label(minutes: string): string {
    // "15" gives 15 分钟后. The value is a string and goes in as it is, so any rounding of a custom
    // time has to happen before the call.
    return message(`${minutes} 分钟后`, 'sleep_minute_label', [minutes]);
  }

  /** {hours} 小时后 */
  sleep_hours_label(hours: string): string {
    // A fraction shows as it was passed: "1.5" gives 1.5 小时后. Minutes are not split off, so a
    // mixed time such as 1 hour 20 minutes does not fit this text.
    return message(`${hours} 小时后`, 'sleep_hours_label', [hours]);
  }

  /** 自定义 */
  get sleep_timer_custom(): string {
    return message('自定义', 'sleep_timer_custom', []);
  }

  /** 自定义结束播放时长 */
  get sleep_timer_custom_dialog_label(): string {
    return message('自定义结束播放时长', 'sleep_timer_custom_dialog_label', []);
  }

  /** {remaining} 后关闭 */
  sleep_timer_remaining_label(remaining: string): string {
    // The remaining time brings its own format, for example "12:30" gives 12:30 后关闭. The string is
    // a snapshot, so the caller asks again as the time runs down.
    return message(`${remaining} 后关闭`, 'sleep_timer_remaining_label', [remaining]);
  }

  /** 是否同意并继续 */
  get login_agreement_dialog_title(): string {
    return message('是否同意并继续', 'login_agreement_dialog_title', []);
  }

  /** 同意 */
  get login_agreement_dialog_confirm(): string {
    return message('同意', 'login_agreement_dialog_confirm', []);
  }

  /** 不同意 */
  get login_agreement_dialog_cancel(): string {
    return message('不同意', 'login_agreement_dialog_cancel', []);
  }

  /** 同意并继续 */
  get login_agreement_dialog_confirm_login(): string {
    // Says that the sign-in goes on at once, where login_agreement_dialog_confirm says only 同意.
    // The fitting one depends on what the button does after consent.
    return message('同意并继续', 'login_agreement_dialog_confirm_login', []);
  }

  /** 登录或注册 */
  get login_input_title(): string {
    return message('登录或注册', 'login_input_title', []);
  }

  /** 请输入你的手机号验证登录 */
  get login_input_subtitle(): string {
    return message('请输入你的手机号验证登录', 'login_input_subtitle', []);
  }

  /** 获取验证码 */
  get login_btn_send_code(): string {
    return message('获取验证码', 'login_btn_send_code', []);
  }

  /** 请输入验证码 */
  get login_input_code_title(): string {
    return message('请输入验证码', 'login_input_code_title', []);
  }

  /** 已发送 {codeLength} 位验证码至你的手机号 */
  login_input_code_subtitle(codeLength: string): string {
    // The length goes in as digits: "6" gives 已发送 6 位验证码至你的手机号. It should be the length the code
    // input expects, as nothing here compares the two.
    return message(`已发送 ${codeLength} 位验证码至你的手机号`, 'login_input_code_subtitle', [codeLength]);
  }

  /** 重新发送 */
  get login_btn_resend_code(): string {
    return message('重新发送', 'login_btn_resend_code', []);
  }

  /** 重新发送 ({seconds}s) */
  login_btn_resend_code_timer(seconds: string): string {
    // The s and the brackets come from the text: "59" gives 重新发送 (59s). The result does not count
    // down by itself, so each second needs another call; login_btn_resend_code is the form without
    // a number for when the wait is over.
    return message(`重新发送 (${seconds}s)`, 'login_btn_resend_code_timer', [seconds]);
  }

  /** 搜索国家和地区 */
  get callingcode_select_search_hint(): string {
    return message('搜索国家和地区', 'callingcode_select_search_hint', []);
  }

  /** 取消 */
  get searchbar_cancel(): string {
    return message('取消', 'searchbar_cancel', []);
  }

  /** 填写信息 */
  get register_profile_title(): string {
    return message('填写信息', 'register_profile_title', []);
  }

  /** 请完善你的账户信息 */
  get register_profile_info_title(): string {
    return message('请完善你的账户信息', 'register_profile_info_title', []);
  }

  /** 完善的账户信息可以获得更精准的书籍推送 */
  get register_profile_info_subtitle(): string {
    return message('完善的账户信息可以获得更精准的书籍推送', 'register_profile_info_subtitle', []);
  }

  /** 姓名 */
  get register_profile_info_nickname(): string {
    return message('姓名', 'register_profile_info_nickname', []);
  }

  /** 你的名字 */
  get register_profile_info_nickname_hint(): string {
    return message('你的名字', 'register_profile_info_nickname_hint', []);
  }

  /** 请输入 2 - 20 个字符 */
  get register_profile_info_nickname_limit(): string {
    // The bounds 2 and 20 are only words here and nothing in this class enforces them. A name
    // check with other bounds would contradict the message.
    return message('请输入 2 - 20 个字符', 'register_profile_info_nickname_limit', []);
  }

  /** 请勿使用特殊字符 */
  get register_profile_info_nickname_no_allow(): string {
    return message('请勿使用特殊字符', 'register_profile_info_nickname_no_allow', []);
  }

  /** 性别（选填） */
  get register_profile_info_gender(): string {
    // 选填 marks the field as optional inside the label itself, as it does for birthday and
    // profession. Making one of these fields compulsory therefore also means changing its text.
    return message('性别（选填）', 'register_profile_info_gender', []);
  }

  /** 男 */
  get register_profile_info_gender_male(): string {
    return message('男', 'register_profile_info_gender_male', []);
  }

  /** 女 */
  get register_profile_info_gender_female(): string {
    return message('女', 'register_profile_info_gender_female', []);
  }

  /** 保密 */
  get register_profile_info_gender_secret(): string {
    return message('保密', 'register_profile_info_gender_secret', []);
  }

  /** 生日（选填） */
  get register_profile_info_birthday(): string {
    return message('生日（选填）', 'register_profile_info_birthday', []);
  }

  /** 选择日期 */
  get register_profile_info_birthday_hint(): string {
    return message('选择日期', 'register_profile_info_birthday_hint', []);
  }

  /** 你的生日 */
  get register_profile_info_birthday_bottom_title(): string {
    return message('你的生日', 'register_profile_info_birthday_bottom_title', []);
  }

  /** 年 */
  get register_profile_info_birthday_year(): string {
    // A unit to set behind a number, like the month and day below: together they give 2000 年 1 月 1
    // 日. The order of the three is up to the caller.
    return message('年', 'register_profile_info_birthday_year', []);
  }

  /** 月 */
  get register_profile_info_birthday_month(): string {
    return message('月', 'register_profile_info_birthday_month', []);
  }

  /** 日 */
  get register_profile_info_birthday_day(): string {
    return message('日', 'register_profile_info_birthday_day', []);
  }

  /** 职业（选填） */
  get register_profile_info_profession(): string {
    return message('职业（选填）', 'register_profile_info_profession', []);
  }

  /** 选择职业 */
  get register_profile_info_profession_hint(): string {
    return message('选择职业', 'register_profile_info_profession_hint', []);
  }

  /** 你的职业 */
  get register_profile_info_profession_bottom_title(): string {
    return message('你的职业', 'register_profile_info_profession_bottom_title', []);
  }

  /** 继续 */
  get register_profile_info_next(): string {
    return message('继续', 'register_profile_info_next', []);
  }

  /** 跳过 */
  get register_profile_labels_skip(): string {
    return message('跳过', 'register_profile_labels_skip', []);
  }

  /** 选好了 */
  get register_profile_labels_submit(): string {
    return message('选好了', 'register_profile_labels_submit', []);
  }

  /** 默认音色选择 */
  get register_profile_title_timbre(): string {
    return message('默认音色选择', 'register_profile_title_timbre', []);
  }

  /** 使用该音色作为默认音色 */
  get register_profile_timbre_submit(): string {
    return message('使用该音色作为默认音色', 'register_profile_timbre_submit', []);
  }

  /** 我的账户 */
  get register_profile_edit_info_title(): string {
    return message('我的账户', 'register_profile_edit_info_title', []);
  }

  /** 保存 */
  get register_profile_edit_info_submit(): string {
    return message('保存', 'register_profile_edit_info_submit', []);
  }

  /** 信息已修改 */
  get register_profile_edit_info_success(): string {
    return message('信息已修改', 'register_profile_edit_info_success', []);
  }

  /** 账号设置 */
  get settings_account_title(): string {
    return message('账号设置', 'settings_account_title', []);
  }

  /** 更换手机号 */
  get settings_account_phone_title(): string {
    return message('更换手机号', 'settings_account_phone_title', []);
  }

  /** 账号注销 */
  get settings_account_btn_delete(): string {
    return message('账号注销', 'settings_account_btn_delete', []);
  }

  /** 更换手机号 */
  get settings_account_phone_change_title(): string {
    return message('更换手机号', 'settings_account_phone_change_title', []);
  }

  /** 请输入新手机号 */
  get settings_account_phone_change_new_phone_title(): string {
    return message('请输入新手机号', 'settings_account_phone_change_new_phone_title', []);
  }

  /** 请输入想要更换的新手机号 */
  get settings_account_phone_change_new_phone_subtitle(): string {
    return message('请输入想要更换的新手机号', 'settings_account_phone_change_new_phone_subtitle', []);
  }

  /** 手机号已更换 */
  get settings_account_phone_change_success(): string {
    return message('手机号已更换', 'settings_account_phone_change_success', []);
  }

  /** 注销账号 */
  get settings_account_delete_title(): string {
    return message('注销账号', 'settings_account_delete_title', []);
  }

  /** 注销账号是不可逆的操作 */
  get settings_account_delete_subtitle1(): string {
    // The first half of a two-part subtitle; settings_account_delete_subtitle2 leads on to the
    // notes that follow. They are separate texts, so the caller keeps them in this order.
    return message('注销账号是不可逆的操作', 'settings_account_delete_subtitle1', []);
  }

  /** 请在开始前注意以下提示 */
  get settings_account_delete_subtitle2(): string {
    return message('请在开始前注意以下提示', 'settings_account_delete_subtitle2', []);
  }

  /** 账号注销是不可恢复的操作，注销岚石声舍账号后，你将无法再以该账号登录和使用岚石声舍产品及服务，也无法找回该账号的任何相关的内容和信息，即使你再次使用该手机注册岚石声舍。请你仔细考虑，谨慎操作。如有任何疑问，请联系岚石声舍客服以获得帮助。\n\n申请注销后你的账号会在所有已登录设备上登出，申请注销后的 5 天内您可以随时使用原账号登录岚石声舍，若在 5 天之内登录了账号，则视为你自愿放弃账号注销流程，注销流程会自动终止。否则 5 天后账号会成功注销。 */
  get settings_account_delete_content(): string {
    // The 5-day period appears three times here and again in settings_account_delete_confirm_text
    // and settings_account_delete_submit_success, so a new period has to reach all of them, in the
    // tables as well. The double line break sets an empty line between the paragraphs and is lost
    // where line breaks are not preserved.
    return message(
      '账号注销是不可恢复的操作，注销岚石声舍账号后，你将无法再以该账号登录和使用岚石声舍产品及服务，也无法找回该账号的任何相关的内容和信息，即使你再次使用该手机注册岚石声舍。请你仔细考虑，谨慎操作。如有任何疑问，请联系岚石声舍客服以获得帮助。\n\n申请注销后你的账号会在所有已登录设备上登出，申请注销后的 5 天内您可以随时使用原账号登录岚石声舍，若在 5 天之内登录了账号，则视为你自愿放弃账号注销流程，注销流程会自动终止。否则 5 天后账号会成功注销。',
      'settings_account_delete_content',
      [],
    );
  }

  /** 账号注销还需注意以下内容： */
  get settings_account_delete_content_more(): string {
    // Ends in a colon because the three tips follow it, in the order of their key numbers. Each
    // tip is a text of its own, so a fourth needs a new key in the accessor and in the Chinese
    // table.
    return message('账号注销还需注意以下内容：', 'settings_account_delete_content_more', []);
  }

  /** 需要账号无会员订阅状态，如当前处于订阅状态，请先结束订阅后再注销账号。 */
  get settings_account_delete_content_more_tips1(): string {
    return message(
      '需要账号无会员订阅状态，如当前处于订阅状态，请先结束订阅后再注销账号。',
      'settings_account_delete_content_more_tips1',
      [],
    );
  }

  /** 注销后会员权益将同步失效，剩余天数不再保留且不退款。 */
  get settings_account_delete_content_more_tips2(): string {
    // States terms: the remaining days are neither kept nor refunded. Nothing is computed here, so
    // a change of those terms has to be made in the wording.
    return message(
      '注销后会员权益将同步失效，剩余天数不再保留且不退款。',
      'settings_account_delete_content_more_tips2',
      [],
    );
  }

  /** 注销后你的定制音色将会清除。 */
  get settings_account_delete_content_more_tips3(): string {
    return message('注销后你的定制音色将会清除。', 'settings_account_delete_content_more_tips3', []);
  }

  /** 同意并开始注销账号 */
  get settings_account_delete_btn_submit(): string {
    return message('同意并开始注销账号', 'settings_account_delete_btn_submit', []);
  }

  /** 下一步 */
  get settings_account_delete_btn_otp_submit(): string {
    // Moves on to the next step and does not yet announce the deletion. The label that does is
    // settings_account_delete_confirm_confirm.
    return message('下一步', 'settings_account_delete_btn_otp_submit', []);
  }

  /** 你确定要注销账号吗？ */
  get settings_account_delete_confirm_title(): string {
    return message('你确定要注销账号吗？', 'settings_account_delete_confirm_title', []);
  }

  /** 注销后，在 5 天之内重新登录可以终止注销流程 */
  get settings_account_delete_confirm_text(): string {
    return message('注销后，在 5 天之内重新登录可以终止注销流程', 'settings_account_delete_confirm_text', []);
  }

  /** 确认注销 */
  get settings_account_delete_confirm_confirm(): string {
    return message('确认注销', 'settings_account_delete_confirm_confirm', []);
  }

  /** 取消 */
  get settings_account_delete_confirm_cancel(): string {
    // Another 取消 with its own key, beside cancel_button_label, common_cancel, searchbar_cancel and
    // settings_logout_confirm_cancel. Changing one leaves the others as they are.
    return message('取消', 'settings_account_delete_confirm_cancel', []);
  }

  /** 5 天内重新登录可终止账号注销 */
  get settings_account_delete_submit_success(): string {
    return message('5 天内重新登录可终止账号注销', 'settings_account_delete_submit_success', []);
  }

  /** 未成年人模式 */
  get settings_other_minor_user(): string {
    return message('未成年人模式', 'settings_other_minor_user', []);
  }

  /** 在未成年模式中,我们精心挑选了一批教育类、知识类等适合未成年用户收听的内容，充值付费、搜索、互动等功能会被限制，无法使用 */
  get teenager_mode_description(): string {
    // Tells the user that payment, search and interaction are restricted in this mode. The text
    // switches nothing itself, so it has to be kept in step with what the mode really limits.
    return message(
      '在未成年模式中,我们精心挑选了一批教育类、知识类等适合未成年用户收听的内容，充值付费、搜索、互动等功能会被限制，无法使用',
      'teenager_mode_description',
      [],
    );
  }

  /** 开启未成年人模式 */
  get turn_on_teenager_mode(): string {
    return message('开启未成年人模式', 'turn_on_teenager_mode', []);
  }

  /** 关闭未成年人模式 */
  get turn_off_teenager_mode(): string {
    return message('关闭未成年人模式', 'turn_off_teenager_mode', []);
  }

  /** 设置独立密码 */
  get teenager_mode_set_password(): string {
    return message('设置独立密码', 'teenager_mode_set_password', []);
  }

  /** 输入密码 */
  get teenager_mode_input_password(): string {
    return message('输入密码', 'teenager_mode_input_password', []);
  }

  /** 再次输入密码 */
  get teenager_mode_input_password_again(): string {
    return message('再次输入密码', 'teenager_mode_input_password_again', []);
  }

  /** 确认 */
  get teenager_mode_confirm(): string {
    return message('确认', 'teenager_mode_confirm', []);
  }

  /** 两次输入密码不一致，请重试 */
  get teenager_mode_password_not_match(): string {
    // For two entries that differ while a password is being set. teenager_mode_password_wrong is
    // the text for a single entry that is not the right password.
    return message('两次输入密码不一致，请重试', 'teenager_mode_password_not_match', []);
  }

  /** 密码错误，请重试 */
  get teenager_mode_password_wrong(): string {
    return message('密码错误，请重试', 'teenager_mode_password_wrong', []);
  }

  /** Configured at build time. */
  get teenager_mode_forgot_password(): string {
    // The default is an imported value and not a literal, because the text carries a contact taken
    // from the build settings. The Chinese table has to resolve to the same value, or the shown
    // contact would depend on the language in force.
    return message(minorModeForgotPasswordText, 'teenager_mode_forgot_password', []);
  }

  /** 恭喜您获得 7 天免费会员 */
  get activity_register_7_days_vip_title(): string {
    // The 7 days stand in this text and in register_7_days_vip_sub_title. A different free period
    // needs new wording in both, as neither takes an argument.
    return message('恭喜您获得 7 天免费会员', 'activity_register_7_days_vip_title', []);
  }

  /** 恭喜您获得月度会员 */
  get activity_register_invitation_vip_title(): string {
    return message('恭喜您获得月度会员', 'activity_register_invitation_vip_title', []);
  }

  /** 在 7 天内，您可以获得以下权益 */
  get register_7_days_vip_sub_title(): string {
    return message('在 7 天内，您可以获得以下权益', 'register_7_days_vip_sub_title', []);
  }

  /** 会员期内您可以获得以下权益 */
  get activity_get_1month_vip(): string {
    // Speaks of the membership period without its length, although the key names a month, so the
    // wording also holds for other periods.
    return message('会员期内您可以获得以下权益', 'activity_get_1month_vip', []);
  }

  /** 全部高码率悦耳音质 */
  get register_7_days_vip_benifit_1(): string {
    // The benefit texts carry no numbers; only their keys do. The order in which they appear is
    // the caller's choice.
    return message('全部高码率悦耳音质', 'register_7_days_vip_benifit_1', []);
  }

  /** 无广告 */
  get register_7_days_vip_benifit_2(): string {
    return message('无广告', 'register_7_days_vip_benifit_2', []);
  }

  /** 可下载离线收听 */
  get register_7_days_vip_benifit_3(): string {
    return message('可下载离线收听', 'register_7_days_vip_benifit_3', []);
  }

  /** 成为正式会员 */
  get register_dialog_btn_be_vip(): string {
    return message('成为正式会员', 'register_dialog_btn_be_vip', []);
  }

  /** 好的 */
  get register_dialog_btn_close(): string {
    return message('好的', 'register_dialog_btn_close', []);
  }

  /** 您的会员资质已过期 */
  get vip_status_check_title(): string {
    return message('您的会员资质已过期', 'vip_status_check_title', []);
  }

  /** 您已丧失以下权益 */
  get vip_status_check_sub_title(): string {
    return message('您已丧失以下权益', 'vip_status_check_sub_title', []);
  }

  /** 续费重新成为会员 */
  get vip_status_check_button_renew(): string {
    return message('续费重新成为会员', 'vip_status_check_button_renew', []);
  }

  /** 好吧 */
  get vip_status_check_button_inactive_close(): string {
    return message('好吧', 'vip_status_check_button_inactive_close', []);
  }

  /** 成为会员 */
  get become_member_ship(): string {
    return message('成为会员', 'become_member_ship', []);
  }

  /** 会员权益 */
  get pay_subscription_member_title(): string {
    return message('会员权益', 'pay_subscription_member_title', []);
  }

  /** 充值 */
  get pay_recharge(): string {
    return message('充值', 'pay_recharge', []);
  }

  /** 开启订阅 */
  get pay_start_subcribe(): string {
    return message('开启订阅', 'pay_start_subcribe', []);
  }

  /** 订阅成功！ */
  get subscribe_success(): string {
    return message('订阅成功！', 'subscribe_success', []);
  }

  /** 请选择请阅套餐 */
  get please_select_subscribe_product(): string {
    return message('请选择请阅套餐', 'please_select_subscribe_product', []);
  }

  /** 请选择付费方案 */
  get please_select_pay(): string {
    return message('请选择付费方案', 'please_select_pay', []);
  }

  /** 我已阅读并同意 */
  get agree_protocol_prefix(): string {
    // Incomplete on its own. Followed by member_protocol, `and` and renewal_protocol it reads
    // 我已阅读并同意《会员协议》和《续费协议》. The caller does the joining and so fixes the word order for other
    // languages too.
    return message('我已阅读并同意', 'agree_protocol_prefix', []);
  }

  /** 《会员协议》 */
  get member_protocol(): string {
    return message('《会员协议》', 'member_protocol', []);
  }

  /** 和 */
  get and(): string {
    // Carries no spaces, which suits Chinese. A language that separates its words needs them from
    // its own table entry or from the caller.
    return message('和', 'and', []);
  }

  /** 《续费协议》 */
  get renewal_protocol(): string {
    return message('《续费协议》', 'renewal_protocol', []);
  }

  /** 请先阅读并同意 */
  get please_agree_protocol_prefix(): string {
    // The request form of agree_protocol_prefix, for a user who has not consented yet. The same
    // agreement names can follow it.
    return message('请先阅读并同意', 'please_agree_protocol_prefix', []);
  }

  /** 切换订阅 */
  get switch_subscribe(): string {
    return message('切换订阅', 'switch_subscribe', []);
  }

  /** 是否准备切换订阅 */
  get ready_switch_sbuscribe(): string {
    return message('是否准备切换订阅', 'ready_switch_sbuscribe', []);
  }

  // Accessible names of controls that show only an icon.
  /** 返回 */
  get accessibility_back(): string {
    // As such a control has no visible text, a wrong name would go unnoticed on screen and mislead
    // only those who use a screen reader.
    return message('返回', 'accessibility_back', []);
  }

  /** 安全验证 */
  get accessibility_captcha(): string {
    return message('安全验证', 'accessibility_captcha', []);
  }

  /** 清除 */
  get accessibility_clear_text(): string {
    return message('清除', 'accessibility_clear_text', []);
  }

  /** 关闭 */
  get accessibility_close(): string {
    return message('关闭', 'accessibility_close', []);
  }

  /** 展开 */
  get accessibility_expand(): string {
    // A bare 展开, for places where the surroundings tell what opens. accessibility_expand_tags and
    // accessibility_expand_transcript name their target.
    return message('展开', 'accessibility_expand', []);
  }

  /** 展开全部标签 */
  get accessibility_expand_tags(): string {
    return message('展开全部标签', 'accessibility_expand_tags', []);
  }

  /** 展开字幕 */
  get accessibility_expand_transcript(): string {
    return message('展开字幕', 'accessibility_expand_transcript', []);
  }

  /** 隐藏详情 */
  get accessibility_hide_details(): string {
    // Pairs with accessibility_show_details. It names the action of the next press, so it fits
    // while the details are open.
    return message('隐藏详情', 'accessibility_hide_details', []);
  }

  /** 更多 */
  get accessibility_more(): string {
    return message('更多', 'accessibility_more', []);
  }

  /** 下一本 */
  get accessibility_next(): string {
    // Counts in 本, the measure word for books, as accessibility_previous does. It therefore does
    // not fit a control that moves between chapters.
    return message('下一本', 'accessibility_next', []);
  }

  /** 手机号 */
  get accessibility_phone_number(): string {
    return message('手机号', 'accessibility_phone_number', []);
  }

  /** 暂停 */
  get accessibility_pause(): string {
    // Fits only while something is playing. For the opposite state play_button_label has the
    // matching word 播放.
    return message('暂停', 'accessibility_pause', []);
  }

  /** 上一本 */
  get accessibility_previous(): string {
    return message('上一本', 'accessibility_previous', []);
  }

  /** 播放进度 */
  get accessibility_seek_bar(): string {
    return message('播放进度', 'accessibility_seek_bar', []);
  }

  /** 分享 */
  get accessibility_share(): string {
    return message('分享', 'accessibility_share', []);
  }

  /** 宫格显示 */
  get accessibility_show_as_grid(): string {
    // Names a layout without saying whether it is the present one or the one a press would bring.
    // It and accessibility_show_as_list have to be chosen by the same rule, or the pair
    // contradicts itself.
    return message('宫格显示', 'accessibility_show_as_grid', []);
  }

  /** 列表显示 */
  get accessibility_show_as_list(): string {
    return message('列表显示', 'accessibility_show_as_list', []);
  }

  /** 显示详情 */
  get accessibility_show_details(): string {
    return message('显示详情', 'accessibility_show_details', []);
  }

  /** 定时关闭 */
  get accessibility_sleep_timer(): string {
    return message('定时关闭', 'accessibility_sleep_timer', []);
  }

  /** 同意并切换 */
  get agee_switch_sbuscribe(): string {
    // The key is an identifier and not shown text. Its spelling has to be the same in the getter,
    // in the literal and in each table that translates it; a literal that differs makes the lookup
    // fall back to the default.
    return message('同意并切换', 'agee_switch_sbuscribe', []);
  }

  /** 请选择切换的套餐 */
  get please_select_switch_subscribe_product(): string {
    return message('请选择切换的套餐', 'please_select_switch_subscribe_product', []);
  }

  /** 请选择不同的订阅产品切换 */
  get please_select_different_sbuscribe(): string {
    // Asks for a product other than the present one. please_select_switch_subscribe_product is the
    // text for when none has been chosen yet.
    return message('请选择不同的订阅产品切换', 'please_select_different_sbuscribe', []);
  }

  /** 请使用之前订阅时的设备进行操作 */
  get please_use_previous_device_switch(): string {
    return message('请使用之前订阅时的设备进行操作', 'please_use_previous_device_switch', []);
  }

  /** 切换订阅成功 */
  get switch_subscribe_success(): string {
    return message('切换订阅成功', 'switch_subscribe_success', []);
  }

  /** 数据异常 */
  get switch_subscribe_data_error(): string {
    return message('数据异常', 'switch_subscribe_data_error', []);
  }

  /** 取消订阅 */
  get cancel_subscribe(): string {
    return message('取消订阅', 'cancel_subscribe', []);
  }

  /** 确认取消订阅？ */
  get cancel_subscribe_title(): string {
    return message('确认取消订阅？', 'cancel_subscribe_title', []);
  }

  /** 取消后，你将在当前订阅周期结束后失去会员权益，期间不再自动续费。 */
  get cancel_subscribe_content(): string {
    // Promises membership until the current period ends and no renewal after that. It takes no
    // date; to show one, subscribe_deadline_time is the label.
    return message(
      '取消后，你将在当前订阅周期结束后失去会员权益，期间不再自动续费。',
      'cancel_subscribe_content',
      [],
    );
  }

  /** 尊贵的岚石声舍会员 */
  get subscripe_name(): string {
    return message('尊贵的岚石声舍会员', 'subscripe_name', []);
  }

  /** 订阅到期时间 */
  get subscribe_deadline_time(): string {
    return message('订阅到期时间', 'subscribe_deadline_time', []);
  }

  /** 续订日期 */
  get reSubscribe_date(): string {
    return message('续订日期', 'reSubscribe_date', []);
  }

  /** 确认取消 */
  get confirm_cancel_subscribe(): string {
    // In a dialog about cancelling, a bare 取消 could mean either answer. This text confirms the
    // cancellation and confirm_not_cancel_subscribe keeps the subscription, so cancel_button_label
    // is no substitute for either.
    return message('确认取消', 'confirm_cancel_subscribe', []);
  }

  /** 暂不取消 */
  get confirm_not_cancel_subscribe(): string {
    return message('暂不取消', 'confirm_not_cancel_subscribe', []);
  }

  /** 取消订阅成功 */
  get cancel_subscribe_success(): string {
    return message('取消订阅成功', 'cancel_subscribe_success', []);
  }

  /** 取消订阅失败 */
  get cancel_subscribe_failed(): string {
    return message('取消订阅失败', 'cancel_subscribe_failed', []);
  }

  /** 订单创建失败 */
  get pay_orderCreateFailed(): string {
    // Names the step that went wrong, creating the order. pay_getOrderInfo_failed and
    // pay_order_sign_failed stand for fetching its details and signing them, so the caller has to
    // keep the three failures apart.
    return message('订单创建失败', 'pay_orderCreateFailed', []);
  }

  /** 获取订单信息失败 */
  get pay_getOrderInfo_failed(): string {
    return message('获取订单信息失败', 'pay_getOrderInfo_failed', []);
  }

  /** 订单信息签名失败 */
  get pay_order_sign_failed(): string {
    return message('订单信息签名失败', 'pay_order_sign_failed', []);
  }

  /** 支付异常，请重试 */
  get alipay_retry_tip(): string {
    return message('支付异常，请重试', 'alipay_retry_tip', []);
  }

  /** 听书豆明细 */
  get pay_transactions_detail(): string {
    return message('听书豆明细', 'pay_transactions_detail', []);
  }

  /** 豆 */
  get pay_virtual_coin(): string {
    // The short unit, to set behind an amount. The sentences about spending and recharging write
    // 听书豆 in full.
    return message('豆', 'pay_virtual_coin', []);
  }

  /** 暂无交易记录 */
  get pay_no_transaction_record(): string {
    return message('暂无交易记录', 'pay_no_transaction_record', []);
  }

  /** 未命名 */
  get unknown(): string {
    return message('未命名', 'unknown', []);
  }

  /** 下拉刷新 */
  get common_pull_refresh_text(): string {
    // Same wording as pull_down_refresh under its own key. common_refreshing_text and
    // common_refresh_completed_text carry on from it, so the three follow one refresh from
    // beginning to end.
    return message('下拉刷新', 'common_pull_refresh_text', []);
  }

  /** 刷新中... */
  get common_refreshing_text(): string {
    // Ends in three separate dots and not in an ellipsis character. The Chinese table entry has to
    // use the same ones to count as equal.
    return message('刷新中...', 'common_refreshing_text', []);
  }

  /** 刷新完成 */
  get common_refresh_completed_text(): string {
    return message('刷新完成', 'common_refresh_completed_text', []);
  }

  /** 上拉加载更多 */
  get common_load_more_text(): string {
    return message('上拉加载更多', 'common_load_more_text', []);
  }

  /** 加载更多... */
  get common_loading_more_text(): string {
    return message('加载更多...', 'common_loading_more_text', []);
  }

  /** 恢复购买 */
  get restore_purchase(): string {
    // Quoted as 「恢复购买」 in restore_purchase_description, restore_purchase_note and
    // restore_purchase_step2. Renaming the button means editing those texts as well.
    return message('恢复购买', 'restore_purchase', []);
  }

  /** 您的所有 App Store 付费与购买记录都绑定在您的 Apple ID 上，储存在 Apple 服务器。「恢复购买」就是让岚石声舍 App 向 Apple 服务器验证您的购买记录，自动恢复已经付费过的内容。 */
  get restore_purchase_description(): string {
    return message(
      '您的所有 App Store 付费与购买记录都绑定在您的 Apple ID 上，储存在 Apple 服务器。「恢复购买」就是让岚石声舍 App 向 Apple 服务器验证您的购买记录，自动恢复已经付费过的内容。',
      'restore_purchase_description',
      [],
    );
  }

  /** 如果您是会员身份，但是在更换设备、重装 App 后，发现岚石声舍 App 会员失效了，点击「恢复购买」，即可找回所有已购买的会员和功能。 */
  get restore_purchase_note(): string {
    return message(
      '如果您是会员身份，但是在更换设备、重装 App 后，发现岚石声舍 App 会员失效了，点击「恢复购买」，即可找回所有已购买的会员和功能。',
      'restore_purchase_note',
      [],
    );
  }

  /** 操作步骤: */
  get restore_purchase_steps(): string {
    // Heads the four step texts, which carry no numbers of their own. The caller numbers them and
    // has to keep their order: step 3 asks for a wait after the button of step 2 was pressed.
    return message('操作步骤:', 'restore_purchase_steps', []);
  }

  /** 确认您处于会员权益期，但会员权益处于失效状态。 */
  get restore_purchase_step1(): string {
    return message('确认您处于会员权益期，但会员权益处于失效状态。', 'restore_purchase_step1', []);
  }

  /** 点击下方的「恢复购买」按钮。 */
  get restore_purchase_step2(): string {
    return message('点击下方的「恢复购买」按钮。', 'restore_purchase_step2', []);
  }

  /** 等待 1-2 分钟后重新查看会员权益状态。 */
  get restore_purchase_step3(): string {
    return message('等待 1-2 分钟后重新查看会员权益状态。', 'restore_purchase_step3', []);
  }

  /** 若依旧存在问题，请点击联系客服。 */
  get restore_purchase_step4(): string {
    return message('若依旧存在问题，请点击联系客服。', 'restore_purchase_step4', []);
  }

  /** 听书豆充值 */
  get pay_recharge_title(): string {
    return message('听书豆充值', 'pay_recharge_title', []);
  }

  /** 明细 */
  get pay_points_details(): string {
    return message('明细', 'pay_points_details', []);
  }

  /** 立即充值 */
  get recharge_now(): string {
    return message('立即充值', 'recharge_now', []);
  }

  /** 听书豆消耗提醒 */
  get pay_points_dialog_title(): string {
    return message('听书豆消耗提醒', 'pay_points_dialog_title', []);
  }

  /** 第一次使用自定义音色播放当前书籍需要消耗 {points} 听书豆，后续再次使用该自定义音色收听本书时无需消耗，确认播放吗？ */
  pay_points_dialog_content(points: string): string {
    // The value is the price as text: "30" gives 需要消耗 30 听书豆. The sentence says that listening to
    // this book again with the same timbre costs nothing, so it does not fit a pair that has
    // already been paid for.
    return message(
      `第一次使用自定义音色播放当前书籍需要消耗 ${points} 听书豆，后续再次使用该自定义音色收听本书时无需消耗，确认播放吗？`,
      'pay_points_dialog_content',
      [points],
    );
  }

  /** 确认播放 */
  get pay_points_dialog_confirm(): string {
    return message('确认播放', 'pay_points_dialog_confirm', []);
  }

  /** 保存自定义音色会消耗 {points} 听书豆，确认保存吗？ */
  pay_points_dialog_content_save_timbre(points: string): string {
    // The same kind of price at another moment, when the timbre is saved and not when a book is
    // played. pay_points_save_timbre_confirm is worded as the answer to its question.
    return message(
      `保存自定义音色会消耗 ${points} 听书豆，确认保存吗？`,
      'pay_points_dialog_content_save_timbre',
      [points],
    );
  }

  /** 确认保存 */
  get pay_points_save_timbre_confirm(): string {
    return message('确认保存', 'pay_points_save_timbre_confirm', []);
  }

  /** 充值提醒 */
  get recharge_points_dialog_title(): string {
    return message('充值提醒', 'recharge_points_dialog_title', []);
  }

  /** 第一次使用自定义音色播放当前书籍需要消耗 {points} 听书豆，后续再次使用该自定义音色收听本书时无需消耗，听书豆余额不足，确认充值吗？ */
  recharge_points_dialog_content(points: string): string {
    // The value is still the full price and not the shortfall: with a price of 30 and a balance of
    // 10 the argument is "30". Compared with pay_points_dialog_content the text adds that the
    // balance is too low, and asks to recharge, not to play.
    return message(
      `第一次使用自定义音色播放当前书籍需要消耗 ${points} 听书豆，后续再次使用该自定义音色收听本书时无需消耗，听书豆余额不足，确认充值吗？`,
      'recharge_points_dialog_content',
      [points],
    );
  }

  /** 克隆自定义音色会在保存时消耗 {points} 听书豆，当前听书豆余额不足，确认充值吗？ */
  recharge_points_dialog_content_save_timbre(points: string): string {
    // For saving a timbre with too low a balance. The four dialog texts about points share one
    // signature, so calling the wrong one compiles and shows only in the wording.
    return message(
      `克隆自定义音色会在保存时消耗 ${points} 听书豆，当前听书豆余额不足，确认充值吗？`,
      'recharge_points_dialog_content_save_timbre',
      [points],
    );
  }

  /** 前往充值 */
  get recharge_points_dialog_confirm(): string {
    return message('前往充值', 'recharge_points_dialog_confirm', []);
  }

  /** 解说 */
  get timbre_label(): string {
    return message('解说', 'timbre_label', []);
  }

  /** 音色生成完成，将在3秒后切换 */
  get timbre_completed_and_switch(): string {
    // The 3 seconds are promised by the text alone. The delay before the switch has to be the
    // same, since no argument carries it.
    return message('音色生成完成，将在3秒后切换', 'timbre_completed_and_switch', []);
  }

  /** 已删除的音色 */
  get timbre_deleted_label(): string {
    return message('已删除的音色', 'timbre_deleted_label', []);
  }

  /** 切换音色失败 */
  get timbre_switch_failed_label(): string {
    return message('切换音色失败', 'timbre_switch_failed_label', []);
  }

  /** 当前内容不支持切换声音 */
  get toast_no_timbre(): string {
    return message('当前内容不支持切换声音', 'toast_no_timbre', []);
  }

  /** 请在连接网络后进行音色切换 */
  get toast_switch_timbre_no_network(): string {
    return message('请在连接网络后进行音色切换', 'toast_switch_timbre_no_network', []);
  }

  /** 该音色为会员音色 */
  get timbre_vip_dialog_title(): string {
    return message('该音色为会员音色', 'timbre_vip_dialog_title', []);
  }

  /** 使用该音色需要开通会员，是否前往查看会员权益 */
  get timbre_vip_dialog_content(): string {
    return message('使用该音色需要开通会员，是否前往查看会员权益', 'timbre_vip_dialog_content', []);
  }

  /** 删除音色 */
  get timbre_delete_dialog_title(): string {
    return message('删除音色', 'timbre_delete_dialog_title', []);
  }

  /** 删除后将同时清除使用该音色生成的所有书籍内容，且无法再次收听。已经消耗的听书豆不会退还，确认删除该音色吗？ */
  get timbre_delete_dialog_content(): string {
    // A warning to show before the deletion starts: the book content made with the timbre goes
    // with it, and spent points are not returned. Shown afterwards it would leave the user no
    // choice.
    return message(
      '删除后将同时清除使用该音色生成的所有书籍内容，且无法再次收听。已经消耗的听书豆不会退还，确认删除该音色吗？',
      'timbre_delete_dialog_content',
      [],
    );
  }

  /** 确认删除 */
  get timbre_delete_dialog_confirm(): string {
    return message('确认删除', 'timbre_delete_dialog_confirm', []);
  }

  /** 我的 */
  get profile_title(): string {
    return message('我的', 'profile_title', []);
  }

  /** 立即登录 */
  get immediately_login(): string {
    return message('立即登录', 'immediately_login', []);
  }

  /** 我的账户 */
  get profile_account_title(): string {
    return message('我的账户', 'profile_account_title', []);
  }

  /** 成为会员 */
  get profile_subscription_title(): string {
    // For a user without a membership; profile_subscription_title_subscribed is the title for a
    // member. The state is not looked up here, so the caller has to switch titles when it changes.
    return message('成为会员', 'profile_subscription_title', []);
  }

  /** 会员权益 */
  get profile_subscription_title_subscribed(): string {
    return message('会员权益', 'profile_subscription_title_subscribed', []);
  }

  /** 收听历史 */
  get profile_history_title(): string {
    return message('收听历史', 'profile_history_title', []);
  }

  /** 下载管理 */
  get profile_download_title(): string {
    return message('下载管理', 'profile_download_title', []);
  }

  /** 心愿单 */
  get profile_wishlist_title(): string {
    return message('心愿单', 'profile_wishlist_title', []);
  }

  /** 分享给好友，和好友一起获得免费会员权益 */
  get profile_invite_title(): string {
    return message('分享给好友，和好友一起获得免费会员权益', 'profile_invite_title', []);
  }

  /** 联系客服 */
  get profile_feedback_title(): string {
    return message('联系客服', 'profile_feedback_title', []);
  }

  /** 关闭未成年人模式 */
  get profile_minor_user_title(): string {
    // 关闭 is fixed in the wording, as in turn_off_teenager_mode, so this entry makes sense only
    // while the mode is on.
    return message('关闭未成年人模式', 'profile_minor_user_title', []);
  }

  /** 设置 */
  get settings_title(): string {
    return message('设置', 'settings_title', []);
  }

  /** 账号设置 */
  get settings_other_account(): string {
    return message('账号设置', 'settings_other_account', []);
  }

  /** 主题设置 */
  get settings_theme_title(): string {
    return message('主题设置', 'settings_theme_title', []);
  }

  /** 浅色模式主题设置 */
  get settings_theme_title_light(): string {
    return message('浅色模式主题设置', 'settings_theme_title_light', []);
  }

  /** 跟随系统 */
  get settings_theme_value_system(): string {
    return message('跟随系统', 'settings_theme_value_system', []);
  }

  /** 浅色模式 */
  get settings_theme_value_light(): string {
    return message('浅色模式', 'settings_theme_value_light', []);
  }

  /** 深色模式 */
  get settings_theme_value_dark(): string {
    return message('深色模式', 'settings_theme_value_dark', []);
  }

  /** 米色主题 */
  get settings_theme_value_light_white(): string {
    // Reads 米色, "beige", where the key says white. Users know the theme by this text, so messages
    // about it should take the name from here.
    return message('米色主题', 'settings_theme_value_light_white', []);
  }

  /** 灰色主题 */
  get settings_theme_value_light_grey(): string {
    return message('灰色主题', 'settings_theme_value_light_grey', []);
  }

  /** 已设为{themeName}，切换至{modeName}后生效 */
  settings_theme_toast_not_current_brightness(themeName: string, modeName: string): string {
    // Both parameters are strings, so swapped arguments compile. The theme comes first and the
    // mode second: 灰色主题 and 浅色模式 give 已设为灰色主题，切换至浅色模式后生效. Tables receive the list in the same
    // order. The sentence fits only a theme whose mode is not the one now showing.
    return message(
      `已设为${themeName}，切换至${modeName}后生效`,
      'settings_theme_toast_not_current_brightness',
      [themeName, modeName],
    );
  }

  /** 默认音色设置 */
  get settings_timbre_title(): string {
    return message('默认音色设置', 'settings_timbre_title', []);
  }

  /** 自定义音色 */
  get settings_timbre_custom_title(): string {
    return message('自定义音色', 'settings_timbre_custom_title', []);
  }

  /** 自定义音色的克隆与使用为收费功能，此功能我们仅收取使用成本，不从中获利，仅建议对此功能有强烈需求的用户使用 */
  get settings_timbre_custom_hint(): string {
    return message(
      '自定义音色的克隆与使用为收费功能，此功能我们仅收取使用成本，不从中获利，仅建议对此功能有强烈需求的用户使用',
      'settings_timbre_custom_hint',
      [],
    );
  }

  /** 隐私设置 */
  get privacy_settings(): string {
    return message('隐私设置', 'privacy_settings', []);
  }

  /** 更多设置 */
  get settings_other_title(): string {
    return message('更多设置', 'settings_other_title', []);
  }

  /** 其他设置 */
  get settings_other(): string {
    return message('其他设置', 'settings_other', []);
  }

  /** 服务协议 */
  get settings_copyright_service(): string {
    return message('服务协议', 'settings_copyright_service', []);
  }

  /** 隐私政策 */
  get settings_copyright_privacy(): string {
    return message('隐私政策', 'settings_copyright_privacy', []);
  }

  /** 退出登录 */
  get settings_logout(): string {
    return message('退出登录', 'settings_logout', []);
  }

  /** 是否确认退出登录？ */
  get settings_logout_confirm_title(): string {
    return message('是否确认退出登录？', 'settings_logout_confirm_title', []);
  }

  /** 退出登录后，需要重新登录才能继续使用 */
  get settings_logout_confirm_text(): string {
    return message('退出登录后，需要重新登录才能继续使用', 'settings_logout_confirm_text', []);
  }

  /** 退出登录 */
  get settings_logout_confirm_confirm(): string {
    // Same wording as settings_logout, but worded for the answer to settings_logout_confirm_title.
    // The label in the settings list can change without touching it.
    return message('退出登录', 'settings_logout_confirm_confirm', []);
  }

  /** 取消 */
  get settings_logout_confirm_cancel(): string {
    return message('取消', 'settings_logout_confirm_cancel', []);
  }

  /** Configured at build time. */
  get settings_copyright_hint(): string {
    return message(copyrightHint, 'settings_copyright_hint', []);
  }

  /** 接收推送通知 */
  get settings_other_notification(): string {
    return message('接收推送通知', 'settings_other_notification', []);
  }

  /** 检查版本更新 */
  get settings_other_version_check(): string {
    return message('检查版本更新', 'settings_other_version_check', []);
  }

  /** NEW */
  get settings_other_update_new(): string {
    // The default is in Latin letters, so a language without an entry of its own shows NEW and not
    // a Chinese word.
    return message('NEW', 'settings_other_update_new', []);
  }

  /** 使用个性化推荐 */
  get personal_recommends_title(): string {
    return message('使用个性化推荐', 'personal_recommends_title', []);
  }

  /** 关闭后，你可能只能看到热门内容等与你喜好无关的内容，你可能会遇到不感兴趣或者不喜欢的内容。如果你确实不需要个性化推荐功能，你可以关闭此开关。 */
  get personal_recommends_desc(): string {
    return message(
      '关闭后，你可能只能看到热门内容等与你喜好无关的内容，你可能会遇到不感兴趣或者不喜欢的内容。如果你确实不需要个性化推荐功能，你可以关闭此开关。',
      'personal_recommends_desc',
      [],
    );
  }

  /** 是否确认关闭个性化推荐 */
  get personal_recommends_alert_title(): string {
    // Asks only about switching off, and personal_recommends_alert_confirm answers with 确认关闭. The
    // alert therefore belongs to the change from on to off and would be wrong when the user
    // switches recommendations on.
    return message('是否确认关闭个性化推荐', 'personal_recommends_alert_title', []);
  }

  /** 关闭后你可能会看到不感兴趣的内容或是不喜欢的内容 */
  get personal_recommends_alert_summary(): string {
    return message(
      '关闭后你可能会看到不感兴趣的内容或是不喜欢的内容',
      'personal_recommends_alert_summary',
      [],
    );
  }

  /** 确认关闭 */
  get personal_recommends_alert_confirm(): string {
    return message('确认关闭', 'personal_recommends_alert_confirm', []);
  }

  /** 发现新版本 */
  get app_update_new_version_found(): string {
    return message('发现新版本', 'app_update_new_version_found', []);
  }

  /** 版本太旧 */
  get app_update_version_too_old(): string {
    // Says that the installed version is too old, where app_update_new_version_found only
    // announces a newer one. The caller has to know which of the two is the case.
    return message('版本太旧', 'app_update_version_too_old', []);
  }

  /** 立即下载 */
  get app_update_go_to_upgrade_android(): string {
    return message('立即下载', 'app_update_go_to_upgrade_android', []);
  }

  /** 忽略此版本 */
  get app_update_ignore_version(): string {
    return message('忽略此版本', 'app_update_ignore_version', []);
  }

  /** 正在下载 */
  get app_update_downloading(): string {
    // Carries no progress value, so a percentage has to be shown beside it. app_update_installing
    // takes over when the download has ended.
    return message('正在下载', 'app_update_downloading', []);
  }

  /** 正在安装 */
  get app_update_installing(): string {
    return message('正在安装', 'app_update_installing', []);
  }

  /** 通知 */
  get site_message_title(): string {
    return message('通知', 'site_message_title', []);
  }

  /** 暂无通知 */
  get site_message_no_message_title(): string {
    return message('暂无通知', 'site_message_no_message_title', []);
  }

  /** 收到的通知都会显示在此处 */
  get site_message_no_message_description(): string {
    return message('收到的通知都会显示在此处', 'site_message_no_message_description', []);
  }

  /** 暂无收听历史 */
  get no_history_title(): string {
    return message('暂无收听历史', 'no_history_title', []);
  }

  /** 收听过的内容都会显示在此处 */
  get no_history_label(): string {
    return message('收听过的内容都会显示在此处', 'no_history_label', []);
  }

  /** 客服 */
  get contact_service_title(): string {
    return message('客服', 'contact_service_title', []);
  }

  /** 请添加微信客服 */
  get contact_service_qrcode_title(): string {
    return message('请添加微信客服', 'contact_service_qrcode_title', []);
  }

  /** 请使用微信扫描二维码，以跟客服进行交流反馈。 */
  get contact_service_qrcode_desc(): string {
    return message('请使用微信扫描二维码，以跟客服进行交流反馈。', 'contact_service_qrcode_desc', []);
  }

  /** 心愿单 */
  get mine_wishlist_title(): string {
    return message('心愿单', 'mine_wishlist_title', []);
  }

  /** 添加 */
  get mine_wishlist_btn_add(): string {
    // Quoted as “添加” in mine_wishlist_list_empty_desc, which also places the button at the top
    // right. Renaming or moving the button makes that hint untrue.
    return message('添加', 'mine_wishlist_btn_add', []);
  }

  /** 已上架 */
  get mine_wishlist_list_title_published(): string {
    return message('已上架', 'mine_wishlist_list_title_published', []);
  }

  /** 未上架 */
  get mine_wishlist_list_title_unpublished(): string {
    return message('未上架', 'mine_wishlist_list_title_unpublished', []);
  }

  /** 暂无书籍 */
  get mine_wishlist_list_empty_title(): string {
    return message('暂无书籍', 'mine_wishlist_list_empty_title', []);
  }

  /** 点击右上角“添加”按钮\n添加想要深度讲解的书籍 */
  get mine_wishlist_list_empty_desc(): string {
    // Has one line break between its two lines, like global_error_label, and needs the same care
    // where it is shown.
    return message('点击右上角“添加”按钮\n添加想要深度讲解的书籍', 'mine_wishlist_list_empty_desc', []);
  }

  /** 确认移除该心愿吗？ */
  get mine_wishlist_item_alert_delete_title(): string {
    return message('确认移除该心愿吗？', 'mine_wishlist_item_alert_delete_title', []);
  }

  /** 移除该心愿后，待该内容上架时您将无法收到通知 */
  get mine_wishlist_item_alert_delete_content(): string {
    return message(
      '移除该心愿后，待该内容上架时您将无法收到通知',
      'mine_wishlist_item_alert_delete_content',
      [],
    );
  }

  /** 确认移除 */
  get mine_wishlist_item_alert_delete_confirm(): string {
    return message('确认移除', 'mine_wishlist_item_alert_delete_confirm', []);
  }

  /** 移除成功 */
  get mine_wishlist_item_delete_success(): string {
    return message('移除成功', 'mine_wishlist_item_delete_success', []);
  }

  /** 填写心愿单 */
  get mine_wishlist_add_title(): string {
    return message('填写心愿单', 'mine_wishlist_add_title', []);
  }

  /** 书名 */
  get mine_wishlist_add_field_name_title(): string {
    return message('书名', 'mine_wishlist_add_field_name_title', []);
  }

  /** 书籍链接（选填） */
  get mine_wishlist_add_field_link_title(): string {
    return message('书籍链接（选填）', 'mine_wishlist_add_field_link_title', []);
  }

  /** 您可以在此处粘贴此书的链接，例如豆瓣链接 */
  get mine_wishlist_add_field_link_hint(): string {
    return message('您可以在此处粘贴此书的链接，例如豆瓣链接', 'mine_wishlist_add_field_link_hint', []);
  }

  /** 推荐理由（选填） */
  get mine_wishlist_add_field_reason_title(): string {
    return message('推荐理由（选填）', 'mine_wishlist_add_field_reason_title', []);
  }

  /** 请描述您的推荐理由，我们会优先评估制作该内容的可能性。 */
  get mine_wishlist_add_field_reason_hint(): string {
    return message(
      '请描述您的推荐理由，我们会优先评估制作该内容的可能性。',
      'mine_wishlist_add_field_reason_hint',
      [],
    );
  }

  /** 提交心愿单 */
  get mine_wishlist_add_btn_submit(): string {
    return message('提交心愿单', 'mine_wishlist_add_btn_submit', []);
  }

  /** 搜索 */
  get search_button_label(): string {
    return message('搜索', 'search_button_label', []);
  }

  /** 找不到书籍 */
  get no_book_found_title(): string {
    return message('找不到书籍', 'no_book_found_title', []);
  }

  /** 没有找到“{keyword}”相关的书 */
  no_book_found_desc(keyword: string): string {
    // The quotation marks come from the text: 红楼 gives 没有找到“红楼”相关的书. The keyword goes in whole, so
    // a long search makes a long sentence unless the caller shortens it.
    return message(`没有找到“${keyword}”相关的书`, 'no_book_found_desc', [keyword]);
  }

  /** 手动填写心愿单 */
  get manual_fill_wishlist(): string {
    return message('手动填写心愿单', 'manual_fill_wishlist', []);
  }

  /** 找不到想要的书？请点击填写心愿单 */
  get manual_fill_wishlist_desc(): string {
    return message('找不到想要的书？请点击填写心愿单', 'manual_fill_wishlist_desc', []);
  }

  /** 已添加到心愿单 */
  get already_added_to_wishlist(): string {
    return message('已添加到心愿单', 'already_added_to_wishlist', []);
  }

  /** 联系我们 */
  get feedback_title(): string {
    return message('联系我们', 'feedback_title', []);
  }

  /** 问题描述 */
  get feedback_content_title(): string {
    return message('问题描述', 'feedback_content_title', []);
  }

  /** 请描述具体问题，我们会尽快处理 */
  get feedback_content_hint(): string {
    return message('请描述具体问题，我们会尽快处理', 'feedback_content_hint', []);
  }

  /** 联系方式（选填） */
  get feedback_contact_title(): string {
    return message('联系方式（选填）', 'feedback_contact_title', []);
  }

  /** 输入手机号或邮箱以便我们联系你 */
  get feedback_contact_hint(): string {
    return message('输入手机号或邮箱以便我们联系你', 'feedback_contact_hint', []);
  }

  /** 上传图片或视频（选填） */
  get feedback_upload_image_title(): string {
    return message('上传图片或视频（选填）', 'feedback_upload_image_title', []);
  }

  /** 上传图片 */
  get feedback_upload_image_image(): string {
    return message('上传图片', 'feedback_upload_image_image', []);
  }

  /** 上传视频 */
  get feedback_upload_image_video(): string {
    return message('上传视频', 'feedback_upload_image_video', []);
  }

  /** 上传中 */
  get feedback_upload_image_uploading(): string {
    return message('上传中', 'feedback_upload_image_uploading', []);
  }

  /** 处理中 */
  get feedback_upload_image_file_processing(): string {
    return message('处理中', 'feedback_upload_image_file_processing', []);
  }

  /** 至多上传5项内容 */
  get feedback_upload_image_max_limit(): string {
    // The 5 is part of the sentence, as is the 50MB in feedback_upload_image_file_size_limit. Both
    // have to equal the limits applied to the chosen files, or the user is told something untrue.
    return message('至多上传5项内容', 'feedback_upload_image_max_limit', []);
  }

  /** 请选择50MB以内的图片或视频 */
  get feedback_upload_image_file_size_limit(): string {
    return message('请选择50MB以内的图片或视频', 'feedback_upload_image_file_size_limit', []);
  }

  /** 选择文件异常 */
  get feedback_upload_image_picker_fail(): string {
    return message('选择文件异常', 'feedback_upload_image_picker_fail', []);
  }

  /** 上传失败 */
  get feedback_upload_image_upload_fail(): string {
    return message('上传失败', 'feedback_upload_image_upload_fail', []);
  }

  /** 提交 */
  get feedback_submit(): string {
    return message('提交', 'feedback_submit', []);
  }

  /** 等待文件上传完成 */
  get feedback_submit_waiting_upload(): string {
    return message('等待文件上传完成', 'feedback_submit_waiting_upload', []);
  }

  /** 已提交，感谢反馈 */
  get feedback_submit_success(): string {
    return message('已提交，感谢反馈', 'feedback_submit_success', []);
  }

  /** 客服 */
  get feedback_btn_contact_service(): string {
    return message('客服', 'feedback_btn_contact_service', []);
  }

  /** 内容反馈 */
  get report_title_feedback(): string {
    return message('内容反馈', 'report_title_feedback', []);
  }

  /** 举报 */
  get report_title_report(): string {
    return message('举报', 'report_title_report', []);
  }

  /** 内容反馈 */
  get report_feedback_title(): string {
    return message('内容反馈', 'report_feedback_title', []);
  }

  /** 涉嫌 */
  get report_report_title(): string {
    // Not a full phrase: 涉嫌, "suspected of", needs the reasons after it. report_feedback_title,
    // its counterpart for plain feedback, stands as a heading by itself.
    return message('涉嫌', 'report_report_title', []);
  }

  /** 具体描述（选填） */
  get report_content_title(): string {
    return message('具体描述（选填）', 'report_content_title', []);
  }

  /** 请描述具体问题，我们会尽快处理 */
  get report_content_hint(): string {
    return message('请描述具体问题，我们会尽快处理', 'report_content_hint', []);
  }

  /** 联系方式（选填） */
  get report_contact_title(): string {
    // Repeats feedback_contact_title, just as the hints of the report form repeat
    // feedback_content_hint and feedback_contact_hint. The keys are separate, so a change meant
    // for both forms has to be made twice.
    return message('联系方式（选填）', 'report_contact_title', []);
  }

  /** 输入手机号或邮箱以便我们联系你 */
  get report_contact_hint(): string {
    return message('输入手机号或邮箱以便我们联系你', 'report_contact_hint', []);
  }

  /** 提交 */
  get report_submit(): string {
    return message('提交', 'report_submit', []);
  }

  /** 已提交，我们将尽快处理 */
  get report_submit_success(): string {
    return message('已提交，我们将尽快处理', 'report_submit_success', []);
  }

  /** 分享给朋友 */
  get invite_friends_title(): string {
    return message('分享给朋友', 'invite_friends_title', []);
  }

  /** 无会员权益 */
  get invite_friends_benefits_title_normal(): string {
    return message('无会员权益', 'invite_friends_benefits_title_normal', []);
  }

  /** 有会员权益 */
  get invite_friends_benefits_title_vip(): string {
    return message('有会员权益', 'invite_friends_benefits_title_vip', []);
  }

  /** 您的免费会员权益剩余 */
  get invite_friends_gift_vip_days_title(): string {
    // Stops before the number. The caller sets the count between this title and
    // invite_friends_gift_vip_days_unit, so that 12 days read 您的免费会员权益剩余 12 天.
    return message('您的免费会员权益剩余', 'invite_friends_gift_vip_days_title', []);
  }

  /** 天 */
  get invite_friends_gift_vip_days_unit(): string {
    return message('天', 'invite_friends_gift_vip_days_unit', []);
  }

  /** 每成功邀请一位新用户注册登录岚石声舍 App，双方均可获赠一个月免费会员权益。每位用户至多获得 36 个月会员权益。 */
  get invite_friends_tips(): string {
    // One month per invitation and at most 36 months in all are written into the sentence. The
    // month appears again in invite_friends_share_link_desc, so a new reward has to be entered in
    // both.
    return message(
      '每成功邀请一位新用户注册登录岚石声舍 App，双方均可获赠一个月免费会员权益。每位用户至多获得 36 个月会员权益。',
      'invite_friends_tips',
      [],
    );
  }

  /** 分享邀请链接 */
  get invite_friends_btn_share_link(): string {
    return message('分享邀请链接', 'invite_friends_btn_share_link', []);
  }

  /** 邀请好友 */
  get invite_friends_share_link_title(): string {
    return message('邀请好友', 'invite_friends_share_link_title', []);
  }

  /** 送您一个月岚石声舍 App 免费会员权益 */
  get invite_friends_share_link_desc(): string {
    // Speaks to the invited person, 送您, while invite_friends_tips addresses the one who invites.
    // The two are not interchangeable.
    return message('送您一个月岚石声舍 App 免费会员权益', 'invite_friends_share_link_desc', []);
  }
}

/** Reads a language tag such as "zh-Hant-TW" or "en_US" as a locale. */
export function localeFromTag(tag: string): Locale {
  // Splits at either separator, so "zh-CN" and "zh_CN" read alike. An empty tag still yields one
  // part, an empty language, which matches no entry of appSupportedLocales and so ends in the
  // fallback of resolveLocale.
  const [languageCode = '', ...rest] = tag.split(/[-_]/);
  const locale: Locale = { languageCode: languageCode.toLowerCase() };
  // The parts are told apart by their shape, and those that fit neither pattern are passed over:
  // "en-US-POSIX" gives en and US.
  for (const part of rest) {
    // A script is four letters, taken once and only before a country was seen, so in "zh-TW-Hant"
    // the last part is ignored. The loose null check covers a field that is absent as well as one
    // that is null.
    if (/^[A-Za-z]{4}$/.test(part) && locale.scriptCode == null && locale.countryCode == null) {
      // "HANT" and "hant" both become Hant. Names are compared as whole strings, so without this
      // the same script in another case would miss its exact match.
      locale.scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && locale.countryCode == null) {
      // Two letters or three digits count as a country: "es-419" gives "419", on which the
      // upper-casing has no effect. The first such part wins.
      locale.countryCode = part.toUpperCase();
    }
  }
  return locale;
}

/**
 * The supported locale for the device's preferred ones: the first exact match, else the first
 * language match, else the first supported locale.
 */
export function resolveLocale(
  preferred: readonly Locale[],
  supported: readonly Locale[] = appSupportedLocales,
): Locale {
  // Turns an empty country into null so that localeName keeps the script: zh, Hans and an empty
  // country compare as "zh_Hans". Otherwise they would shrink to "zh" and pass for an exact match
  // of the bare language.
  const full = (locale: Locale) => localeName({ ...locale, countryCode: locale.countryCode || null });
  // Goes through the whole list for exact matches before any language match counts, so a lower
  // preference can win. With zh and en supported and zh-CN, en preferred, zh-CN has no exact match
  // but en does, and English is chosen.
  for (const wanted of preferred) {
    const exact = supported.find((locale) => full(locale) === full(wanted));
    if (exact) return exact;
  }
  // The user's order decides first and the supported order second. With zh_CN and zh_HK supported,
  // a wish for zh-TW gets zh_CN, because it stands earlier in that list.
  for (const wanted of preferred) {
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  // The supported list must not be empty, or this gives undefined where the type promises a
  // locale. With the default list it gives Chinese, also when the device reports no language at
  // all.
  return supported[0];
}

/** Start-up: settles the locale for the device's language tags and loads `S` before the first screen. */
export function loadAppLocalizations(deviceLanguages: readonly string[] = []): S {
  // With the app's present list the result is Chinese for whatever tags come in. The tags begin to
  // matter only when appSupportedLocales gains a second language.
  const locale = resolveLocale(deviceLanguages.map(localeFromTag));
  // Cannot fail while the app's list holds Chinese alone. It guards against a language added to
  // appSupportedLocales but not to supportedLanguageCodes, and it stops before S.load has changed
  // the default locale.
  if (!S.delegate.isSupported(locale)) {
    throw new Error(`Unsupported app locale: ${localeName(locale)}`);
  }
  // Returns without waiting, which suffices for Chinese. For another language the first texts read
  // would be defaults, and the delegate's `load` would have to be awaited instead.
  return S.load(locale);
}
