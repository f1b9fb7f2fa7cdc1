/*
 * Fills the anime part of a sample database from the tables held here: categories, extra anime,
 * playback lines with episodes, home shelves and comments. The order of steps matters. The first
 * ten anime and the user accounts must already be stored; those ten are given a category and
 * version, the other anime are inserted, and only then are lines and shelves worked out by reading
 * the anime table back. Dates are counted back from the `now` passed in, and cover pictures are
 * keyed by the given seed.
 */
import type { Db } from "./database";

const dayMs = 86_400_000;

/** The categories the filter offers; an anime belongs to one. */
const categories = [
  ["1", "日本番剧"],
  ["2", "国创动画"],
  ["3", "欧美动画"],
  ["4", "动画电影"],
] as const;

/**
 * The union "1" to "4", taken from the table above, so an anime given a category that is not
 * listed there fails to compile.
 */
type CategoryId = (typeof categories)[number][0];

/** The first ten anime of the catalogue, given a category and a version. */
const firstAnime: ReadonlyArray<readonly [string, CategoryId, string]> = [
  ["2001", "2", "TV"],
  ["2002", "1", "TV"],
  ["2003", "1", "TV"],
  ["2004", "2", "WEB"],
  ["2005", "1", "TV"],
  ["2006", "1", "TV"],
  ["2007", "1", "OVA"],
  ["2008", "2", "WEB"],
  ["2009", "1", "TV"],
  ["2010", "2", "TV"],
];

interface MoreAnime {
  readonly id: string;
  readonly title: string;
  readonly type: CategoryId;
  readonly version: string;
  readonly genres: readonly string[];
  readonly area: string;
  readonly year: number;
  readonly summary: string;
  /**
   * The planned total. An anime counts as finished once `updated` reaches it, so 7 of 12 is still
   * airing and 40 of 40 is finished.
   */
  readonly episodes: number;
  /**
   * Episodes out so far. Both lines get this many episode rows, except for a film, which gets one.
   */
  readonly updated: number;
  /**
   * Numbers from 1 to 7. In this table only unfinished anime have them, and the airing shelf asks
   * for both an unfinished run and at least one weekday.
   */
  readonly weekdays?: readonly number[];
  readonly airTime?: string;
  readonly popularity: number;
  /**
   * Left out, this becomes null in the database, while a missing `remark` or `airTime` becomes an
   * empty string.
   */
  readonly badge?: string;
  readonly remark?: string;
  /**
   * Days before the seeding time rather than a date, so the sample looks equally fresh whenever it
   * is seeded.
   */
  readonly listedDaysAgo: number;
  readonly updatedDaysAgo: number;
}

