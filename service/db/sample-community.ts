/*
 * Writes the sample community: topics first, then each post with its topic links and pictures, and
 * finally one like and one favourite of the demo user. The typed post list leaves out usual
 * values, and the seeding function fills them in while turning relative hours into times before
 * `now`. Authors are looked up by account name, so the users must be stored beforehand. A picture
 * becomes two rows that share a path, one telling the image host what to draw and one attaching it
 * to the post. Ids are fixed and nothing is cleared first, so the tables should hold none of these
 * rows yet.
 */
import type { Db } from "./database";

const hourMs = 3_600_000;

const topics = [
  ["t-new-season", "新番讨论", "每季新番的追更与吐槽"],
  ["t-best-scenes", "名场面", "截下让你起鸡皮疙瘩的那一刻"],
  ["t-recommend", "安利墙", "把心头好推荐给更多人"],
  ["t-fan-works", "同人创作", "画、写、剪，都可以"],
] as const;

/**
 * Derived from the first column of `topics`, so a post naming a topic that isn't in the list fails
 * to compile.
 */
type TopicId = (typeof topics)[number][0];

/**
 * A post as written by hand; optional fields get their defaults in `seedCommunity`.
 */
interface SamplePost {
  readonly id: string;
  readonly account: string;
  readonly title: string;
  readonly body: string;
  /**
   * Hours before the seed's `now`; a larger number makes an older post.
   */
  readonly hoursAgo: number;
  readonly likes: number;
  /**
   * Stored as a plain count: no comment rows are written here to match it, so the two don't follow
   * each other.
   */
  readonly comments: number;
  /**
   * Independent of `comicId`: a post may name both works, as p2001-03 does, or neither, as
   * p0000-01 does.
   */
  readonly animeId?: string;
  readonly comicId?: string;
  readonly topics?: readonly TopicId[];
  /**
   * Left out, it means approved, so a post that should not be approved must say so.
   */
  readonly status?: "pending" | "approved" | "rejected" | "hidden";
  readonly official?: boolean;
  readonly pinned?: boolean;
  readonly spoiler?: boolean;
  /**
   * Left out, it becomes "discussion".
   */
  readonly category?: string;
  readonly reviewReason?: string;
  /** Pictures of the post, drawn on the image host. */
  readonly images?: number;
}

/**
 * Posts of the community: most about an anime, so an anime's discussion has related posts; a few
 * about a comic or no work; one of the demo user's waits for review and one was turned down.
 */
const posts: readonly SamplePost[] = [
  {
    id: "p2001-01",
    account: "xiaoqi",
    title: "《灵剑归墟》第二季制作决定！",
    body: "官方刚刚公布了第二季的先导视觉图，剑灵的新造型你们觉得怎么样？",
    hoursAgo: 2,
    likes: 312,
    comments: 48,
    animeId: "2001",
    topics: ["t-new-season"],
    official: true,
    pinned: true,
    category: "news",
    images: 1,
  },
  {
    id: "p2001-02",
    account: "manhua_fan",
    title: "第18集剑冢之门的分镜拆解",
    body: "逐帧看了三遍：推镜、留白和配乐的节奏配合得太好了，整理了几张关键帧。",
    hoursAgo: 5,
    likes: 86,
    comments: 12,
    animeId: "2001",
    topics: ["t-best-scenes"],
    images: 3,
  },
  {
    id: "p2001-03",
    account: "ink_cat",
    title: "原著党整理的改编对照表",
    body: "动画把第三卷的支线提前了，节奏反而更紧凑。下面按集数列了对应的章节。",
    hoursAgo: 9,
    likes: 40,
    comments: 7,
    animeId: "2001",
    comicId: "1001",
    topics: ["t-recommend"],
  },
  {
    id: "p2001-04",
    account: "quiet_rain",
    title: "OP《归墟》歌词试译",
    body: "副歌那句“剑鸣于野”我想了很久，附上两个版本，欢迎指正。",
    hoursAgo: 20,
    likes: 25,
    comments: 3,
    animeId: "2001",
    images: 1,
  },
  {
    id: "p2001-05",
    account: "page_walker",
    title: "剧透警告：断剑重铸那一集",
    body: "没看到第20集的朋友请绕道！剑灵醒来的那一刻，前面所有伏笔都收回来了。",
    hoursAgo: 30,
    likes: 9,
    comments: 2,
    animeId: "2001",
    spoiler: true,
  },
  {
    id: "p2001-06",
    account: "demo",
    title: "每周六早上的仪式感",
    body: "泡一杯茶，等更新，顺手把上周的名场面再看一遍。",
    hoursAgo: 44,
    likes: 12,
    comments: 1,
    animeId: "2001",
    topics: ["t-new-season"],
  },
  {
    id: "p2001-07",
    account: "demo",
    title: "求同好一起追更",
    body: "想找几个人每周一起看，看完聊聊。",
    hoursAgo: 1,
    likes: 0,
    comments: 0,
    animeId: "2001",
    status: "pending",
  },
  {
    id: "p2001-08",
    account: "night_reader",
    title: "资源分享",
    body: "私信我拿全集。",
    hoursAgo: 50,
    likes: 0,
    comments: 0,
    animeId: "2001",
    status: "rejected",
    reviewReason: "含有站外引流内容",
  },
  {
    id: "p2004-01",
    account: "manhua_fan",
    title: "没有灵根也能修道？聊聊《万象书院》的设定",
    body: "书童的成长线写得很克制，每一次突破都有代价。",
    hoursAgo: 12,
    likes: 33,
    comments: 5,
    animeId: "2004",
    topics: ["t-recommend"],
  },
  {
    id: "p2004-02",
    account: "ink_cat",
    title: "水墨特效的幕后",
    body: "访谈里说这一段是手绘再合成的，难怪那么有笔触感。",
    hoursAgo: 36,
    likes: 18,
    comments: 0,
    animeId: "2004",
    images: 2,
  },
  {
    id: "p2002-01",
    account: "quiet_rain",
    title: "《夏日终点站》看完的那个晚上",
    body: "坐在地铁站发了好久的呆，有人和我一样吗？",
    hoursAgo: 72,
    likes: 64,
    comments: 9,
    animeId: "2002",
  },
  {
    id: "p1001-01",
    account: "night_reader",
    title: "漫画版和动画版哪个先看？",
    body: "新入坑，纠结先看漫画还是先看动画。",
    hoursAgo: 15,
    likes: 7,
    comments: 4,
    comicId: "1001",
  },
  {
    id: "p0000-01",
    account: "xiaoqi",
    title: "社区公约更新",
    body: "为了更好的讨论氛围，请大家发帖前阅读新版社区公约。",
    hoursAgo: 100,
    likes: 120,
    comments: 0,
    official: true,
    category: "notice",
  },
];

