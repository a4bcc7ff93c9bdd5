/*
 * Turns the hand-written texts into a complete, cross-linked catalogue without using randomness or
 * the clock, so each build gives the same result. Books come first, with ids, ISBNs, ratings,
 * voices and lengths computed from the book number. The indexes by book and audio id, the ranking
 * tree with its lists and the wishlist are then derived from the finished books. `catalogue()`
 * builds once and hands the same object to every caller, so callers have to treat it as read-only.
 * The ranking helpers walk the tree, whose leaf ids are the keys to the lists.
 */
import {
  AUTHORS,
  BOOKS,
  GENRES,
  WISHABLE_BOOKS,
  type BookKind,
  type BookText,
  type GenreText,
} from './seed-texts.ts';
import type { VoiceSpec } from '../media/speech.ts';

/** A narrator voice offered to every listener. */
export interface TimbreSeed {
  id: string;
  name: string;
  isVip: boolean;
  voice: VoiceSpec;
  color: string;
}

/** One rendition of a book's reading in one voice. */
export interface RenditionSeed {
  /**
   * The guid plus the voice id without its prefix, such as "b1003-tianmei"; unique as long as a
   * book does not use one voice twice.
   */
  audioId: string;
  timbreId: string;
  durationSec: number;
  /** Spoken sentences; null for a silent rendition. */
  sentences: string[] | null;
  /** Format of the transcript served with it, none for silent renditions. */
  transcript: 'json' | 'srt' | null;
  bgmId?: string;
  /** Its audio address answers with a redirect to the file. */
  redirect?: boolean;
  bitrate: 'high' | 'standard';
}

export interface BookSeed {
  guid: string;
  n: number;
  title: string;
  authorIds: string[];
  authorNames: string[];
  genres: number[];
  kind: BookKind;
  type: 'book' | 'episode';
  description: string;
  opening: string[];
  publisher?: string;
  releaseDate?: string;
  /**
   * Milliseconds in UTC, parsed from `releaseDate`. Unlike that text it is set for every book, so
   * sorting needs no check for undefined.
   */
  publicationDate: number;
  translators?: string[];
  podcast?: string;
  status: string;
  teen: boolean;
  words?: number;
  chapters: string[];
  chapterTags?: { sectionNumber: number; tags: string[] }[];
  isbn: string;
  ratings: { rating: number; platform: string }[];
  /** Shop links; "text" entries are sent as bare addresses. */
  stores: { platform: string; kind: 'record' | 'text' }[];
  renditions: RenditionSeed[];
  /** Ranking order of the popularity lists (higher first). */
  plays: number;
}

/**
 * A node with sub-categories is a branch. Books hang on the leaves, found through the leaf's id in
 * `rankingBooks`.
 */
export interface RankingNode {
  id: string;
  name: string;
  showRankingNumber?: boolean;
  bgColor?: string;
  sourceJumpUrl?: string;
  subCategories?: RankingNode[];
}

export interface RankingEntry {
  guid: string;
  group?: string;
}

export interface WishableSeed {
  isbn: string;
  title: string;
  authorList: string;
  /**
   * Set when the wished title is a published book of the catalogue; undefined for extra titles and
   * for books off the shelf.
   */
  linkedGuid?: string;
}

export interface Catalogue {
  genres: GenreText[];
  authors: { id: string; name: string; bookIds: string[] }[];
  timbres: TimbreSeed[];
  books: BookSeed[];
  byId: Map<string, BookSeed>;
  /**
   * Holds the same book objects as `books` and `byId`, not copies. Books off the shelf have no
   * renditions and so no entry here.
   */
  byAudioId: Map<string, { book: BookSeed; rendition: RenditionSeed }>;
  rankings: RankingNode[];
  rankingBooks: Map<string, RankingEntry[]>;
  hotWords: { word: string; source?: string }[];
  hotBookIds: string[];
  wishables: WishableSeed[];
  reportConfig: { book: { code: string; name: string }[]; content: { code: string; name: string }[] };
  bgmIds: string[];
}

export const TIMBRES: TimbreSeed[] = [
  {
    id: 'timbre_wenya',
    name: '温雅',
    isVip: false,
    voice: { variant: 'f3', speed: 165, pitch: 55 },
    color: '#c98a9b',
  },
  {
    id: 'timbre_qinglang',
    name: '清朗',
    isVip: false,
    voice: { variant: 'm3', speed: 175, pitch: 45 },
    color: '#5b8fb9',
  },
  {
    id: 'timbre_chenwen',
    name: '沉稳',
    isVip: false,
    voice: { variant: 'm1', speed: 158, pitch: 30 },
    color: '#6d6a5f',
  },
  {
    id: 'timbre_tianmei',
    name: '甜美',
    isVip: false,
    voice: { variant: 'f4', speed: 172, pitch: 68 },
    color: '#e39b5b',
  },
  {
    id: 'timbre_cixing',
    name: '磁性',
    isVip: true,
    voice: { variant: 'm7', speed: 160, pitch: 25 },
    color: '#3f3d56',
  },
];

