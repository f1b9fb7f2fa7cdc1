/*
 * Fills the message tables with system notices addressed to nobody in particular and with replies
 * addressed to single users, then marks some of both as read. Notices are generated by cycling
 * through a fixed list of topics, while replies are written out one by one. Users must be seeded
 * before this runs, because replies and read marks look up their ids by account. Times are counted
 * back from the `now` passed in, so the spacing between messages is the same on every run.
 */
import type { Db } from "./database";

const hourMs = 3_600_000;

/**
 * The type and target are stored as given. In the samples a `route` target is a path inside the
 * app, such as `/rank`, and an `https` target is a full web address.
 */
interface NoticeAction {
  readonly type: "route" | "https";
  readonly label: string;
  readonly target: string;
}

/**
 * Parts left out are stored as the table expects them: a missing badge as null, a missing
 * highlight as an empty string, and a missing action as type `none` with empty label and target.
 */
interface NoticeTopic {
  readonly title: string;
  readonly body: string;
  readonly badge?: string;
  readonly highlight?: string;
  readonly action?: NoticeAction;
}

// Some lead into the app, some to the web, one to a plain-http page the app will not open.
const topics: readonly NoticeTopic[] = [
  {
    title: "每日签到积分翻倍",
    body: "本周内每日签到可获得双倍积分，连续签到七天还能领取限定头像框。",
    badge: "活动",
    highlight: "活动截至本周日 24:00",
    action: { type: "route", label: "去签到", target: "/check-in" },
  },
  { title: "版本更新说明", body: "新版本优化了阅读器翻页手感，修复了部分机型上封面加载缓慢的问题。" },
  {
    title: "春季新番导视",
    body: "二十余部新番已陆续上线，快来看看本季有哪些值得追的作品。",
    badge: "新番",
    action: { type: "https", label: "查看导视", target: "https://qiye.test/events/spring-anime" },
  },
  { title: "社区公约更新", body: "为营造友善的交流氛围，社区公约新增了关于剧透与引战内容的条款，请大家共同遵守。" },
  {
    title: "排行榜每周更新",
    body: "本周人气榜已出炉，看看哪些作品冲上了榜首。",
    action: { type: "route", label: "查看排行", target: "/rank" },
  },
  {
    title: "服务维护通知",
    body: "服务将于周三凌晨 2:00 至 4:00 进行例行维护，期间部分功能可能无法使用。",
    badge: "公告",
  },
  {
    title: "《我在异世界开书店》更新啦",
    body: "你关注的作品已更新至最新一话，书店迎来了第一位魔王顾客。",
    action: { type: "route", label: "去阅读", target: "/comic/1006" },
  },
  {
    title: "创作者招募计划",
    body: "栖页正在招募原创漫画作者，入选作品将获得首页推荐位与流量扶持。",
    action: { type: "https", label: "了解详情", target: "https://qiye.test/events/creators" },
  },
  { title: "账号安全提醒", body: "请勿向任何人透露验证码，栖页工作人员不会以任何理由索要你的密码。" },
  {
    title: "旧版活动页面",
    body: "本页面已停止维护，活动详情请以站内通知为准。",
    action: { type: "https", label: "打开旧页面", target: "http://qiye.test/events/archive" },
  },
];

interface SystemNoticeOptions {
  /** Numbered from here, as text ids of digits. */
  readonly firstNumber: number;
  readonly count: number;
  /** The newest is published an hour before this, each older one six hours earlier. */
  readonly now: number;
}