/** More anime, so the filter, schedule and sections have something to narrow and page. */
const moreAnime: readonly MoreAnime[] = [
  {
    id: "2011",
    title: "银河铁道检票员",
    type: "1",
    version: "TV",
    genres: ["科幻", "治愈"],
    area: "日本",
    year: 2025,
    summary: "开往星海的列车上，新人检票员每一站都要确认乘客的心愿。",
    episodes: 12,
    updated: 7,
    weekdays: [1],
    airTime: "23:00",
    popularity: 5_210_000,
    listedDaysAgo: 50,
    updatedDaysAgo: 2,
    badge: "新番",
  },
  {
    id: "2012",
    title: "剑网少年",
    type: "2",
    version: "TV",
    genres: ["武侠", "热血"],
    area: "中国大陆",
    year: 2024,
    summary: "网吧少年误入真实江湖，他的每一招都来自游戏里的连招表。",
    episodes: 40,
    updated: 40,
    popularity: 8_820_000,
    listedDaysAgo: 600,
    updatedDaysAgo: 200,
  },
  {
    id: "2013",
    title: "月下茶话",
    type: "1",
    version: "TV",
    genres: ["日常", "治愈"],
    area: "日本",
    year: 2023,
    summary: "只在满月夜营业的茶馆，招待的都是迷路的妖怪。",
    episodes: 12,
    updated: 12,
    popularity: 3_460_000,
    listedDaysAgo: 700,
    updatedDaysAgo: 500,
    remark: "豆瓣 8.7",
  },
  {
    id: "2014",
    title: "深海回声",
    type: "4",
    version: "剧场版",
    genres: ["科幻", "冒险"],
    area: "日本",
    year: 2024,
    summary: "潜航员在海沟深处收到了三十年前失踪母亲的求救信号。",
    episodes: 1,
    updated: 1,
    popularity: 6_980_000,
    listedDaysAgo: 300,
    updatedDaysAgo: 300,
    badge: "院线",
  },
  {
    id: "2015",
    title: "龙族少年团",
    type: "2",
    version: "TV",
    genres: ["玄幻", "战斗"],
    area: "中国大陆",
    year: 2025,
    summary: "最后一支龙族血脉的少年们，被送进了人类的寄宿学校。",
    episodes: 36,
    updated: 14,
    weekdays: [4],
    airTime: "10:00",
    popularity: 10_340_000,
    listedDaysAgo: 110,
    updatedDaysAgo: 4,
    badge: "独播",
  },
  {
    id: "2016",
    title: "像素骑士",
    type: "3",
    version: "TV",
    genres: ["冒险", "喜剧"],
    area: "美国",
    year: 2022,
    summary: "一名八位机游戏里的骑士发现，玩家已经三十年没有开机了。",
    episodes: 10,
    updated: 10,
    popularity: 2_150_000,
    listedDaysAgo: 1100,
    updatedDaysAgo: 900,
  },
  {
    id: "2017",
    title: "料理之神的学徒",
    type: "1",
    version: "TV",
    genres: ["美食", "热血"],
    area: "日本",
    year: 2025,
    summary: "失去味觉的天才厨师，收了一个只会做蛋包饭的学徒。",
    episodes: 24,
    updated: 11,
    weekdays: [3],
    airTime: "22:30",
    popularity: 4_760_000,
    listedDaysAgo: 80,
    updatedDaysAgo: 1,
  },
  {
    id: "2018",
    title: "纸鹤之约",
    type: "4",
    version: "剧场版",
    genres: ["恋爱", "奇幻"],
    area: "日本",
    year: 2023,
    summary: "每折一千只纸鹤就能回到过去一天，她已经折了九百九十九只。",
    episodes: 1,
    updated: 1,
    popularity: 7_640_000,
    listedDaysAgo: 800,
    updatedDaysAgo: 800,
    remark: "豆瓣 8.9",
  },
  {
    id: "2019",
    title: "山海异闻录",
    type: "2",
    version: "WEB",
    genres: ["玄幻", "悬疑"],
    area: "中国大陆",
    year: 2025,
    summary: "考古队在秦岭深处挖出一部会自己续写的《山海经》。",
    episodes: 20,
    updated: 8,
    weekdays: [5],
    airTime: "20:00",
    popularity: 6_120_000,
    listedDaysAgo: 60,
    updatedDaysAgo: 2,
    badge: "会员抢先",
  },
  {
    id: "2020",
    title: "云上牧场",
    type: "1",
    version: "TV",
    genres: ["日常", "治愈"],
    area: "日本",
    year: 2024,
    summary: "在云层上放羊的少女，每天要把走丢的云朵赶回家。",
    episodes: 12,
    updated: 12,
    popularity: 2_980_000,
    listedDaysAgo: 400,
    updatedDaysAgo: 300,
  },
  {
    id: "2021",
    title: "机甲黎明",
    type: "1",
    version: "TV",
    genres: ["机战", "科幻"],
    area: "日本",
    year: 2025,
    summary: "末日后的第七年，废墟里的少年修好了一台旧时代的机甲。",
    episodes: 24,
    updated: 5,
    weekdays: [6],
    airTime: "17:30",
    popularity: 5_870_000,
    listedDaysAgo: 35,
    updatedDaysAgo: 0,
    badge: "新番",
  },
  {
    id: "2022",
    title: "小镇侦探社",
    type: "3",
    version: "TV",
    genres: ["悬疑", "喜剧"],
    area: "法国",
    year: 2023,
    summary: "退休的面包师和她的猫，在小镇上开了一家只收甜点当报酬的侦探社。",
    episodes: 13,
    updated: 13,
    popularity: 1_760_000,
    listedDaysAgo: 650,
    updatedDaysAgo: 560,
  },
  {
    id: "2023",
    title: "末班车之后",
    type: "1",
    version: "OVA",
    genres: ["恋爱", "校园"],
    area: "日本",
    year: 2025,
    summary: "《夏日终点站》的后日谈：她终于走出了站台。",
    episodes: 2,
    updated: 2,
    popularity: 3_320_000,
    listedDaysAgo: 40,
    updatedDaysAgo: 30,
  },
  {
    id: "2024",
    title: "长城守夜人",
    type: "2",
    version: "TV",
    genres: ["历史", "战斗"],
    area: "中国大陆",
    year: 2024,
    summary: "明末的烽火台上，一队戍卒守着一个没人相信的秘密。",
    episodes: 26,
    updated: 26,
    popularity: 7_290_000,
    listedDaysAgo: 500,
    updatedDaysAgo: 150,
  },
  {
    id: "2025",
    title: "星光偶像计划",
    type: "1",
    version: "TV",
    genres: ["音乐", "青春"],
    area: "日本",
    year: 2025,
    summary: "五个性格迥异的女孩，要在一年内站上武道馆的舞台。",
    episodes: 12,
    updated: 9,
    weekdays: [7],
    airTime: "21:00",
    popularity: 4_410_000,
    listedDaysAgo: 70,
    updatedDaysAgo: 3,
  },
  {
    id: "2026",
    title: "汉字精灵",
    type: "2",
    version: "WEB",
    genres: ["儿童", "喜剧"],
    area: "中国大陆",
    year: 2023,
    summary: "每个汉字里都住着一只精灵，写错一笔它们就会闹脾气。",
    episodes: 52,
    updated: 52,
    popularity: 1_980_000,
    listedDaysAgo: 900,
    updatedDaysAgo: 600,
  },
  {
    id: "2027",
    title: "北极星航线",
    type: "4",
    version: "剧场版",
    genres: ["冒险", "治愈"],
    area: "中国大陆",
    year: 2025,
    summary: "一只迷路的北极熊和一个送信的男孩，沿着极光回家。",
    episodes: 1,
    updated: 1,
    popularity: 5_540_000,
    listedDaysAgo: 20,
    updatedDaysAgo: 20,
    badge: "新上线",
  },
  {
    id: "2028",
    title: "时间当铺",
    type: "1",
    version: "TV",
    genres: ["奇幻", "悬疑"],
    area: "日本",
    year: 2022,
    summary: "用时间做抵押的当铺里，每一件当品都藏着一段人生。",
    episodes: 24,
    updated: 24,
    popularity: 6_030_000,
    listedDaysAgo: 1200,
    updatedDaysAgo: 1000,
    remark: "豆瓣 9.0",
  },
  {
    id: "2029",
    title: "魔法学院的差等生",
    type: "3",
    version: "TV",
    genres: ["奇幻", "校园"],
    area: "美国",
    year: 2025,
    summary: "全院唯一不会飞行术的学生，偏偏被选进了飞行球校队。",
    episodes: 16,
    updated: 6,
    weekdays: [2],
    airTime: "09:00",
    popularity: 2_640_000,
    listedDaysAgo: 45,
    updatedDaysAgo: 5,
  },
  {
    id: "2030",
    title: "雪国列车员",
    type: "1",
    version: "TV",
    genres: ["日常", "恋爱"],
    area: "日本",
    year: 2021,
    summary: "北海道的雪线上，列车员每天为同一位乘客留一个靠窗的座位。",
    episodes: 12,
    updated: 12,
    popularity: 3_870_000,
    listedDaysAgo: 1500,
    updatedDaysAgo: 1300,
  },
  {
    id: "2031",
    title: "烈焰赛车",
    type: "2",
    version: "TV",
    genres: ["运动", "热血"],
    area: "中国大陆",
    year: 2025,
    summary: "山城的少年用一辆旧摩托车，挑战全国最难的弯道赛。",
    episodes: 24,
    updated: 10,
    weekdays: [1, 4],
    airTime: "19:00",
    popularity: 4_980_000,
    listedDaysAgo: 90,
    updatedDaysAgo: 2,
  },
  {
    id: "2032",
    title: "首尔夜行",
    type: "3",
    version: "WEB",
    genres: ["悬疑", "都市"],
    area: "韩国",
    year: 2024,
    summary: "深夜出租车司机的后座上，每晚都会出现同一位不说话的乘客。",
    episodes: 8,
    updated: 8,
    popularity: 2_310_000,
    listedDaysAgo: 350,
    updatedDaysAgo: 280,
  },
];

