/*
 * Fills a new database with sample accounts, page layouts, announcements and catalogue content in
 * one go. The shared password is hashed first, because that step is awaited, and then a single
 * synchronous transaction does the inserts. Inside it, this module writes accounts, images,
 * release policy, page configs and notices itself, then hands the same db handle to the seeders
 * imported from the sample modules. The seed string, the demo account's id and one timestamp are
 * passed down to the seeders that take them, so the rows share one set of inputs.
 */
import { createHash } from "node:crypto";
import { hashPassword } from "../auth/passwords";
import type { ServiceSettings } from "../settings";
import type { Db } from "./database";
import { seedAds } from "./sample-ads";
import { seedAnimeCatalogue } from "./sample-anime-catalogue";
import { seedAnimeCommentThreads } from "./sample-anime-comment-threads";
import { seedAnimeHome } from "./sample-anime-home";
import { seedSampleAnimeLibrary } from "./sample-anime-library";
import { seedAsmrCatalogue } from "./sample-asmr-catalogue";
import { seedAsmrTracks } from "./sample-asmr-tracks";
import { seedAsmrWorks } from "./sample-asmr-works";
import { seedAvatarFrames } from "./sample-avatar-frames";
import { seedBarrageReviewTerms, seedSampleBarrages } from "./sample-barrages";
import { seedSampleCatalogue } from "./sample-catalogue";
import { seedChapterPages } from "./sample-chapter-pages";
import { seedCheckIns } from "./sample-check-ins";
import { seedComicDetails } from "./sample-comic-details";
import { seedCommunity } from "./sample-community";
import { seedFilterOptions } from "./sample-filter-options";
import { seedHomeFeedPicks } from "./sample-home-feed";
import { seedSampleLibrary } from "./sample-library";
import { seedSampleMessages } from "./sample-messages";
import { seedReaderFeedback } from "./sample-reader-feedback";
import { seedRecognition } from "./sample-recognition";
import { seedUserPages } from "./sample-user-pages";
import { seedWorkApplications } from "./sample-work-applications";
import { type NewUser, Users } from "./users";

/**
 * The two strings travel differently. samplePassword is hashed once and only the hash goes
 * further, while seed becomes the prefix of image seeds such as "<seed>/avatar/demo" and is handed
 * to many of the seeders.
 */
export interface SeedOptions {
  /** The password of every sample account. */
  readonly samplePassword: string;
  /** Makes the generated pictures; the same seed gives the same bytes. */
  readonly seed: string;
}

/** The sample account the README names; its id lies above 2^53 on purpose. */
const demoAccount = { id: 9_007_199_254_740_993n, account: "demo" } as const;

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000. Multiples of it are added to now, so now must be in
 * milliseconds too.
 */
const dayMs = 86_400_000;

/**
 * Leaves out passwordHash and avatar because seedDatabase fills them in for each account. The
 * nickname is required here since it also becomes the caption of the avatar image.
 */
type SampleUser = Omit<NewUser, "passwordHash" | "avatar"> & { readonly nickname: string };

/**
 * Only the demo account fixes its id, as later seeders refer to it; the others leave it to
 * Users.create. That id must stay a bigint: as a plain number 9007199254740993 would round to
 * 9007199254740992. Accounts must be distinct, since each avatar path is built from the account.
 */
const sampleUsers: readonly SampleUser[] = [
  {
    ...demoAccount,
    nickname: "栖页体验官",
    phone: "13812345678",
    email: "demo@qiye.test",
    counts: { follow_count: 12, fans_count: 34, like_count: 256, post_favorite_count: 18 },
    points: 1280,
  },
  { account: "xiaoqi", nickname: "小栖", counts: { follow_count: 3, fans_count: 5, like_count: 21 }, points: 60 },
  { account: "night_reader", nickname: "夜读人", email: "night@qiye.test", points: 300 },
];

/**
 * Gives the icon's path from the seed and level alone, so the same pair leads to the same path on
 * every run, and a new seed moves all the icons.
 */
