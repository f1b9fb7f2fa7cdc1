/*
 * Builds the base catalogue: comics, anime, a cover image for each and the single row of
 * recognition settings. Hand-written comics are joined with the generated backlist and inserted in
 * one loop, while anime follow in a second loop with their own columns. Ages in days are turned
 * into timestamps against the caller's now, and lists are stored as JSON text. Other seeds build
 * on these rows: seedAnimeHome looks up titles in the anime table, so it has to run after this
 * one.
 */
import type { ServiceSettings } from "../settings";
import type { Db } from "./database";
import { backlistComics } from "./sample-backlist";

const dayMs = 86_400_000;

/**
 * Shape of every comic inserted here, hand-written or generated. It holds relative ages and plain
 * lists; the insert loop derives the cover path, newest chapter id and timestamps, so those are
 * not written by hand.
 */
export interface SampleComic {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly intro: string;
  readonly description: string;
  readonly category: string;
  readonly region: "cn" | "jp" | "kr" | "us";
  readonly status: "ongoing" | "finished";
  readonly tags: readonly string[];
  /**
   * Serves as both the chapter count and the number inside the newest chapter's id. latestChapter
   * is separate text, so the two have to be changed together: 86 goes with "第86话 回声".
   */
  readonly chapters: number;
  readonly latestChapter: string;
  readonly views: number;
  /**
   * Optional as a whole, and its colour is optional too. A comic can therefore have text with a
   * null colour, as "完结" does, or null in both columns.
   */
  readonly badge?: { readonly text: string; readonly color?: string };
  /** Days before the seed's time. */
  readonly listedDaysAgo: number;
  /**
   * Zero means updated at the seed's time. Keep it no larger than listedDaysAgo, or the comic
   * would be updated before it was listed.
   */
  readonly updatedDaysAgo: number;
}

/**
 * The backlist relies on the limits of these entries to stay behind them. It starts at 3,900,000
 * views, listed 1200 days ago and updated 210 days ago; the nearest values here are 4,270,000,
 * 1100 and 200. A new entry outside those bounds would mix with the backlist in rankings and
 * newest-first lists.
 */