/**
 * The home's shelves: which anime each holds and how many the home reply carries. One holds more
 * than a page of its list, one holds nothing yet.
 */
const sections = [
  { id: "airing", title: "正在热播", subtitle: "每周更新不断档", subTitleType: 1, type: 2, shown: 6, pick: "airing" },
  { id: "new-season", title: "新番推荐", subtitle: "本季新作", subTitleType: 2, type: 1, shown: 4, pick: "new" },
  { id: "coming-soon", title: "即将上线", subtitle: "敬请期待", subTitleType: 0, type: 2, shown: 6, pick: "none" },
  { id: "classics", title: "完结经典", subtitle: "一口气看完", subTitleType: 0, type: 2, shown: 6, pick: "finished" },
  { id: "movies", title: "动画电影", subtitle: "", subTitleType: 0, type: 2, shown: 6, pick: "movies" },
  { id: "everyone", title: "大家都在看", subtitle: "全站人气", subTitleType: 1, type: 2, shown: 9, pick: "everything" },
] as const;

/** What readers say under a few anime, newest last; likes make some of them hot. */
const comments: ReadonlyArray<readonly [string, string, string, number, number]> = [
  ["2001", "demo", "剑灵的配音太绝了，每周六早上的快乐。", 128, 20],
  ["2001", "manhua_fan", "第18集的剑冢之门那段作画直接封神。", 342, 15],
  ["2001", "ink_cat", "原著党表示改编得很用心，节奏比漫画还好。", 56, 12],
  ["2001", "page_walker", "断剑重铸之日，就是我补完全集之时。", 12, 9],
  ["2001", "quiet_rain", "OP 循环一整天了。", 88, 6],
  ["2001", "xiaoqi", "等更新等得好辛苦，能不能一周两更！", 31, 3],
  ["2001", "night_reader", "深夜补番，剑灵醒来那一刻起鸡皮疙瘩。", 9, 1],
  ["2004", "manhua_fan", "没有灵根也能修道，这个设定我爱了。", 77, 10],
  ["2004", "demo", "书童写字那段的水墨特效好漂亮。", 40, 4],
  ["2004", "ink_cat", "五十二集慢慢追。", 5, 2],
  ["2002", "quiet_rain", "看完最后一集坐在地铁站发了好久的呆。", 210, 40],
  ["2002", "page_walker", "夏天就该看这种片子。", 18, 35],
  ["2015", "xiaoqi", "龙族少年住校的日常比打架还好看哈哈。", 22, 2],
];