function levelIconPath(seed: string, level: number): string {
  // Keeps the first 32 of the 64 hex digits, which is 128 bits. For seed "s" and level 3 the
  // hashed text is "s/level/3", the same text the icon's image row stores as its seed.
  const name = createHash("sha256").update(`${seed}/level/${level}`).digest("hex").slice(0, 32);
  return `/uploads/identity-icons/${name}.png`;
}

/**
 * Builds the home page config that is stored as JSON text. Modules stand in display order and
 * their ids don't follow it: "3" and "4" come last, the title directly before the feed. The comic
 * ids, "1001" to "1012", sit inside that text, so no database constraint can check them; a changed
 * comic id has to be changed here by hand.
 */
function homePage(): object {
  return {
    channel_entries: [
      { id: "comic", visible: true },
      { id: "anime", visible: true },
      { id: "asmr", visible: true },
    ],
    modules: [
      {
        id: "1",
        type: "tabs",
        data: {
          default_tab: "all",
          // The ASMR channel is on, so the channel header's search button serves the category bar too.
          asmr_enabled: true,
          // Each id is a catalogue category, whose feed the tab shows.
          tabs: [
            { id: "all", label: "推荐" },
            { id: "xuanhuan", label: "玄幻" },
            { id: "love", label: "恋爱" },
            { id: "fantasy", label: "奇幻" },
            { id: "sci_fi", label: "科幻" },
            { id: "suspense", label: "悬疑" },
            { id: "ancient", label: "古风" },
            { id: "campus", label: "校园" },
            { id: "sports", label: "竞技" },
            { id: "healing", label: "治愈" },
            { id: "comedy", label: "搞笑" },
          ],
        },
      },
      {
        id: "2",
        type: "quick_entries",
        data: {
          // No icon pictures: each entry takes the glyph its label names.
          entries: [
            { label: "排行榜", icon: "", icon_color: "#FA2B33", action: "rank/hot" },
            { label: "分类筛选", icon: "", icon_color: "#2979FF", action: "route:///filter" },
            { label: "搜索", icon: "", icon_color: "#00875A", action: "search" },
          ],
        },
      },
      {
        id: "5",
        type: "rank_list",
        // Three shown of five, as many as the phone's paired half has room for; heats are the
        // comics' own, the ranks the editors'.
        data: {
          title: "人气榜",
          action_text: "完整榜单",
          action: "rank/hot",
          items: [
            { comic_id: "1006", rank: 1 },
            { comic_id: "1002", rank: 2 },
            { comic_id: "1008", rank: 3 },
            { comic_id: "1001", rank: 4 },
            { comic_id: "1007", rank: 5 },
          ],
        },
      },
      {
        id: "7",
        type: "featured",
        params: { aspect_ratio: "3:4", show_tags: true },
        data: { title: "本周主打", items: [{ comic_id: "1003" }] },
      },
      {
        id: "6",
        type: "hot_search_rank",
        params: { max_items: 6 },
        data: {
          title: "漫画热搜榜",
          items: [
            { comic_id: "1004", is_hot: true },
            { comic_id: "1005", is_hot: true },
            { comic_id: "1011" },
            { comic_id: "1003" },
            { comic_id: "1009" },
            { comic_id: "1012" },
          ],
        },
      },
      {
        id: "8",
        type: "guess_like",
        params: { columns: 3, enable_refresh: true },
        data: {
          title: "猜你喜欢",
          items: [
            { comic_id: "1001", sub_title: "星际邮差的最后一程" },
            { comic_id: "1010", sub_title: "深夜才开门的店" },
            { comic_id: "1005", sub_title: "本格推理" },
            { comic_id: "1011" },
            { comic_id: "1009", sub_title: "志怪新篇" },
            { comic_id: "1012" },
            { comic_id: "1007", sub_title: "热血成长" },
            { comic_id: "1002" },
            { comic_id: "1004", sub_title: "美食奇谈" },
          ],
        },
      },
      {
        id: "9",
        type: "search_history",
        params: { max_show: 8 },
        data: {
          title: "大家都在搜",
          keywords: ["深渊食堂", "长安夜雨", "机甲", "侦探", "异世界", "恋爱", "古风", "校园", "治愈", "悬疑"],
        },
      },
      // The title of the feed, right above it.
      {
        id: "3",
        type: "section_title",
        data: { title: "今日推荐", sub_title: "编辑每日精选", action_text: "全部", action: "route:///filter" },
      },
      { id: "4", type: "waterfall", params: { card_style: "standard", show_tags: true }, style: { columns: 2 } },
    ],
  };
}