const handWrittenComics: readonly SampleComic[] = [
  {
    id: "1001",
    title: "星河尽头的信使",
    author: "北野青",
    intro: "一封寄往银河尽头的信，一段横跨三百光年的旅程。",
    description: "少女邮差艾拉驾驶老旧的邮政飞船，为散落在星海各处的人们递送最后的家书。",
    category: "sci_fi",
    region: "cn",
    status: "ongoing",
    tags: ["科幻", "冒险", "群像"],
    chapters: 86,
    latestChapter: "第86话 回声",
    views: 18_640_000,
    badge: { text: "独家", color: "#FA2B33" },
    listedDaysAgo: 420,
    updatedDaysAgo: 2,
  },
  {
    id: "1002",
    title: "长安夜雨",
    author: "砚秋",
    intro: "大理寺少卿夜查连环奇案，雨夜里藏着一座城的秘密。",
    description: "开元年间，长安城连下四十九日夜雨，每逢雨夜便有朝臣失踪。",
    category: "ancient",
    region: "cn",
    status: "finished",
    tags: ["古风", "悬疑", "权谋"],
    chapters: 120,
    latestChapter: "第120话 终章·雨歇",
    views: 25_300_000,
    badge: { text: "完结" },
    listedDaysAgo: 900,
    updatedDaysAgo: 60,
  },
  {
    id: "1003",
    title: "放学后的天文社",
    author: "栗子酱",
    intro: "只剩三名社员的天文社，要在学园祭前找到一颗新彗星。",
    description: "废社危机之下，天文社的三个人在屋顶度过了一个又一个观星的夜晚。",
    category: "campus",
    region: "jp",
    status: "ongoing",
    tags: ["校园", "治愈", "日常"],
    chapters: 42,
    latestChapter: "第42话 流星雨之夜",
    views: 7_820_000,
    listedDaysAgo: 210,
    updatedDaysAgo: 5,
  },
  {
    id: "1004",
    title: "深渊食堂",
    author: "墨鱼丸",
    intro: "地下城第十层，有一家只在午夜营业的食堂。",
    description: "退役冒险者开起了食堂，用魔物食材做出一道道让勇者落泪的料理。",
    category: "fantasy",
    region: "kr",
    status: "ongoing",
    tags: ["奇幻", "美食", "冒险"],
    chapters: 64,
    latestChapter: "第64话 龙骨高汤",
    views: 12_150_000,
    badge: { text: "更新" },
    listedDaysAgo: 300,
    updatedDaysAgo: 0,
  },
  {
    id: "1005",
    title: "第七区侦探事务所",
    author: "林间鹿",
    intro: "城市最乱的第七区，只有一家侦探事务所还亮着灯。",
    description: "失忆的侦探与话痨助手，每周接下一桩看似普通却牵连甚广的委托。",
    category: "suspense",
    region: "cn",
    status: "ongoing",
    tags: ["悬疑", "推理", "都市"],
    chapters: 58,
    latestChapter: "第58话 无声证词",
    views: 9_430_000,
    listedDaysAgo: 260,
    updatedDaysAgo: 3,
  },
  {
    id: "1006",
    title: "我在异世界开书店",
    author: "纸鸢",
    intro: "穿越到没有印刷术的大陆，他决定先开一家书店。",
    description: "从一本手抄绘本开始，小小书店渐渐成了王都最热闹的地方。",
    category: "xuanhuan",
    region: "cn",
    status: "ongoing",
    tags: ["玄幻", "轻松", "经营"],
    chapters: 133,
    latestChapter: "第133话 新书上架",
    views: 31_270_000,
    badge: { text: "HOT" },
    listedDaysAgo: 700,
    updatedDaysAgo: 1,
  },
  {
    id: "1007",
    title: "逆光少年",
    author: "高桥未来",
    intro: "被淘汰的替补投手，站上了甲子园的投手丘。",
    description: "一支十二人的弱小棒球部，用一个夏天证明自己不只是陪跑。",
    category: "sports",
    region: "jp",
    status: "finished",
    tags: ["竞技", "热血", "青春"],
    chapters: 96,
    latestChapter: "第96话 最后一球",
    views: 14_880_000,
    listedDaysAgo: 1100,
    updatedDaysAgo: 200,
  },
  {
    id: "1008",
    title: "雾港恋人",
    author: "温言",
    intro: "雾气弥漫的港口城市，两个互相讨厌的同事被迫合租。",
    description: "从针锋相对到彼此依靠，雾港的每个清晨都有新的心动。",
    category: "love",
    region: "kr",
    status: "ongoing",
    tags: ["恋爱", "都市", "职场"],
    chapters: 71,
    latestChapter: "第71话 迟到的告白",
    views: 20_560_000,
    listedDaysAgo: 380,
    updatedDaysAgo: 4,
  },
  {
    id: "1009",
    title: "山海异闻录",
    author: "青丘",
    intro: "少年画师误入山海经中的世界，一笔一画皆成生灵。",
    description: "为寻回失落的画卷，他走遍南山北海，结识了一只不会飞的小鲲。",
    category: "fantasy",
    region: "cn",
    status: "ongoing",
    tags: ["奇幻", "神话", "冒险"],
    chapters: 47,
    latestChapter: "第47话 鲲鹏",
    views: 6_310_000,
    badge: { text: "新书" },
    listedDaysAgo: 20,
    updatedDaysAgo: 1,
  },
  {
    id: "1010",
    title: "午夜便利店",
    author: "阿黑",
    intro: "凌晨两点的便利店里，每位客人都带着一个故事。",
    description: "夜班店员小林见过哭着买关东煮的白领，也见过来还三年前伞的老人。",
    category: "healing",
    region: "cn",
    status: "finished",
    tags: ["治愈", "短篇集", "都市"],
    chapters: 30,
    latestChapter: "第30话 打烊",
    views: 4_270_000,
    listedDaysAgo: 500,
    updatedDaysAgo: 120,
  },
  {
    id: "1011",
    title: "机甲学院：零号机",
    author: "铁皮猫",
    intro: "被判定为零适性的少年，唤醒了学院地下沉睡的初代机甲。",
    description: "在以同步率论成败的机甲学院，他用一台旧机体挑战整个排行榜。",
    category: "sci_fi",
    region: "jp",
    status: "ongoing",
    tags: ["科幻", "机甲", "校园"],
    chapters: 39,
    latestChapter: "第39话 同步率",
    views: 8_960_000,
    badge: { text: "新漫" },
    listedDaysAgo: 12,
    updatedDaysAgo: 0,
  },
  {
    id: "1012",
    title: "镖局少东家",
    author: "老白干",
    intro: "祖传镖局濒临倒闭，少东家决定接下一趟最离谱的镖。",
    description: "押送一只会说话的鹦鹉进京，一路上笑料不断，江湖也不太平。",
    category: "comedy",
    region: "cn",
    status: "ongoing",
    tags: ["搞笑", "武侠", "古风"],
    chapters: 55,
    latestChapter: "第55话 押镖不如押宝",
    views: 5_140_000,
    listedDaysAgo: 150,
    updatedDaysAgo: 6,
  },
];