/**
 * Absent weekdays become the text [] rather than null, and [1, 4] becomes [1,4]. The airing shelf
 * compares the column with exactly '[]', so this text form matters.
 */
const isoWeekdays = (value: readonly number[] | undefined) => JSON.stringify(value ?? []);

/**
 * `key` stays distinct within a line even where `number` repeats, so it is the field to tell
 * episodes apart by.
 */
interface SampleEpisode {
  readonly key: string;
  readonly name: string;
  readonly number: number;
}

/** The lines of one anime: the main line (HLS) and the backup line (MP4) hold the same numbers. */
function sourceLines(id: string, released: number, isMovie: boolean) {
  // A film ignores `released` and gets a single entry. Otherwise 3 released episodes give ep1, ep2
  // and ep3, numbered from 1, and 0 gives an empty list.
  const episodes: SampleEpisode[] = isMovie
    ? [{ key: "movie", name: "正片", number: 1 }]
    : Array.from({ length: released }, (_, index) => ({
        key: `ep${index + 1}`,
        name: `第${index + 1}集`,
        number: index + 1,
      }));
  // A line where one number comes twice: a re-cut of episode 5 beside the first cut.
  const backup =
    id === "2008"
      ? [...episodes.slice(0, 5), { key: "ep5-recut", name: "第5集（修复版）", number: 5 }, ...episodes.slice(5)]
      : episodes;
  // Array order becomes the stored position, so line_a comes first. Except for 2008, both lines
  // share one array, which works because it is only read. In 2008 the backup line has ep5 at
  // position 4 and the re-cut at 5, and later episodes move down by one.
  return [
    { id: "line_a", label: "主线路", media: "hls", episodes },
    { id: "line_b", label: "备用线路", media: "mp4", episodes: backup },
    // A line the server lists before its episodes are up.
    ...(id === "2004" ? [{ id: "line_c", label: "海外线路", media: "hls", episodes: [] }] : []),
  ];
}