/** System notices for every reader, newest first by number; the topics repeat with their number. */
export function addSystemNotices(db: Db, { firstNumber, count, now }: SystemNoticeOptions): void {
  // The `messages` table ties the two literals together: a system message must have a null
  // recipient, and any other category must have one.
  const insert = db.prepare(
    `INSERT INTO messages (id, category, recipient_id, title, body, badge_text, highlight, action_type, action_label,
       action_target, starts_at, published_at)
     VALUES (?, 'system', NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs from the oldest notice to the newest, so a higher number means a later publishing time.
  // Code that wants the oldest notices can count up from `firstNumber`.
  for (let i = 0; i < count; i++) {
    const number = firstNumber + i;
    // The topic follows the number itself, not `i`. With ten topics, number 500001 takes index 1,
    // the version update, and 500010 takes index 0.
    const topic = topics[number % topics.length] ?? { title: "系统通知", body: "" };
    // With a count of 60, the last notice (`i` = 59) lands one hour before `now`, and the first
    // (`i` = 0) lands 1 + 59 × 6 = 355 hours before it.
    const publishedAt = now - hourMs - (count - 1 - i) * 6 * hourMs;
    const startsAt = publishedAt - 24 * hourMs;
    // The first round of topics keeps its plain titles; later rounds add an issue number so
    // repeats can be told apart. With ten topics, `i` = 9 is still plain and `i` = 10 becomes
    // issue 2.
    insert.run(
      String(number),
      number < firstNumber + topics.length
        ? topic.title
        : `${topic.title}（第 ${Math.floor(i / topics.length) + 1} 期）`,
      topic.body,
      topic.badge ?? null,
      topic.highlight ?? "",
      topic.action?.type ?? "none",
      topic.action?.label ?? "",
      topic.action?.target ?? "",
      startsAt,
      publishedAt,
    );
  }
}

/**
 * The ids are fixed text, so the same reply keeps its id in every seeded database.
 */
interface SampleReply {
  readonly id: string;
  readonly account: string;
  readonly title: string;
  readonly body: string;
  readonly source: string;
  /**
   * Each sample target names one thing the reply is about. The reply to feedback has no target at
   * all.
   */
  readonly target?: { readonly post_id?: string; readonly comic_id?: string; readonly vod_id?: string };
  readonly hoursAgo: number;
  readonly read?: boolean;
}

const replies: readonly SampleReply[] = [
  {
    id: "5b0f8f4e-2c1d-4a7b-9e3f-6d2a1c0b9e81",
    account: "demo",
    title: "夜读人 回复了你的评论",
    body: "书店那段太治愈了，一起等更新！",
    source: "comic",
    target: { comic_id: "1006" },
    hoursAgo: 2,
  },
  {
    id: "8c3e1a7d-4f2b-4d6e-a1c9-3b7f5e2d0a64",
    account: "demo",
    title: "小栖 回复了你的帖子",
    body: "同感！第三卷埋的伏笔终于收回来了。",
    source: "community",
    target: { post_id: "3001" },
    hoursAgo: 5,
  },
  {
    id: "1e9d7c5b-3a2f-4e8d-b6c4-0f1a2b3c4d5e",
    account: "demo",
    title: "小栖 回复了你在《灵剑归墟》下的评论",
    body: "第十二集的打斗作画真的封神。",
    source: "anime",
    target: { vod_id: "2001" },
    hoursAgo: 20,
  },
  {
    id: "6a4b2c8d-1e3f-4a5b-8c7d-9e0f1a2b3c4d",
    account: "demo",
    title: "栖页小助手 回复了你的反馈",
    body: "感谢反馈，封面加载慢的问题已在新版本中修复。",
    source: "feedback",
    hoursAgo: 30,
  },
  {
    id: "3f2e1d0c-9b8a-4c7d-8e6f-5a4b3c2d1e0f",
    account: "demo",
    title: "夜读人 回复了你的评论",
    body: "结局那一话我也哭了。",
    source: "comic",
    target: { comic_id: "1001" },
    hoursAgo: 72,
    read: true,
  },
  {
    id: "9d8c7b6a-5f4e-4d3c-a2b1-0e9f8d7c6b5a",
    account: "xiaoqi",
    title: "栖页体验官 回复了你的帖子",
    body: "推荐你也看看《星河尽头的信使》。",
    source: "community",
    target: { post_id: "3002" },
    hoursAgo: 3,
  },
  {
    id: "2c1b0a9f-8e7d-4c6b-9a5f-4e3d2c1b0a9f",
    account: "night_reader",
    title: "小栖 回复了你的评论",
    body: "这部的分镜确实厉害。",
    source: "comic",
    target: { comic_id: "1006" },
    hoursAgo: 8,
  },
];

/** How many system notices the sample has: more than a guest's page of 50. */
export const sampleNoticeCount = 60;
/**
 * Shared by the creation of the notices and the read marks below; both must count from the same
 * number, or the marks would point at ids that do not exist.
 */
const firstNoticeNumber = 500_001;

/** The system notices, the replies of each sample user, and what some of them have read already. */
export function seedSampleMessages(db: Db, now: number): void {
  addSystemNotices(db, { firstNumber: firstNoticeNumber, count: sampleNoticeCount, now });
  // `pluck` returns the bare id instead of a row object. An account that was not seeded gives
  // undefined, which cannot serve as the recipient of a reply.
  const userId = (account: string) => db.prepare("SELECT id FROM users WHERE account = ?").pluck().get(account);
  const reply = db.prepare(
    `INSERT INTO messages (id, category, recipient_id, title, body, source, post_id, comic_id, vod_id, published_at)
     VALUES (?, 'reply', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const read = db.prepare("INSERT INTO message_reads (user_id, message_id, read_at) VALUES (?, ?, ?)");
  for (const sample of replies) {
    const recipient = userId(sample.account);
    // The three id columns do not accept null, so whatever the target leaves out becomes an empty
    // string.
    const { post_id = "", comic_id = "", vod_id = "" } = sample.target ?? {};
    const at = now - sample.hoursAgo * hourMs;
    reply.run(sample.id, recipient, sample.title, sample.body, sample.source, post_id, comic_id, vod_id, at);
    // The mark refers to the message, so the reply has to be inserted first. It is dated at the
    // moment the reply was published.
    if (sample.read) read.run(recipient, sample.id, at);
  }
  // The demo user has read the five oldest notices, 小栖 the ten oldest.
  for (const [account, count] of [
    ["demo", 5],
    ["xiaoqi", 10],
  ] as const) {
    // Lower numbers are older, so `demo` gets 500001 to 500005 and `xiaoqi` gets 500001 to 500010.
    for (let i = 0; i < count; i++) read.run(userId(account), String(firstNoticeNumber + i), now);
  }
}
