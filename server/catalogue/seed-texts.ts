/**
 * The stand-in's sample catalogue: every title, author, description and line
 * here was written for this app. Numbers are stable: book n has the id "b" + (1000 + n).
 */

export type BookKind = 'audiobook' | 'deep' | 'episode';

/**
 * Genre ids work as keys in two places: books list them in `genres`, and the ranking builder picks
 * genres 1, 2, 3, 4, 7 and 8 by literal number. Renumbering a genre therefore changes what those
 * ranking lists hold, without a type error to point at it.
 */
export interface GenreText {
  /**
   * Not an array position: the first entry of GENRES has id 1, so a lookup has to compare ids
   * instead of indexing. Ids have to stay unique, since a book stores nothing but the number.
   */
  id: number;
  /**
   * The names of the genre rankings are written separately in the ranking tree, so renaming a
   * genre here does not rename its ranking.
   */
  name: string;
  /**
   * Written as "#" plus six hex digits. The type is a plain string, so a malformed value compiles,
   * and the catalogue passes it on as it stands.
   */
  color: string;
}

/**
 * The hand-written half of an author. Their list of books is not kept here: the catalogue builder
 * derives `bookIds` by searching the books' `authors` for this id, so a new credit on a book is
 * enough to make it appear on both sides.
 */
export interface AuthorText {
  /**
   * Books refer to authors by this id. The builder looks the name up with a non-null assertion, so
   * a misspelt id compiles and leaves an undefined name, which joins as an empty string in the
   * spoken title line. The seed test on credited authors catches it.
   */
  id: string;
  /**
   * Copied into the author's books, spoken in the title line of readings that are neither short
   * nor silent, and joined with " / " in the wishlist's author text. Changing a name changes those
   * sentences too.
   */
  name: string;
}

/**
 * The hand-written part of a book, from which `buildBooks` computes the rest: guid, ISBN, ratings,
 * shop links, play count, voices and lengths. Omitted optional fields either get a default there
 * (`status` becomes "Published", `teen` false, `chapters` an empty list) or stay undefined, as
 * `publisher` and `words` do.
 */
export interface BookText {
  /**
   * Feeds nearly every computed value, so it has to be unique and should not change once assigned.
   * Book 13 gets guid "b1013", the non-VIP voices at index 1 and 2 (13 % 4 and 14 % 4) and a base
   * length of 150 + 689 % 200 = 239 seconds. Renumbering it would change its ids, audio ids and
   * length and move it in the popularity order; a duplicate number would replace the earlier book
   * in the id map.
   */
  n: number;
  /**
   * Unique across the catalogue, which a seed test checks. Readings that are neither short nor
   * silent begin with the title in 《》 followed by the author names, so a new title also changes
   * the spoken text.
   */
  title: string;
  /** Author ids, in credit order. */
  authors: string[];
  /**
   * Ids from GENRES. Rankings test membership with `includes`, so a book with two genres appears
   * under both, whatever their order: book 11 with [3, 1] is in the lists "rank-scifi" and
   * "rank-mystery".
   */
  genres: number[];
  /**
   * Decides several things at once. An "episode" gets type "episode", an SRT transcript and no
   * ratings; "audiobook" and "deep" become type "book" with two ratings and, unless silent, a JSON
   * transcript. In rankings grouped by kind, "deep" books form the second group and the other two
   * kinds share the first.
   */
  kind: BookKind;
  /**
   * Copied to the catalogue unchanged and not part of a reading: the spoken text is built from
   * title, authors and `opening` alone, so editing this leaves the sentences untouched.
   */
  description: string;
  /** Sentences read aloud at the start of every rendition (and the transcript's lines). */
  opening: string[];
  /**
   * Left out for the episodes, which name a `podcast` instead. No default is filled in, so code
   * that reads it has to cope with undefined.
   */
  publisher?: string;
  /**
   * Free text, kept as written and also parsed into a sortable time. The parser takes runs of
   * digits as year, month and day, so the spaces in book 2's " 2022 - 03 " do no harm: they give
   * 2022 and 3. The missing day then comes from the book number, 1 + 2 % 27 = 3, for 3 March 2022.
   * A complete date such as "2023-10-12" is used in full. Parts written in another order would be
   * misread.
   */
  releaseDate?: string;
  /**
   * Plain names, unlike `authors`, which holds ids. Translators have no entry in AUTHORS, so they
   * get no book list and are not spoken in the title line. Book 41 has two, which a seed test
   * relies on.
   */
  translators?: string[];
  /** Series of an episode. */
  podcast?: string;
  /** Shelf status; "Published" when not given. */
  status?: string;
  /** Offered in minor mode. */
  teen?: boolean;
  /** Length of every rendition in seconds, for the short books used by queue tests. */
  short?: number;
  /** Silent renditions of this length in seconds, with no transcript. */
  silent?: number;
  /** Word count of a deep reading's text. */
  words?: number;
  /** Chapter titles of a deep reading. */
  chapters?: string[];
}