/** The voice of listeners' cloned timbres and of their text-to-audio readings. */
export const CUSTOM_VOICE: VoiceSpec = { variant: 'm5', speed: 168, pitch: 50 };

/**
 * Has to match an id in TIMBRES; it is the first voice there and not a VIP one.
 */
export const DEFAULT_TIMBRE_ID = 'timbre_wenya';

const BGM_IDS = ['bgm_piano', 'bgm_rain', 'bgm_wind'];

export function guidOf(n: number): string {
  return `b${1000 + n}`;
}

/** A well-formed ISBN-13 (prefix 978-7) derived from a number. */
export function isbnOf(n: number): string {
  // Gives twelve digits: n = 1 makes 53,007,919 and so "978753007919". Different numbers give
  // different ISBNs while the sum stays within eight digits; beyond that `slice` drops the leading
  // ones.
  const body = `9787${String(53_000_000 + n * 7919)
    .padStart(8, '0')
    .slice(-8)}`;
  // The weights alternate 1 and 3 from the first digit. For n = 1 the sum is 135, so the check
  // digit is 10 - 5 = 5. The outer `% 10` turns 10 into 0 when the sum is a multiple of ten.
  const sum = [...body].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return body + String((10 - (sum % 10)) % 10);
}

function releaseMs(text: string | undefined, n: number): number {
  const parts = (text ?? '').match(/\d+/g)?.map(Number) ?? [];
  // Missing parts are derived from the book number, so an incomplete date still gives a fixed
  // result: "2021-05" for book 1 becomes 2 May 2021.
  const [year = 2020, month = 1 + (n % 12), day = 1 + (n % 27)] = parts;
  // `Date.UTC` counts months from 0, hence the minus one. Using UTC keeps the result independent
  // of the server's time zone.
  return Date.UTC(year, month - 1, day, 2, 0, 0);
}

function baseDuration(text: BookText): number {
  if (text.short) return text.short;
  if (text.silent) return text.silent;
  // Comes after the explicit lengths, so `short` and `silent` win even for a multiple of nine.
  if (text.n % 9 === 0) return 540;
  // Ranges from 150 to 349 seconds; book 4 gets 150 + 212 % 200 = 162.
  return 150 + ((text.n * 53) % 200);
}

function renditionsOf(text: BookText, guid: string, authorNames: string[]): RenditionSeed[] {
  if ((text.status ?? 'Published') !== 'Published') return [];
  const builtIn = TIMBRES.filter((t) => !t.isVip);
  // Neighbouring positions modulo the four non-VIP voices cannot coincide. Book 3 takes index 3
  // and 0, then the VIP voice because it is a multiple of three; with a base of 309 seconds its
  // renditions last 309, 318 and 327.
  const chosen = [builtIn[text.n % builtIn.length], builtIn[(text.n + 1) % builtIn.length]];
  if (text.n % 3 === 0) chosen.push(TIMBRES.find((t) => t.isVip)!);
  const base = baseDuration(text);
  // Short books skip the title line, which keeps their text down to the few opening sentences.
  const spoken = text.short
    ? text.opening
    : [`《${text.title}》，${authorNames.join('、')}。`, ...text.opening];
  // The order of `chosen` matters: the index sets the extra seconds and picks the redirecting
  // rendition, the second one of book 13. Even-numbered books cycle through the music: book 2 gets
  // BGM_IDS[1], book 6 gets BGM_IDS[0].
  return chosen.map((timbre, index) => ({
    audioId: `${guid}-${timbre.id.replace('timbre_', '')}`,
    timbreId: timbre.id,
    // Voices read at their own pace, so renditions differ a little in length.
    durationSec: text.short || text.silent ? base : base + index * 9,
    sentences: text.silent ? null : spoken,
    transcript: text.silent ? null : text.kind === 'episode' ? 'srt' : 'json',
    bgmId: text.n % 2 === 0 ? BGM_IDS[(text.n / 2) % BGM_IDS.length] : undefined,
    redirect: text.n === 13 && index === 1,
    bitrate: timbre.isVip ? 'high' : 'standard',
  }));
}