/**
 * Shape of one anime. Whether the run is finished is not a field: it is worked out from the two
 * episode numbers on insert, so weekdays and airTime have to be kept consistent with them by hand.
 */
interface SampleAnime {
  readonly id: string;
  readonly title: string;
  readonly genres: readonly string[];
  readonly area: string;
  readonly year: number;
  readonly summary: string;
  readonly episodes: number;
  /**
   * Number of the newest episode out. Reaching episodes marks the run as finished.
   */
  readonly updatedEpisode: number;
  /** 1 = Monday … 7 = Sunday; empty for a finished run. */
  readonly weekdays: readonly number[];
  /**
   * Text in 24-hour form, empty where there are no weekdays.
   */
  readonly airTime: string;
  readonly popularity: number;
  /**
   * Separate totals, not derived from each other or from popularity. They make rankings differ by
   * period: "2006" beats "2001" for the day, 205,000 to 182,000, but trails it for the week,
   * 1,120,000 to 1,240,000.
   */
  readonly plays: { readonly day: number; readonly week: number; readonly month: number };
  readonly badge?: string;
  /**
   * Stored as an empty string when left out, unlike badge, which becomes null.
   */
  readonly coverRemark?: string;
  readonly listedDaysAgo: number;
  readonly updatedDaysAgo: number;
}

/**
 * Other seeds name these ids directly. The comment threads are tied to "2001", and the demo
 * account's progress there is at episode 18, equal to updatedEpisode; lowering that number would
 * leave the account ahead of the newest episode.
 */