/**
 * Passed into the catalogue by reference, so a change made at run time would show in a catalogue
 * already built as well as in later ones. Genres 5 and 6 are used by books but have no ranking of
 * their own.
 */
export const GENRES: GenreText[] = [
  { id: 1, name: '悬疑推理', color: '#4b5d73' },
  { id: 2, name: '历史人文', color: '#8a5a3c' },
  { id: 3, name: '科幻奇幻', color: '#3d4f9c' },
  { id: 4, name: '都市情感', color: '#b5586e' },
  { id: 5, name: '成长心理', color: '#4f8a6b' },
  { id: 6, name: '商业财经', color: '#a07a1f' },
  { id: 7, name: '儿童故事', color: '#e08a3c' },
  { id: 8, name: '诗词艺术', color: '#6b5b95' },
];

/**
 * An entry that no book credits is harmless and gets an empty book list; removing one that is
 * still credited breaks the name lookup. A co-written book counts for both authors: book 42
 * credits au06 and au04 and appears in both lists. Every author but au11 has at least three books,
 * counting those off the shelf.
 */
export const AUTHORS: AuthorText[] = [
  { id: 'au01', name: '林栖梧' },
  { id: 'au02', name: '沈砚秋' },
  { id: 'au03', name: '顾星澜' },
  { id: 'au04', name: '苏晚禾' },
  { id: 'au05', name: '周牧之' },
  { id: 'au06', name: '陆知行' },
  { id: 'au07', name: '唐小满' },
  { id: 'au08', name: '叶听澜' },
  { id: 'au09', name: '程一舟' },
  { id: 'au10', name: '白露川' },
  { id: 'au11', name: '埃琳·索恩' },
];

/**
 * Books 1 to 44 set no `status` and so are published; 45 to 48 set another one and get no
 * readings. Book 47's lower-case "published" counts as off the shelf, since the comparison is
 * exact. Some entries cover special cases: 16, 25, 26, 28 and 29 last 6 to 20 seconds, 6, 23 and
 * 39 are silent, and 9 and 11 have 9,999 and 10,000 words. Topic and hot lists name books by
 * number, so check them and the seed test before removing or unpublishing one.
 */