function buildBooks(): BookSeed[] {
  const authorName = new Map(AUTHORS.map((a) => [a.id, a.name]));
  // The formulas below keep ratings between 7.0 and 9.8 and plays between 10,000 and 99,999.
  // Chapter tags need an even number and more than one chapter. Among published books, audiobooks
  // whose number is a multiple of five, such as 10, get a shop link, in the "text" form.
  return BOOKS.map((text) => {
    const guid = guidOf(text.n);
    const authorNames = text.authors.map((id) => authorName.get(id)!);
    const status = text.status ?? 'Published';
    const chapters = text.chapters ?? [];
    const book: BookSeed = {
      guid,
      n: text.n,
      title: text.title,
      authorIds: text.authors,
      authorNames,
      genres: text.genres,
      kind: text.kind,
      type: text.kind === 'episode' ? 'episode' : 'book',
      description: text.description,
      opening: text.opening,
      publisher: text.publisher,
      releaseDate: text.releaseDate,
      publicationDate: releaseMs(text.releaseDate, text.n),
      translators: text.translators,
      podcast: text.podcast,
      status,
      teen: text.teen ?? false,
      words: text.words,
      chapters,
      chapterTags:
        chapters.length > 1 && text.n % 2 === 0
          ? [
              { sectionNumber: 1, tags: ['导读'] },
              { sectionNumber: chapters.length, tags: ['重点', '总结'] },
            ]
          : undefined,
      isbn: isbnOf(text.n),
      ratings:
        text.kind === 'episode'
          ? []
          : [
              { rating: (70 + ((text.n * 7) % 29)) / 10, platform: '阅微书评' },
              { rating: (75 + ((text.n * 3) % 24)) / 10, platform: '青简评分' },
            ],
      stores:
        status !== 'Published'
          ? [{ platform: '青简书城', kind: 'record' }]
          : text.kind === 'audiobook' && text.n % 5 === 0
            ? [{ platform: '青简书城', kind: 'text' }]
            : [],
      renditions: renditionsOf(text, guid, authorNames),
      plays: 10_000 + ((text.n * 7717) % 90_000),
    };
    return book;
  });
}

function buildRankings(books: BookSeed[]): { tree: RankingNode[]; lists: Map<string, RankingEntry[]> } {
  const published = books.filter((b) => b.status === 'Published');
  // Sorts a copy, because `sort` works in place and `published` has to keep book order for the
  // genre lists. Ties fall back to the book number.
  const byPlays = [...published].sort((a, b) => b.plays - a.plays || a.n - b.n);
  const byGenre = (genre: number) => published.filter((b) => b.genres.includes(genre));
  // Two passes put deep readings after the rest and keep the given order within each group;
  // episodes are grouped with audiobooks.
  const kindGroups = (list: BookSeed[]): RankingEntry[] => [
    ...list.filter((b) => b.kind !== 'deep').map((b) => ({ guid: b.guid, group: '有声书' })),
    ...list.filter((b) => b.kind === 'deep').map((b) => ({ guid: b.guid, group: '深度讲解' })),
  ];
  // The keys have to equal the leaf ids of the tree below. "hot-new" draws on all books, so the
  // ones off the shelf, with the latest dates, lead it. "hot-praise" drops books without ratings
  // first, because `ratings[0]` is undefined for episodes.
  const lists = new Map<string, RankingEntry[]>([
    ['hot-listen', byPlays.map((b, i) => ({ guid: b.guid, group: i < 6 ? '本周飙升' : '经典常听' }))],
    [
      'hot-new',
      [...books]
        .sort((a, b) => b.publicationDate - a.publicationDate || a.n - b.n)
        .slice(0, 16)
        .map((b) => ({ guid: b.guid })),
    ],
    [
      'hot-praise',
      [...published]
        .filter((b) => b.ratings.length > 0)
        .sort((a, b) => b.ratings[0].rating - a.ratings[0].rating || a.n - b.n)
        .slice(0, 20)
        .map((b) => ({ guid: b.guid })),
    ],
    ['rank-mystery', kindGroups(byGenre(1))],
    ['rank-city', kindGroups(byGenre(4))],
    ['rank-scifi', kindGroups(byGenre(3))],
    ['rank-history', kindGroups([...byGenre(2), ...byGenre(8)])],
    ['rank-kids', byGenre(7).map((b) => ({ guid: b.guid }))],
    ['topic-summer', [8, 13, 30, 38, 25, 4, 40, 17].map((n) => ({ guid: guidOf(n) }))],
    [
      'coming',
      books.filter((b) => b.status !== 'Published').map((b) => ({ guid: b.guid, group: '即将上架' })),
    ],
  ]);
  // Branch ids such as "hot" and "genre-literature" have no list of their own; a new leaf needs
  // one under the same id.
  const tree: RankingNode[] = [
    {
      id: 'hot',
      name: '热门榜',
      subCategories: [
        { id: 'hot-listen', name: '畅听榜', showRankingNumber: true, bgColor: '#f6e7d8' },
        { id: 'hot-new', name: '新书榜', showRankingNumber: true, bgColor: '#e3eef7' },
        { id: 'hot-praise', name: '好评榜', bgColor: '#eaf4e4' },
      ],
    },
    {
      id: 'genre',
      name: '分类榜',
      subCategories: [
        {
          id: 'genre-literature',
          name: '文学',
          subCategories: [
            { id: 'rank-mystery', name: '悬疑榜', showRankingNumber: true, bgColor: '#e6e8ee' },
            { id: 'rank-city', name: '都市榜', bgColor: '#f7e6ea' },
          ],
        },
        { id: 'rank-scifi', name: '科幻榜', showRankingNumber: true, bgColor: '#e4e7f6' },
        { id: 'rank-history', name: '人文榜', bgColor: '#f3ebe2' },
        { id: 'rank-kids', name: '童书榜', bgColor: '#fbeedd' },
      ],
    },
    {
      id: 'topic-summer',
      name: '夏日书单',
      sourceJumpUrl: 'https://www.example.com/lists/summer-reading',
      bgColor: '#e0f2ef',
    },
    { id: 'coming', name: '即将上架', bgColor: '#eeeeee' },
  ];
  return { tree, lists };
}