const anime: readonly SampleAnime[] = [
  {
    id: "2001",
    title: "灵剑归墟",
    genres: ["奇幻", "战斗"],
    area: "中国大陆",
    year: 2025,
    summary: "剑冢少年拾得一柄断剑，剑中沉睡的剑灵记得三千年前的那场大战。",
    episodes: 24,
    updatedEpisode: 18,
    weekdays: [6],
    airTime: "10:00",
    popularity: 9_860_000,
    plays: { day: 182_000, week: 1_240_000, month: 4_310_000 },
    badge: "独播",
    listedDaysAgo: 130,
    updatedDaysAgo: 1,
  },
  {
    id: "2002",
    title: "夏日终点站",
    genres: ["恋爱", "校园"],
    area: "日本",
    year: 2025,
    summary: "海边小镇的末班电车上，她每天都在同一站下车，却从未走出站台。",
    episodes: 12,
    updatedEpisode: 12,
    weekdays: [],
    airTime: "",
    popularity: 6_420_000,
    plays: { day: 41_000, week: 356_000, month: 1_980_000 },
    listedDaysAgo: 200,
    updatedDaysAgo: 80,
  },
  {
    id: "2003",
    title: "星舰与猫",
    genres: ["科幻", "日常"],
    area: "日本",
    year: 2024,
    summary: "巡航百年的星舰上只剩一名船员和一只会修引擎的猫。",
    episodes: 13,
    updatedEpisode: 13,
    weekdays: [],
    airTime: "",
    popularity: 7_150_000,
    plays: { day: 23_000, week: 168_000, month: 760_000 },
    coverRemark: "豆瓣 9.1",
    listedDaysAgo: 480,
    updatedDaysAgo: 360,
  },
  {
    id: "2004",
    title: "万象书院",
    genres: ["玄幻", "热血"],
    area: "中国大陆",
    year: 2025,
    summary: "书院大考在即，没有灵根的书童要以一支笔写出自己的道。",
    episodes: 52,
    updatedEpisode: 31,
    weekdays: [3],
    airTime: "12:00",
    popularity: 11_730_000,
    plays: { day: 236_000, week: 1_580_000, month: 5_020_000 },
    badge: "会员抢先",
    listedDaysAgo: 220,
    updatedDaysAgo: 3,
  },
  {
    id: "2005",
    title: "街角的咖喱店",
    genres: ["美食", "治愈"],
    area: "日本",
    year: 2024,
    summary: "辞职的上班族继承了祖父的咖喱店，每一锅咖喱都连着一位老顾客的回忆。",
    episodes: 12,
    updatedEpisode: 12,
    weekdays: [],
    airTime: "",
    popularity: 3_980_000,
    plays: { day: 12_000, week: 95_000, month: 410_000 },
    listedDaysAgo: 540,
    updatedDaysAgo: 420,
  },
  {
    id: "2006",
    title: "机械心脏",
    genres: ["科幻", "悬疑"],
    area: "日本",
    year: 2025,
    summary: "人造心脏普及的近未来，一名调查员追查接连停跳的心脏背后的真相。",
    episodes: 24,
    updatedEpisode: 9,
    weekdays: [5],
    airTime: "23:30",
    popularity: 5_260_000,
    plays: { day: 205_000, week: 1_120_000, month: 2_870_000 },
    badge: "新番",
    listedDaysAgo: 60,
    updatedDaysAgo: 2,
  },
  {
    id: "2007",
    title: "云端之上的约定",
    genres: ["恋爱", "奇幻"],
    area: "日本",
    year: 2023,
    summary: "能看见天空之城的少女，与从城里坠落的少年约定再见一面。",
    episodes: 12,
    updatedEpisode: 12,
    weekdays: [],
    airTime: "",
    popularity: 8_040_000,
    plays: { day: 19_000, week: 140_000, month: 690_000 },
    listedDaysAgo: 900,
    updatedDaysAgo: 800,
  },
  {
    id: "2008",
    title: "江湖百晓生",
    genres: ["武侠", "喜剧"],
    area: "中国大陆",
    year: 2025,
    summary: "自称无所不知的说书人，每天都被真正的江湖高手找上门来对质。",
    episodes: 26,
    updatedEpisode: 20,
    weekdays: [2, 4],
    airTime: "18:00",
    popularity: 4_610_000,
    plays: { day: 98_000, week: 720_000, month: 2_150_000 },
    listedDaysAgo: 100,
    updatedDaysAgo: 0,
  },
  {
    id: "2009",
    title: "冰上的回旋",
    genres: ["运动", "青春"],
    area: "日本",
    year: 2024,
    summary: "因伤退役的花滑选手成了教练，她的第一个学生是个从没上过冰的少年。",
    episodes: 25,
    updatedEpisode: 25,
    weekdays: [],
    airTime: "",
    popularity: 6_880_000,
    plays: { day: 30_000, week: 260_000, month: 1_340_000 },
    listedDaysAgo: 400,
    updatedDaysAgo: 150,
  },
  {
    id: "2010",
    title: "狐妖客栈",
    genres: ["奇幻", "治愈"],
    area: "中国大陆",
    year: 2025,
    summary: "山脚下的客栈由一只九尾狐经营，只接待迷路的旅人与妖怪。",
    episodes: 16,
    updatedEpisode: 6,
    weekdays: [7],
    airTime: "20:00",
    popularity: 2_730_000,
    plays: { day: 154_000, week: 860_000, month: 1_410_000 },
    badge: "新番",
    listedDaysAgo: 40,
    updatedDaysAgo: 6,
  },
];

/**
 * Twelve hand-written comics and thirty from the backlist make 42 rows. Ids must stay unique
 * across both: the first group uses 1001 to 1012, the second 2001 to 2030.
 */
const comics: readonly SampleComic[] = [...handWrittenComics, ...backlistComics];

/** The chapter id of the newest chapter: the comic's id followed by the chapter's number. */
const chapterId = (comic: SampleComic) => `${comic.id}${String(comic.chapters).padStart(4, "0")}`;

/**
 * Fills the comic and anime catalogue, their covers on the image host and the anime-recognition
 * configuration. The sample runs no recognition upstream, so the entry is seeded closed.
 */