/** The community's sample topics and posts; the switches are set by the schema step. */
export function seedCommunity(db: Db, seed: string, now: number): void {
  const topic = db.prepare(
    "INSERT INTO community_topics (id, name, description, status, version, created_at) VALUES (?, ?, ?, 'approved', 1, ?)",
  );
  // Each topic is one millisecond older than the one before it, so creation times are distinct and
  // newest first gives the order of the list.
  for (const [position, [id, name, description]] of topics.entries()) topic.run(id, name, description, now - position);

  // Yields the bare id as a bigint, or undefined for an unknown account. A new sample post
  // therefore needs an account that is already seeded.
  const userId = db.prepare("SELECT id FROM users WHERE account = ?").pluck().safeIntegers();
  const post = db.prepare(
    `INSERT INTO community_posts (id, user_id, title, body, status, category, official, spoiler, pinned,
       comments_closed, comic_id, anime_id, like_count, comment_count, review_reason, version, created_at)
     VALUES (@id, @user_id, @title, @body, @status, @category, @official, @spoiler, @pinned, 0, @comic_id,
       @anime_id, @like_count, @comment_count, @review_reason, 1, @created_at)`,
  );
  const postTopic = db.prepare("INSERT INTO community_post_topics (post_id, topic_id, position) VALUES (?, ?, ?)");
  // The drawing instructions for a picture, kept under the path that the post's picture row also
  // carries.
  const recipe = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, 'banner', ?, ?)");
  // Stored as already 'ready' with a fixed size of 1280 by 720, so a sample picture goes through
  // no upload step.
  const image = db.prepare(
    `INSERT INTO community_images (id, user_id, content_type, size_bytes, status, token_digest, expires_at, width,
       height, path, post_id, position, created_at)
     VALUES (?, ?, 'image/webp', 0, 'ready', '', 0, 1280, 720, ?, ?, ?, ?)`,
  );
  for (const sample of posts) {
    const author = userId.get(sample.account);
    const createdAt = now - sample.hoursAgo * hourMs;
    // The post goes in before the topic links and pictures that carry its id, as enforced foreign
    // keys would require. Flags become 0 or 1 because better-sqlite3 refuses to bind booleans, and
    // missing works become null.
    post.run({
      id: sample.id,
      user_id: author,
      title: sample.title,
      body: sample.body,
      status: sample.status ?? "approved",
      category: sample.category ?? "discussion",
      official: sample.official ? 1 : 0,
      spoiler: sample.spoiler ? 1 : 0,
      pinned: sample.pinned ? 1 : 0,
      comic_id: sample.comicId ?? null,
      anime_id: sample.animeId ?? null,
      like_count: sample.likes,
      comment_count: sample.comments,
      review_reason: sample.reviewReason ?? "",
      created_at: createdAt,
    });
    // The order in a post's `topics` becomes the position; a post without topics gets no link.
    for (const [position, topicId] of (sample.topics ?? []).entries()) postTopic.run(sample.id, topicId, position);
    // Path, id and caption count from 1, while the drawing seed and position count from 0. The
    // three pictures of p2001-02 have paths ending in -1 to -3 and positions 0 to 2.
    for (let index = 0; index < (sample.images ?? 0); index++) {
      const path = `/uploads/community/${sample.id}-${index + 1}.webp`;
      // The caption keeps the first eight UTF-16 units of the title and adds the number, giving
      // "第18集剑冢之门 1" for the first picture of p2001-02.
      recipe.run(path, `${seed}/community/${sample.id}/${index}`, `${sample.title.slice(0, 8)} ${index + 1}`);
      // The picture belongs to the post's author and shares its creation time.
      image.run(`img-${sample.id}-${index + 1}`, author, path, sample.id, index, createdAt);
    }
  }
  // The demo user has liked the official news and keeps the scene breakdown.
  const demo = userId.get("demo");
  // The post id is written out here and in the next statement, so renaming either sample post
  // means changing it here too. The post's `like_count` stays at its seeded 312; this row doesn't
  // raise it.
  db.prepare("INSERT INTO community_post_likes (user_id, post_id) VALUES (?, 'p2001-01')").run(demo);
  db.prepare("INSERT INTO community_post_favorites (user_id, post_id) VALUES (?, 'p2001-02')").run(demo);
}