/**
 * The anime catalogue beyond the first ten anime: categories and versions, more anime, every
 * anime's source lines and episodes, the home's sections and the comments under some anime.
 */
export function seedAnimeCatalogue(db: Db, seed: string, now: number): void {
  const category = db.prepare("INSERT INTO anime_categories (id, name, position) VALUES (?, ?, ?)");
  for (const [position, [id, name]] of categories.entries()) category.run(id, name, position);
  const classify = db.prepare("UPDATE anime SET type_id = ?, version = ? WHERE id = ?");
  // These rows are updated, not inserted, so an id that is not stored yet would be passed over
  // without an error. This must also run before the lines are built, since `version` decides there
  // what is a film.
  for (const [id, type, version] of firstAnime) classify.run(type, version, id);

  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
  // Named parameters tie the columns to the object keys below. better-sqlite3 throws when one is
  // missing, so optional fields need an explicit null or empty string.
  const insert = db.prepare(
    `INSERT INTO anime (id, title, cover, genres, area, year, summary, episode_count, updated_episode, weekdays,
       air_time, popularity, plays_day, plays_week, plays_month, finished, badge_text, cover_remark, listed_at,
       updated_at, type_id, version)
     VALUES (@id, @title, @cover, @genres, @area, @year, @summary, @episode_count, @updated_episode, @weekdays,
       @air_time, @popularity, @plays_day, @plays_week, @plays_month, @finished, @badge_text, @cover_remark,
       @listed_at, @updated_at, @type_id, @version)`,
  );
  for (const work of moreAnime) {
    // The same path goes into the images row and the anime's cover column, and the two must match
    // for the cover to lead to its picture. For 2011 it is /uploads/covers/anime/2011.png.
    const cover = `/uploads/covers/anime/${work.id}.png`;
    image.run(cover, "cover", `${seed}/cover/anime/${work.id}`, work.title);
    // Play counts are fixed shares of popularity, rounded because the division may leave a
    // fraction. For 2011, 5_210_000 gives 104_200 a day, 651_250 a week and 2_084_000 a month. Its
    // 7 of 12 episodes give finished 0, and its listing date falls 50 days before `now`.
    insert.run({
      id: work.id,
      title: work.title,
      cover,
      genres: JSON.stringify(work.genres),
      area: work.area,
      year: work.year,
      summary: work.summary,
      episode_count: work.episodes,
      updated_episode: work.updated,
      weekdays: isoWeekdays(work.weekdays),
      air_time: work.airTime ?? "",
      popularity: work.popularity,
      plays_day: Math.round(work.popularity / 50),
      plays_week: Math.round(work.popularity / 8),
      plays_month: Math.round(work.popularity / 2.5),
      finished: work.updated >= work.episodes ? 1 : 0,
      badge_text: work.badge ?? null,
      cover_remark: work.remark ?? "",
      listed_at: now - work.listedDaysAgo * dayMs,
      updated_at: now - work.updatedDaysAgo * dayMs,
      type_id: work.type,
      version: work.version,
    });
  }

  // Read back from the database so that the first ten anime, whose episode counts are not in the
  // tables above, get their lines in the same pass as the others.
  const all = db
    .prepare("SELECT id, updated_episode, version, finished, weekdays, listed_at FROM anime ORDER BY id")
    .all() as { id: string; updated_episode: bigint; version: string; finished: bigint; weekdays: string }[];
  const source = db.prepare("INSERT INTO anime_sources (anime_id, id, label, media, position) VALUES (?, ?, ?, ?, ?)");
  const episode = db.prepare(
    "INSERT INTO anime_episodes (anime_id, source_id, key, name, number, position) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const work of all) {
    // The count arrives as bigint, and Array.from needs a plain number for its length. A film is
    // told by its version text, not by category 4, so the two must agree in the tables.
    const lines = sourceLines(work.id, Number(work.updated_episode), work.version === "剧场版");
    for (const [position, line] of lines.entries()) {
      source.run(work.id, line.id, line.label, line.media, position);
      // An empty line such as line_c of 2004 already has its source row from the step above, but
      // gets no episode rows here.
      for (const [order, item] of line.episodes.entries()) {
        // The position counts from 0 and never repeats within a line, while the number starts at 1
        // and can come twice, as 5 does in 2008.
        episode.run(work.id, line.id, item.key, item.name, item.number, order);
      }
    }
  }

  // `where` goes into the SQL text as it stands, so pass only conditions written out in this code.
  // Equal popularity falls back to the id, which keeps the order the same on every run.
  const byPopularity = (where: string) =>
    db.prepare(`SELECT id FROM anime WHERE ${where} ORDER BY popularity DESC, id`).pluck().all() as string[];
  // The Record type asks for a list for each `pick` named in `sections`, so a shelf with a new
  // pick will not compile until its list is added here. Finished leaves films out, but a film from
  // 2025 or later can be under both new and movies, as 2027 is. By popularity the films come out
  // as 2018, 2014, 2027.
  const picks: Record<(typeof sections)[number]["pick"], string[]> = {
    airing: byPopularity("finished = 0 AND weekdays != '[]'"),
    new: db.prepare("SELECT id FROM anime WHERE year >= 2025 ORDER BY listed_at DESC, id").pluck().all() as string[],
    finished: byPopularity("finished = 1 AND version != '剧场版'"),
    movies: byPopularity("version = '剧场版'"),
    everything: byPopularity("1 = 1"),
    none: [],
  };
  const section = db.prepare(
    `INSERT INTO anime_home_sections (id, title, subtitle, show_sub_title, sub_title_type, show_more, title_max_lines,
       show_cover_badge, cover_badge_color, ongoing_badge_color, finished_badge_color, type, shown_items, position)
     VALUES (@id, @title, @subtitle, @show_sub_title, @sub_title_type, 1, @title_max_lines, 1, '#FA2B33', '#FF7A1A',
       '#8A8F99', @type, @shown_items, @position)`,
  );
  const sectionItem = db.prepare(
    "INSERT INTO anime_home_section_items (section_id, anime_id, position) VALUES (?, ?, ?)",
  );
  for (const [position, shelf] of sections.entries()) {
    // An empty subtitle, as on the movies shelf, turns show_sub_title off. Type 1, used only by
    // new-season, gets one title line and type 2 gets two.
    section.run({
      id: shelf.id,
      title: shelf.title,
      subtitle: shelf.subtitle,
      show_sub_title: shelf.subtitle === "" ? 0 : 1,
      sub_title_type: shelf.subTitleType,
      title_max_lines: shelf.type === 1 ? 1 : 2,
      type: shelf.type,
      shown_items: shelf.shown,
      position,
    });
    // The whole pick is stored, not just the first `shown` entries: the shelf everyone holds the
    // full table while its shown_items is 9. The pick of coming-soon is empty, so that shelf gets
    // no rows.
    for (const [order, animeId] of picks[shelf.pick].entries()) sectionItem.run(shelf.id, animeId, order);
  }

  // Comments name their writers by account and the id is looked up here, so those accounts must
  // exist before this point.
  const userId = db.prepare("SELECT id FROM users WHERE account = ?").pluck();
  const comment = db.prepare(
    "INSERT INTO anime_comments (anime_id, user_id, content, like_count, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [animeId, account, content, likes, daysAgo] of comments) {
    // Ages turn into times here: 20 days gives now - 1_728_000_000. Within each anime the table
    // runs from oldest to newest, so created_at rises in insertion order.
    comment.run(animeId, userId.get(account), content, likes, now - daysAgo * dayMs);
  }
}