/** Fills an empty database with the sample content. */
export async function seedDatabase(
  db: Db,
  settings: ServiceSettings,
  options: SeedOptions,
  now: number,
): Promise<void> {
  // Hashed before the transaction because the callback below can't await. One hash serves every
  // sample account, which also saves repeating a deliberately slow step.
  const passwordHash = await hashPassword(options.samplePassword);
  const users = new Users(db);
  // This only wraps the work; nothing runs until the call at the end. An exception thrown inside
  // rolls back every insert, so a failed run leaves no half-filled database. The local seed is
  // this function, while options.seed is the string.
  const seed = db.transaction(() => {
    // Shared by avatars and level icons. A row holds a path, a kind, a seed and a caption, not the
    // picture's bytes.
    const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, ?, ?, ?)");
    for (const sample of sampleUsers) {
      const avatar = `/uploads/avatars/${sample.account}.png`;
      image.run(avatar, "avatar", `${options.seed}/avatar/${sample.account}`, sample.nickname);
      // The same avatar path goes into the image row and the user, so the two must be built from
      // one value.
      users.create({ ...sample, passwordHash, avatar }, now);
    }
    // Both ends are included, giving ten icons captioned "1" to "10".
    for (let level = 1; level <= 10; level++) {
      image.run(levelIconPath(options.seed, level), "level-icon", `${options.seed}/level/${level}`, String(level));
    }
    // The current build is stored as both latest and minimum, so any lower build number falls
    // below the minimum from the start. Maintenance is 0, with its message already in place.
    // siteOrigin must not end in a slash, or the address would contain "//download".
    db.prepare(
      `INSERT INTO release_policy (id, latest_version, latest_build, minimum_build, update_url, release_notes,
         maintenance, maintenance_message)
       VALUES (1, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      settings.appVersion,
      settings.appBuild,
      settings.appBuild,
      `${settings.siteOrigin}/download`,
      JSON.stringify(["漫画、动画与音声一站畅享", "收藏与阅读进度云端同步"]),
      "服务正在维护，请稍后再来",
    );
    db.prepare("INSERT INTO page_configs (page_id, version, body) VALUES ('home', '1', ?)").run(
      JSON.stringify(homePage()),
    );
    // Work applications are closed until the review team takes them.
    db.prepare("INSERT INTO page_configs (page_id, version, body) VALUES ('work_apply', '1', ?)").run(
      JSON.stringify({
        enabled: false,
        closed_message: "作品申请暂未开放，审核团队就位后即可提交",
        notice: "审核结果一般 3 个工作日内给出，可在「申请记录」查看。",
      }),
    );
    // default_color repeats the first entry of colors, so a change to one needs a matching change
    // to the other.
    db.prepare("INSERT INTO page_configs (page_id, version, body) VALUES ('barrage', '1', ?)").run(
      JSON.stringify({
        display_enabled: true,
        send_enabled: true,
        report_enabled: true,
        default_color: "#FFFFFF",
        max_length: 60,
        colors: [
          { value: "#FFFFFF", label: "白色" },
          { value: "#FE0302", label: "红色" },
          { value: "#FFD302", label: "黄色" },
          { value: "#00CD00", label: "绿色" },
          { value: "#4266BE", label: "蓝色" },
          { value: "#CC0273", label: "紫色" },
        ],
        positions: ["scroll", "top", "bottom"],
        report_reasons: [
          { code: "spoiler", label: "剧透" },
          { code: "abuse", label: "人身攻击" },
          { code: "ad", label: "垃圾广告" },
          { code: "other", label: "其他" },
        ],
      }),
    );
    // Values are bound by name, so each object below must carry every key used here. An absent
    // value is written as null, as with badge_text; leaving the key out would make run throw.
    const announcement = db.prepare(
      `INSERT INTO announcements (id, title, body, badge_text, highlight, frequency, priority, action_type,
         action_label, action_target, starts_at, ends_at)
       VALUES (@id, @title, @body, @badge_text, @highlight, @frequency, @priority, @action_type, @action_label,
         @action_target, @starts_at, @ends_at)`,
    );
    // The windows are relative to now. The first two opened a day ago and last 365 days more,
    // while the third ran from 60 to 30 days ago and is already over, though its priority of 20 is
    // the highest.
    const announcements = [
      {
        id: "welcome",
        title: "欢迎来到栖页",
        body: "漫画、动画与音声都在这里。登录后，收藏与阅读进度会同步到云端；每天签到还能领取积分，兑换限定头像框。",
        badge_text: "新手指南",
        highlight: "新用户福利：连续签到七天额外奖励",
        frequency: "once",
        priority: 10,
        action_type: "route",
        action_label: "去签到",
        action_target: "/check-in",
        starts_at: now - dayMs,
        ends_at: now + 365 * dayMs,
      },
      {
        id: "daily-check-in",
        title: "每日签到领积分",
        body: "每天签到即可获得积分，连续签到奖励翻倍。",
        badge_text: null,
        highlight: "",
        frequency: "daily",
        priority: 5,
        action_type: "none",
        action_label: "",
        action_target: "",
        starts_at: now - dayMs,
        ends_at: now + 365 * dayMs,
      },
      {
        id: "spring-festival",
        title: "春节活动已结束",
        body: "感谢参与，活动奖励已全部发放。",
        badge_text: "活动",
        highlight: "",
        frequency: "once",
        priority: 20,
        action_type: "none",
        action_label: "",
        action_target: "",
        starts_at: now - 60 * dayMs,
        ends_at: now - 30 * dayMs,
      },
    ];
    for (const row of announcements) announcement.run(row);
    db.prepare("INSERT INTO service_notice (id, title, message, expires_at, group_url) VALUES (1, ?, ?, ?, ?)").run(
      "服务连接提示",
      "若暂时无法连接服务，请稍后重试，或加入用户群获取最新消息。",
      now + 365 * dayMs,
      `${settings.siteOrigin}/group`,
    );
    // Results of these calls are not awaited, so each seeder has to finish its work synchronously;
    // anything done after an await would fall outside the transaction.
    seedSampleCatalogue(db, settings, options.seed, now);
    seedComicDetails(db, now);
    seedChapterPages(db, settings, options.seed, now);
    seedFilterOptions(db);
    seedReaderFeedback(db);
    // The demo id can be passed as a constant because that account was inserted with it earlier in
    // this transaction.
    seedAvatarFrames(db, options.seed, demoAccount.id, now);
    seedHomeFeedPicks(db);
    seedSampleLibrary(db, demoAccount.id, now);
    seedSampleAnimeLibrary(db, demoAccount.id, now);
    seedSampleMessages(db, now);
    // Takes the finished hash, since hashing again here would need an await.
    seedUserPages(db, options.seed, passwordHash, demoAccount.id, now);
    seedCheckIns(db, now);
    seedAsmrWorks(db, options.seed, demoAccount.id);
    seedAsmrCatalogue(db, options.seed);
    seedAsmrTracks(db, options.seed);
    seedAnimeCatalogue(db, options.seed, now);
    seedAnimeHome(db, options.seed);
    seedSampleBarrages(db, options.seed);
    seedBarrageReviewTerms(db);
    seedAds(db, settings, options.seed);
    seedWorkApplications(db, demoAccount.id, now);
    seedRecognition(db);
    seedAnimeCommentThreads(db, now);
    seedCommunity(db, options.seed, now);
  });
  // Runs the whole transaction and commits when it returns. An error surfaces as a rejection of
  // seedDatabase's promise, after the rollback.
  seed();
}