export function seedSampleCatalogue(db: Db, settings: ServiceSettings, seed: string, now: number): void {
  // Shared by the comic covers, the anime covers and the assistant's avatar. The path is what
  // other tables store to refer to a picture, so each one is built once and used for both rows.
  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
  const insertComic = db.prepare(
    `INSERT INTO comics (id, title, cover, author, description, intro, category, region, status, tags, chapter_count,
       latest_chapter_id, latest_chapter_title, views, badge_text, badge_color, listed_at, updated_at)
     VALUES (@id, @title, @cover, @author, @description, @intro, @category, @region, @status, @tags, @chapter_count,
       @latest_chapter_id, @latest_chapter_title, @views, @badge_text, @badge_color, @listed_at, @updated_at)`,
  );
  for (const comic of comics) {
    // The comics folder matters because backlist comics and anime share ids: "2001" exists in
    // both. Without separate folders their covers would have the same path.
    const cover = `/uploads/covers/comics/${comic.id}.png`;
    image.run(cover, "cover", `${seed}/cover/comic/${comic.id}`, comic.title);
    insertComic.run({
      id: comic.id,
      title: comic.title,
      cover,
      author: comic.author,
      description: comic.description,
      intro: comic.intro,
      category: comic.category,
      region: comic.region,
      status: comic.status,
      tags: JSON.stringify(comic.tags),
      chapter_count: comic.chapters,
      latest_chapter_id: chapterId(comic),
      latest_chapter_title: comic.latestChapter,
      views: comic.views,
      badge_text: comic.badge?.text ?? null,
      badge_color: comic.badge?.color ?? null,
      listed_at: now - comic.listedDaysAgo * dayMs,
      updated_at: now - comic.updatedDaysAgo * dayMs,
    });
  }
  const insertAnime = db.prepare(
    `INSERT INTO anime (id, title, cover, genres, area, year, summary, episode_count, updated_episode, weekdays,
       air_time, popularity, plays_day, plays_week, plays_month, finished, badge_text, cover_remark, listed_at,
       updated_at)
     VALUES (@id, @title, @cover, @genres, @area, @year, @summary, @episode_count, @updated_episode, @weekdays,
       @air_time, @popularity, @plays_day, @plays_week, @plays_month, @finished, @badge_text, @cover_remark,
       @listed_at, @updated_at)`,
  );
  // Runs over the anime list alone; nothing here depends on the comics inserted above.
  for (const work of anime) {
    const cover = `/uploads/covers/anime/${work.id}.png`;
    image.run(cover, "avatar", `${seed}/cover/anime/${work.id}`, work.title);
    // finished is stored as 1 or 0 because SQLite has no boolean type to bind. "2002" has 12 of 12
    // episodes and gets 1, while "2001" has 18 of 24 and gets 0. Weekdays become JSON text, so a
    // show on Tuesday and Thursday stores "[2,4]" and a finished one "[]", not null.
    insertAnime.run({
      id: work.id,
      title: work.title,
      cover,
      genres: JSON.stringify(work.genres),
      area: work.area,
      year: work.year,
      summary: work.summary,
      episode_count: work.episodes,
      updated_episode: work.updatedEpisode,
      weekdays: JSON.stringify(work.weekdays),
      air_time: work.airTime,
      popularity: work.popularity,
      plays_day: work.plays.day,
      plays_week: work.plays.week,
      plays_month: work.plays.month,
      finished: work.updatedEpisode >= work.episodes ? 1 : 0,
      badge_text: work.badge ?? null,
      cover_remark: work.coverRemark ?? "",
      listed_at: now - work.listedDaysAgo * dayMs,
      updated_at: now - work.updatedDaysAgo * dayMs,
    });
  }
  // The same path goes into the image row and, below, into the configuration, so the assistant's
  // picture can be found by it.
  const assistantAvatar = "/uploads/avatars/recognition-assistant.png";
  image.run(assistantAvatar, "avatar", `${seed}/avatar/recognition-assistant`, "识番");
  // Writes one row with id 1 and enabled set to 0, which is why a closed message is included. The
  // three placeholders are filled in order: avatar path, notice text, policy address. The upload
  // limit of 2097152 bytes is 2 MiB, and 16,000,000 pixels allows for example 4000 by 4000. The
  // policy address is siteOrigin plus a path that begins with a slash, so an origin ending in one
  // would double it.
  db.prepare(
    `INSERT INTO recognition_config (id, enabled, config_version, entry_title, entry_subtitle, closed_message,
       assistant_name, assistant_avatar, welcome_message, daily_limit, max_upload_bytes, max_pixels, notice_version,
       notice_text, policy_url)
     VALUES (1, 0, '2026.03', '看图识番', '上传截图，识别角色与番名', '看图识番正在接入识别服务，敬请期待', '识番助手', ?,
       '发一张动漫截图，我来帮你找出角色和作品。画面清晰、人物正脸时识别更准。', 20, 2097152, 16000000, '2', ?, ?)`,
  ).run(
    assistantAvatar,
    "图片将交给 AnimeTrace 进行识别。我们的服务器仅在处理期间使用图片，不会保存到存储或日志。请勿上传含个人隐私的图片。",
    `${settings.siteOrigin}/privacy/anime-recognition`,
  );
}