/** Builds the catalogue afresh; `catalogue()` keeps one. */
export function buildCatalogue(): Catalogue {
  const books = buildBooks();
  const byId = new Map(books.map((b) => [b.guid, b]));
  const byAudioId = new Map<string, { book: BookSeed; rendition: RenditionSeed }>();
  for (const book of books)
    for (const rendition of book.renditions) byAudioId.set(rendition.audioId, { book, rendition });
  const { tree, lists } = buildRankings(books);
  // The extra titles use numbers from 500 upwards, clear of the book numbers, so their ISBNs do
  // not collide with those of the catalogue's books.
  const wishables: WishableSeed[] = [
    ...WISHABLE_BOOKS.map((w, i) => ({ isbn: isbnOf(500 + i), title: w.title, authorList: w.authors })),
    ...books.map((b) => ({
      isbn: b.isbn,
      title: b.title,
      authorList: b.authorNames.join(' / '),
      linkedGuid: b.status === 'Published' ? b.guid : undefined,
    })),
  ];
  return {
    genres: GENRES,
    authors: AUTHORS.map((a) => ({
      ...a,
      bookIds: books.filter((b) => b.authorIds.includes(a.id)).map((b) => b.guid),
    })),
    timbres: TIMBRES,
    books,
    byId,
    byAudioId,
    rankings: tree,
    rankingBooks: lists,
    hotWords: [
      { word: '悬疑', source: '热搜' },
      { word: '顾星澜', source: '作者' },
      { word: '睡眠' },
      { word: '月亮', source: '编辑推荐' },
      { word: '茶馆' },
      { word: '复利', source: '热搜' },
      { word: '儿童' },
      { word: '宋词' },
    ],
    hotBookIds: [8, 1, 17, 13, 21, 30, 34, 11, 25, 4].map(guidOf),
    wishables,
    reportConfig: {
      book: [
        { code: 'B01', name: '音频无法播放' },
        { code: 'B02', name: '音质不佳' },
        { code: 'B03', name: '字幕与声音不符' },
        { code: 'B04', name: '封面或简介有误' },
      ],
      content: [
        { code: 'C01', name: '内容低俗' },
        { code: 'C02', name: '涉嫌侵权' },
        { code: 'C03', name: '虚假信息' },
        { code: 'C04', name: '其他问题' },
      ],
    },
    bgmIds: BGM_IDS,
  };
}

let cached: Catalogue | null = null;

/** The sample catalogue; the same on every start. */
export function catalogue(): Catalogue {
  // Built on the first call, not on import; later calls return the same object.
  cached ??= buildCatalogue();
  return cached;
}

/** Leaf rankings in depth-first order. */
export function rankingLeaves(nodes: RankingNode[]): RankingNode[] {
  // An empty `subCategories` list has length 0, so such a node counts as a leaf and is returned
  // itself.
  return nodes.flatMap((node) => (node.subCategories?.length ? rankingLeaves(node.subCategories) : [node]));
}

export function findRanking(nodes: RankingNode[], id: string): RankingNode | undefined {
  for (const node of nodes) {
    // Tested before the children, so branches can be found as well as leaves, and the first match
    // in depth-first order wins.
    if (node.id === id) return node;
    const inner = node.subCategories && findRanking(node.subCategories, id);
    if (inner) return inner;
  }
  return undefined;
}