export const BOOKS: BookText[] = [
  {
    n: 1, title: '雾港旧案', authors: ['au01'], genres: [1], kind: 'audiobook',
    description: '海雾笼罩的港口小城里，一桩二十年前的失踪案被重新翻开。退休警探与年轻记者联手，在潮声里寻找被掩埋的真相。',
    opening: ['雾从海面上漫过来，整座小城像被一张湿冷的纸包住。', '老周站在码头尽头，手里攥着一张褪色的船票。', '二十年前，有个人就是从这里上了船，再也没有回来。'],
    publisher: '青岚文艺出版社', releaseDate: '2021-05',
  },
  {
    n: 2, title: '钟楼下的第七封信', authors: ['au01'], genres: [1], kind: 'deep',
    description: '每逢月初，钟楼下的邮筒里都会多出一封没有署名的信。第七封信到来时，收信人已经不在人世。',
    opening: ['第一封信出现在三月的一个清晨。', '信纸很薄，字迹却一笔一画，像是怕写错什么。', '信里只有一句话：钟声响过七次之后，请你回头看。'],
    publisher: '青岚文艺出版社', releaseDate: ' 2022 - 03 ', words: 8500,
    chapters: ['导读：一封没有署名的信', '邮筒与钟楼', '七次钟声', '回头看见的人'],
  },
  {
    n: 3, title: '无声证人', authors: ['au01'], genres: [1], kind: 'audiobook',
    description: '一名聋哑画师目睹了深夜的车祸，他用画笔留下的线索，成了整起案件唯一的证词。',
    opening: ['那天夜里雨下得很大，街灯一盏接一盏地闪。', '阿远坐在阁楼的窗前，把看到的一切都画了下来。', '他不会说话，可他的画比任何人都诚实。'],
    publisher: '远帆出版社', releaseDate: '2019-11',
  },
  {
    n: 4, title: '运河边的茶馆', authors: ['au02'], genres: [2], kind: 'deep',
    description: '一座开在运河边的百年茶馆，见证了码头的兴衰与市井的悲欢。本书以茶馆为窗口，讲述一座城市的变迁。',
    opening: ['茶馆的门槛被踩得发亮，那是几代人的脚印。', '清早的第一壶茶，总是给摇船进城的人留着。', '掌柜说，运河水流到哪里，故事就跟到哪里。'],
    publisher: '砚池古籍出版社', releaseDate: '2020-08', words: 12345,
    chapters: ['开篇：门槛上的脚印', '码头的早晨', '茶客们的江湖', '运河流向远方'],
  },
  {
    n: 5, title: '丝路驼铃', authors: ['au02'], genres: [2], kind: 'deep',
    description: '沿着古老商道，从长安到西域，驼队带去了丝绸与瓷器，也带回了音乐、香料和远方的消息。',
    opening: ['驼铃声在沙丘之间回荡，像一串看不见的脚印。', '商队的首领习惯在黄昏时清点货物。', '他知道，每一匹丝绸背后，都是一座城的手艺。'],
    publisher: '砚池古籍出版社', releaseDate: '2018-04', words: 23000,
    chapters: ['出发：长安的城门', '沙海行旅', '绿洲上的集市', '归来的消息'],
  },
  {
    n: 6, title: '瓷上山河', authors: ['au02'], genres: [2, 8], kind: 'audiobook', silent: 720,
    description: '一件青花瓷从窑火中诞生，辗转千年，走过宫廷、市集与海船。透过瓷器的纹样，读懂一段段工匠的心事。',
    opening: ['窑火烧了三天三夜，窑工们轮流守在炉口。', '开窑的那一刻，所有人都屏住了呼吸。', '一只青花梅瓶静静立着，釉色像雨后的天空。'],
    publisher: '砚池古籍出版社', releaseDate: '2017-09',
  },
  {
    n: 7, title: '长街灯火', authors: ['au02'], genres: [2], kind: 'episode', podcast: '城市记忆',
    description: '从一盏油灯到一条灯火长街，讲述城市夜晚的由来。',
    opening: ['很久以前，城里的夜晚是真正的黑。', '后来有人在街口挂起了第一盏油灯。', '从那以后，夜里也有了行人和叫卖声。'],
    releaseDate: '2023-10-12',
  },
  {
    n: 8, title: '星海拾荒者', authors: ['au03'], genres: [3], kind: 'audiobook',
    description: '在废弃空间站之间穿梭的拾荒少女，捡到了一枚仍在跳动的信号芯片，也捡到了一段被遗忘的人类航程。',
    opening: ['飞船的警报灯又亮了，小鹿却只是把耳机戴得更紧。', '窗外漂着一座废弃的空间站，像一只沉睡的鲸。', '她不知道，那里面有一个信号等了她一百年。'],
    publisher: '远帆出版社', releaseDate: '2022-01',
  },
  {
    n: 9, title: '第九颗月亮', authors: ['au03'], genres: [3], kind: 'deep',
    description: '当天空中出现第九颗月亮，潮汐、季节和人们的睡眠都开始改变。一位天文学家试图解开它的来历。',
    opening: ['那天晚上，整座城市的人都抬起了头。', '八颗月亮的旁边，多出了一个淡蓝色的光点。', '天文台的电话响了一整夜。'],
    publisher: '远帆出版社', releaseDate: '2023-02', words: 9999,
    chapters: ['异象：多出来的月亮', '潮汐失序', '天文台的一夜'],
  },
  {
    n: 10, title: '会呼吸的城市', authors: ['au03'], genres: [3], kind: 'audiobook',
    description: '一座能根据居民心情改变形状的城市，某天忽然停止了呼吸。年轻的管理员必须找到让它醒来的办法。',
    opening: ['城市醒来的时候，街道会轻轻地伸一个懒腰。', '可是今天，所有的楼都安静得出奇。', '管理员小唐发现，城市好像生病了。'],
    publisher: '远帆出版社', releaseDate: '2020-06',
  },
  {
    n: 11, title: '时间当铺', authors: ['au03', 'au09'], genres: [3, 1], kind: 'deep',
    description: '在一家可以典当时间的小铺里，有人卖掉了童年，有人赎回了一个下午。',
    opening: ['当铺的柜台很高，掌柜的眼镜总是滑到鼻尖。', '他说，这里什么都收，只要你愿意拿时间来换。', '一个女孩推门进来，想赎回她的一个下午。'],
    publisher: '青岚文艺出版社', releaseDate: '2021-12', words: 10000,
    chapters: ['当铺开张', '卖掉童年的人', '赎回一个下午', '掌柜的秘密'],
  },
  {
    n: 12, title: '灯塔机器人', authors: ['au03'], genres: [3, 7], kind: 'audiobook', teen: true,
    description: '一座孤岛灯塔上的老机器人，每晚为过往的船只点灯，直到有一天，一只海鸥落在了它的肩上。',
    opening: ['灯塔机器人已经守了这座岛很多年。', '每天傍晚，它都会爬上旋梯，把灯点亮。', '海风吹过的时候，它的关节会发出轻轻的响声。'],
    publisher: '晨星少儿出版社', releaseDate: '2022-07',
  },
  {
    n: 13, title: '晚风知我意', authors: ['au04'], genres: [4], kind: 'audiobook',
    description: '离开大城市回到小镇的插画师，在旧书店里重遇少年时的朋友。两个人慢慢拼回了错过的十年。',
    opening: ['火车到站的时候，天边刚好烧起了晚霞。', '林夏拖着行李箱，走过那条熟悉的石板路。', '旧书店的风铃还在，叮的一声，像在欢迎她回家。'],
    publisher: '白鹭书局', releaseDate: '2021-09',
  },
  {
    n: 14, title: '凌晨四点的便利店', authors: ['au04'], genres: [4], kind: 'episode', podcast: '夜归人',
    description: '城市的凌晨，总有人推开便利店的门。店员记下了他们的故事。',
    opening: ['凌晨四点，街上只剩下路灯和便利店还亮着。', '一个穿西装的男人买了一碗热汤面。', '他说，今天是他辞职的第一天。'],
    releaseDate: '2024-01-05',
  },
  {
    n: 15, title: '我们的小阳台', authors: ['au04'], genres: [4], kind: 'audiobook',
    description: '合租的三个女孩，在一方小阳台上种花、吵架、和好，也各自找到了生活的答案。',
    opening: ['阳台只有两平米，却摆满了大大小小的花盆。', '小满说，这里是整间屋子最有希望的地方。', '每到周末，三个人会挤在这里吃早饭。'],
    publisher: '白鹭书局', releaseDate: '2023-04',
  },
  {
    n: 16, title: '雨停之前', authors: ['au04'], genres: [4], kind: 'audiobook', short: 8,
    description: '一个关于等待的极短篇：雨停之前，请你再等一等。',
    opening: ['雨停之前，请你再等一等。'],
    publisher: '白鹭书局', releaseDate: '2024-03',
  },
  {
    n: 17, title: '与焦虑和解', authors: ['au05'], genres: [5], kind: 'deep',
    description: '焦虑并不是敌人，而是身体发出的提醒。本书用日常的例子，讲述如何听懂情绪、安放自己。',
    opening: ['你有没有过这样的夜晚，明明很累，却怎么也睡不着？', '其实，焦虑是在替你担心一些事情。', '我们要做的，不是赶走它，而是听它说完。'],
    publisher: '知行经管出版社', releaseDate: '2022-10', words: 36000,
    chapters: ['认识焦虑', '身体的信号', '和情绪对话', '安放自己'],
  },
  {
    n: 18, title: '专注的练习', authors: ['au05'], genres: [5], kind: 'deep',
    description: '在信息洪流里，专注成了稀缺的能力。作者用二十个小练习，帮助你重新找回完整的注意力。',
    opening: ['先把手机放远一点，我们来做一个小实验。', '深吸一口气，数一数你此刻听到的声音。', '专注，就从这样一分钟开始。'],
    publisher: '知行经管出版社', releaseDate: '2023-06', words: 7200,
    chapters: ['一分钟实验', '注意力去了哪里', '二十个小练习'],
  },
  {
    n: 19, title: '少年心事', authors: ['au05'], genres: [5, 7], kind: 'audiobook', teen: true,
    description: '写给十几岁少年的成长笔记，关于友谊、考试、梦想，以及那些说不出口的小烦恼。',
    opening: ['十五岁那年，我第一次觉得自己被世界误解了。', '后来才知道，每个人都有过这样的时刻。', '这本书，是写给那时候的你的。'],
    publisher: '晨星少儿出版社', releaseDate: '2020-09',
  },
  {
    n: 20, title: '好好睡一觉', authors: ['au05'], genres: [5], kind: 'deep',
    description: '睡眠是最好的修复。本书讲述睡眠的规律与误区，陪你找回安稳的夜晚。',
    opening: ['人的一生，大约有三分之一的时间在睡觉。', '可是很多人，并不真正了解自己的睡眠。', '今晚，我们从关灯前的十分钟说起。'],
    publisher: '知行经管出版社', releaseDate: '2021-03', words: 15600,
    chapters: ['三分之一的人生', '睡眠的误区', '关灯前的十分钟'],
  },
  {
    n: 21, title: '小店经济学', authors: ['au06'], genres: [6], kind: 'deep',
    description: '一家面馆如何定价，一间花店怎样留住熟客？从街角小店出发，看懂身边的经济学。',
    opening: ['街角那家面馆，已经开了整整十二年。', '老板从来不打折，可店里总是坐满了人。', '这背后，藏着一门朴素的生意经。'],
    publisher: '知行经管出版社', releaseDate: '2022-05', words: 18800,
    chapters: ['面馆的定价', '熟客从哪里来', '花店的季节', '小店的账本'],
  },
  {
    n: 22, title: '复利的耐心', authors: ['au06'], genres: [6], kind: 'deep',
    description: '财富的增长像滚雪球，需要足够长的坡道和足够湿的雪。本书讲述长期主义的理财观念。',
    opening: ['把一粒米放在棋盘的第一格，第二格放两粒。', '到最后一格时，谁也数不清有多少粒了。', '这就是时间和复利的力量。'],
    publisher: '知行经管出版社', releaseDate: '2019-07', words: 21000,
    chapters: ['棋盘上的米粒', '长长的坡道', '耐心的代价'],
  },
  {
    n: 23, title: '创业第一年', authors: ['au06'], genres: [6], kind: 'audiobook', silent: 900,
    description: '三个年轻人在一间小仓库里开始创业，他们记录下第一年里的每一次失败与转机。',
    opening: ['仓库的屋顶会漏雨，我们就在下面摆了一排水桶。', '那是创业的第一个月，账上只剩下三千块钱。', '可每个人都觉得，明天会更好。'],
    publisher: '知行经管出版社', releaseDate: '2020-02',
  },
  {
    n: 24, title: '谈判桌上的温度', authors: ['au06'], genres: [6, 5], kind: 'deep',
    description: '好的谈判不是你输我赢，而是一起把蛋糕做大。书中用十个场景，讲述沟通的分寸。',
    opening: ['谈判开始之前，先请对方喝一杯热茶。', '这不是客套，而是让双方都放松下来。', '人在放松的时候，才愿意说真话。'],
    publisher: '知行经管出版社', releaseDate: '2023-08', words: 9100,
    chapters: ['一杯热茶', '把蛋糕做大', '说真话的时刻'],
  },
  {
    n: 25, title: '月亮邮递员', authors: ['au07'], genres: [7], kind: 'audiobook', short: 12, teen: true,
    description: '小兔子当上了月亮邮递员，每天晚上把星星的信送到孩子们的枕边。',
    opening: ['小兔子背上邮包，跳上了月亮船。', '今晚，它要送出一百封星星的信。'],
    publisher: '晨星少儿出版社', releaseDate: '2021-06',
  },
  {
    n: 26, title: '会唱歌的南瓜', authors: ['au07'], genres: [7], kind: 'audiobook', short: 15, teen: true,
    description: '菜园里有一只会唱歌的南瓜，它的歌声让整个村子都睡得香甜。',
    opening: ['菜园的角落里，住着一只圆滚滚的南瓜。', '每到晚上，它就轻轻地唱起歌来。'],
    publisher: '晨星少儿出版社', releaseDate: '2022-11',
  },
  {
    n: 27, title: '森林里的小镇长', authors: ['au07'], genres: [7], kind: 'audiobook', teen: true,
    description: '小松鼠被选为森林小镇的镇长，它要解决搬家、修桥和找回丢失的橡果这些大事。',
    opening: ['森林小镇今天很热闹，大家要选一位新镇长。', '小松鼠举起了爪子，说它愿意试一试。', '从这天起，它的尾巴就没有停下来过。'],
    publisher: '晨星少儿出版社', releaseDate: '2023-03',
  },
  {
    n: 28, title: '云朵面包店', authors: ['au07'], genres: [7], kind: 'audiobook', short: 6, teen: true,
    description: '一家用云朵做面包的小店，面包软软甜甜。',
    opening: ['云朵面包，软软甜甜。'],
    publisher: '晨星少儿出版社', releaseDate: '2024-02',
  },
  {
    n: 29, title: '小熊的第一次旅行', authors: ['au07'], genres: [7], kind: 'audiobook', short: 20, teen: true,
    description: '小熊第一次离开家，坐火车去看外婆。',
    opening: ['小熊背着小书包，第一次坐上了火车。', '窗外的树一棵一棵往后跑。', '它想，外婆一定在站台上等它。'],
    publisher: '晨星少儿出版社', releaseDate: '2023-09',
  },
  {
    n: 30, title: '唐诗里的四季', authors: ['au08'], genres: [8], kind: 'deep', teen: true,
    description: '春有花开，夏有蝉鸣，秋有明月，冬有飞雪。跟着诗人的脚步，走进诗里的四季。',
    opening: ['古人写春天，总爱写一场细细的雨。', '那雨落在柳梢上，也落在诗人的心上。', '我们今天，就从一首写春雨的诗说起。'],
    publisher: '砚池古籍出版社', releaseDate: '2021-04', words: 13200,
    chapters: ['春：细雨与柳梢', '夏：蝉鸣与荷塘', '秋：明月与归雁', '冬：飞雪与炉火'],
  },
  {
    n: 31, title: '宋词小札', authors: ['au08'], genres: [8], kind: 'deep',
    description: '一阕词，一段心事。本书以随笔的方式，讲述词人们的日常、友情与离别。',
    opening: ['词原本是唱出来的，是宴席上的歌。', '后来，文人们把心事都写进了词里。', '于是，一首小曲也有了千钧的分量。'],
    publisher: '砚池古籍出版社', releaseDate: '2020-12', words: 11800,
    chapters: ['宴席上的歌', '词人的日常', '友情与离别'],
  },
  {
    n: 32, title: '听见国画', authors: ['au08'], genres: [8], kind: 'deep', teen: true,
    description: '山水为什么要留白？花鸟为什么要写意？用耳朵听懂一幅画。',
    opening: ['一幅山水画，常常有一半是空白。', '那空白不是没画完，而是留给你的想象。', '云、水、雾，都藏在这片空白里。'],
    publisher: '白鹭书局', releaseDate: '2022-08', words: 6400,
    chapters: ['留白', '写意', '一幅画的呼吸'],
  },
  {
    n: 33, title: '笔墨之间', authors: ['au08'], genres: [8, 4], kind: 'audiobook',
    description: '一位老书法家和他的孙女，在每天的临帖中传递着对汉字的敬意。',
    opening: ['爷爷磨墨的时候，从来不说话。', '墨条在砚台上一圈一圈地转，屋里飘着淡淡的香。', '小禾知道，这是写字之前的安静。'],
    publisher: '白鹭书局', releaseDate: '2019-05',
  },
  {
    n: 34, title: '深海信号', authors: ['au09'], genres: [3, 1], kind: 'audiobook',
    description: '深海科考站收到一段来自海沟底部的规律信号。随着信号越来越清晰，站里的人开始一个接一个地失眠。',
    opening: ['科考站在海面以下三百米，窗外永远是黑夜。', '凌晨两点，声呐屏幕上出现了一串规律的波纹。', '值班的小许揉了揉眼睛，以为自己看错了。'],
    publisher: '远帆出版社', releaseDate: '2023-05',
  },
  {
    n: 35, title: '迷宫图书馆', authors: ['au09'], genres: [1, 3], kind: 'deep',
    description: '一座永远走不到尽头的图书馆，每一本书都是一扇门。管理员必须在天亮前找到丢失的那一本。',
    opening: ['图书馆的走廊没有尽头，书架一直排到黑暗里。', '管理员提着一盏小灯，慢慢往深处走。', '他要找的那本书，今晚必须回到原位。'],
    publisher: '青岚文艺出版社', releaseDate: '2022-12', words: 27500,
    chapters: ['没有尽头的走廊', '每一本书都是门', '天亮之前'],
  },
  {
    n: 36, title: '最后一班地铁', authors: ['au09'], genres: [1], kind: 'episode', podcast: '夜行故事',
    description: '午夜的末班车上，乘客们发现列车没有在任何一站停下。',
    opening: ['末班地铁开出站台的时候，车厢里只有七个人。', '广播里说，下一站是终点站。', '可是列车开了很久，始终没有停下来。'],
    releaseDate: '2024-02-20',
  },
  {
    n: 37, title: '山中来信', authors: ['au10'], genres: [4, 5], kind: 'audiobook',
    description: '一位支教老师从大山里寄出的二十封信，写给城市里的朋友，也写给曾经的自己。',
    opening: ['这里的早晨，是被鸡叫和读书声一起叫醒的。', '孩子们走两个小时的山路来上学，鞋上全是泥。', '可他们的眼睛，比城里的灯还亮。'],
    publisher: '白鹭书局', releaseDate: '2021-10',
  },
  {
    n: 38, title: '慢火煨汤', authors: ['au10'], genres: [4], kind: 'audiobook',
    description: '一碗汤要煨三个钟头，一段日子也要慢慢过。写给忙碌的人的生活小品。',
    opening: ['外婆煨汤，从来不看钟。', '她说，汤会告诉你什么时候好了。', '小火咕嘟咕嘟地响，厨房里全是暖意。'],
    publisher: '白鹭书局', releaseDate: '2022-02',
  },
  {
    n: 39, title: '旧物修理铺', authors: ['au10'], genres: [4], kind: 'audiobook', silent: 480,
    description: '巷子深处有一家修理铺，修钟表，修收音机，也修补人心里的小裂缝。',
    opening: ['修理铺的门口挂着一块木牌，写着：什么都修。', '老师傅戴着放大镜，正在拆一只旧怀表。', '怀表的主人说，这是她父亲留下的唯一东西。'],
    publisher: '白鹭书局', releaseDate: '2020-10',
  },
  {
    n: 40, title: '北境来客', authors: ['au11'], genres: [3], kind: 'audiobook', translators: ['许青遥'],
    description: '来自北方冰原的旅人，带着一只会说话的乌鸦，穿过三个王国去寻找失落的春天。',
    opening: ['冰原上的风像刀子一样，割在旅人的脸上。', '乌鸦缩在他的斗篷里，嘟囔着要找个地方取暖。', '他们要去南方，去找一个丢了很久的春天。'],
    publisher: '远帆出版社', releaseDate: '2019-01',
  },
  {
    n: 41, title: '潮汐之间', authors: ['au11'], genres: [3], kind: 'deep', translators: ['许青遥', '韩未央'],
    description: '在一座涨潮时消失、落潮时出现的岛上，住着一群守护记忆的人。',
    opening: ['每天落潮的时候，小岛会从海里慢慢浮上来。', '岛上的人把记忆写在贝壳上，藏进沙子里。', '涨潮以后，整座岛就连同记忆一起沉睡。'],
    publisher: '远帆出版社', releaseDate: '2020-04', words: 31000,
    chapters: ['浮出海面的岛', '贝壳上的记忆', '涨潮之后'],
  },
  {
    n: 42, title: '数字游民手记', authors: ['au06', 'au04'], genres: [6, 4], kind: 'deep',
    description: '带着一台电脑走遍十座城市，两位作者记录远程工作的自由与代价。',
    opening: ['我们在海边的小旅馆里开了第一次线上会议。', '窗外是浪，屏幕里是同事们困倦的脸。', '那一刻我们才明白，自由也需要规律。'],
    publisher: '知行经管出版社', releaseDate: '2023-11', words: 14500,
    chapters: ['第一次线上会议', '十座城市', '自由的规律'],
  },
  {
    n: 43, title: '声音的秘密', authors: ['au05'], genres: [5], kind: 'episode', podcast: '耳朵的旅行',
    description: '为什么有的声音让人安心，有的声音让人烦躁？一期关于声音与情绪的节目。',
    opening: ['闭上眼睛，听一听你身边的声音。', '也许是空调的嗡嗡声，也许是窗外的鸟叫。', '这些声音，正在悄悄影响你的心情。'],
    releaseDate: '2024-03-08',
  },
  {
    n: 44, title: '一碗人间烟火', authors: ['au02'], genres: [2], kind: 'deep',
    description: '从一碗面、一笼包子说起，讲述餐桌上的历史与南北风味的来历。',
    opening: ['北方人爱吃面，南方人爱吃米，这是从什么时候开始的？', '答案藏在土地、气候和一次次的迁徙里。', '今天，我们就从一碗热汤面讲起。'],
    publisher: '砚池古籍出版社', releaseDate: '2023-07', words: 16600,
    chapters: ['一碗热汤面', '土地与气候', '迁徙的餐桌'],
  },
  // Not on the shelf yet: no reading, a shop link instead.
  {
    n: 45, title: '极光下的约定', authors: ['au04'], genres: [4], kind: 'audiobook', status: 'Unpublished',
    description: '两个在北极科考站相识的年轻人，约定在下一次极光出现时重逢。',
    opening: [], publisher: '白鹭书局', releaseDate: '2024-06',
  },
  {
    n: 46, title: '古城密码', authors: ['au01'], genres: [1], kind: 'audiobook', status: 'Unpublished', teen: true,
    description: '古城墙上的一串刻痕，指向一座从未被记载的地下城。',
    opening: [], publisher: '青岚文艺出版社', releaseDate: '2024-05',
  },
  {
    n: 47, title: '宇宙尽头的面馆', authors: ['au03'], genres: [3], kind: 'audiobook', status: 'published', teen: true,
    description: '开在宇宙边缘的一家面馆，只在星星熄灭的时候营业。',
    opening: [], publisher: '远帆出版社', releaseDate: '2024-07',
  },
  {
    n: 48, title: '恐龙去哪儿了', authors: ['au07'], genres: [7], kind: 'audiobook', status: 'Reviewing', teen: true,
    description: '小朋友跟着一块化石，回到很久很久以前，去看看恐龙的家。',
    opening: [], publisher: '晨星少儿出版社', releaseDate: '2024-08',
  },
];

/** Books offered on the wishlist that the catalogue does not hold. */
export const WISHABLE_BOOKS: { title: string; authors: string }[] = [
  { title: '海上灯塔守望人', authors: '韦青禾' },
  { title: '山居岁时记', authors: '陶南枝' },
  { title: '城市的声音地图', authors: '方以默' },
  { title: '冬夜读书记', authors: '陶南枝' },
  { title: '行星花园', authors: '黎一帆' },
  { title: '一个人的博物馆', authors: '方以默 / 黎一帆' },
  { title: '听雨的人', authors: '韦青禾' },
  { title: '灯下谈艺录', authors: '钟离白' },
];

/** The sentence read for voice cloning (46 characters). */
export const CLONE_SAMPLE_SENTENCE = '清晨的阳光洒在窗台上，我泡了一杯热茶，翻开一本我喜欢的书，想把这段安静的时光慢慢地读给你听。';
