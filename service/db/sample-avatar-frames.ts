/*
 * Seeds avatar frames, the rules for obtaining them and the frames the demo account owns. Samples
 * give times as day offsets, which one helper turns into absolute milliseconds from the same now,
 * so rule windows and ownership periods stay in step. For each frame the pictures go in first,
 * then the frame, then its rules; ownership and the worn frame follow once all frames exist.
 */
import type { Db } from "./database";

const dayMs = 86_400_000;

/**
 * One way to obtain a frame. Fields left out are stored as 0, an empty string or null, depending
 * on the column, so a rule only states what its channel uses.
 */
interface SampleRule {
  readonly id: string;
  readonly channel: "points" | "task" | "check_in" | "level" | "event";
  /**
   * Left out means enabled; only an explicit false switches the rule off.
   */
  readonly enabled?: boolean;
  readonly pointsPrice?: number;
  readonly taskId?: string;
  readonly minLevel?: number;
  /** Days from the seed's time; negative is in the past. */
  readonly fromDays?: number;
  readonly untilDays?: number;
  /**
   * Length of ownership in days, apart from the fromDays and untilDays window in which the rule is
   * available. Stored as 0 when left out.
   */
  readonly validDays?: number;
}

interface SampleFrame {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly listed: boolean;
  readonly wearEnabled: boolean;
  /** A still preview apart from the picture; without one the picture is all there is. */
  readonly preview: boolean;
  readonly scale?: number;
  readonly offsetY?: number;
  readonly rules: readonly SampleRule[];
}

const frames: readonly SampleFrame[] = [
  {
    id: "starry-night",
    name: "星河夜色",
    description: "夜空里缓缓流动的一圈星光",
    category: "星空系列",
    listed: true,
    wearEnabled: true,
    preview: true,
    rules: [{ id: "points", channel: "points", pointsPrice: 800 }],
  },
  {
    id: "spring-sakura",
    name: "春日樱花",
    description: "",
    category: "季节限定",
    listed: true,
    wearEnabled: true,
    preview: true,
    rules: [
      { id: "points", channel: "points", pointsPrice: 300, validDays: 30 },
      { id: "check-in", channel: "check_in", validDays: 7 },
    ],
  },
  {
    id: "reading-owl",
    name: "书页猫头鹰",
    description: "陪你读完每一个深夜的小猫头鹰",
    category: "阅读成就",
    listed: true,
    wearEnabled: true,
    preview: false,
    scale: 0.72,
    offsetY: 0.04,
    rules: [
      { id: "task", channel: "task", taskId: "read_7_days", validDays: 90 },
      { id: "level", channel: "level", minLevel: 10 },
    ],
  },
  {
    id: "new-year-lantern",
    name: "新春灯笼",
    description: "春节活动限定，活动已结束",
    category: "节日",
    listed: true,
    wearEnabled: true,
    preview: true,
    rules: [
      { id: "event", channel: "event", taskId: "spring_festival", fromDays: -60, untilDays: -30, validDays: 30 },
      { id: "points", channel: "points", pointsPrice: 500, enabled: false },
    ],
  },
  {
    id: "aurora",
    name: "极光",
    description: "即将上线，敬请期待",
    category: "星空系列",
    listed: true,
    wearEnabled: false,
    preview: true,
    rules: [{ id: "points", channel: "points", pointsPrice: 1000, fromDays: 14 }],
  },
  {
    id: "gold-laurel",
    name: "金色桂冠",
    description: "达到 20 级的读者专属",
    category: "等级专属",
    listed: true,
    wearEnabled: true,
    preview: true,
    rules: [{ id: "level", channel: "level", minLevel: 20 }],
  },
  {
    id: "founder",
    name: "创始纪念",
    description: "栖页首批体验官的纪念头像框",
    category: "",
    listed: false,
    wearEnabled: true,
    preview: true,
    rules: [],
  },
];

/**
 * Offsets are days from the seed's time. Where a matching rule has validDays, the period agrees
 * with it: the owl runs from -10 to 80, which is 90 days, and the sakura from 3 to 10, which is 7.
 */
interface SampleOwnership {
  readonly frameId: string;
  readonly source: string;
  readonly acquiredDays: number;
  readonly startsDays?: number;
  readonly expiresDays?: number;
  readonly revokedDays?: number;
}

/** The demo account owns a frame in every state: worn, lasting, expiring, expired, revoked and not yet started. */
const demoFrames: readonly SampleOwnership[] = [
  { frameId: "founder", source: "admin", acquiredDays: -400 },
  { frameId: "reading-owl", source: "task", acquiredDays: -10, expiresDays: 80 },
  { frameId: "new-year-lantern", source: "event", acquiredDays: -45, expiresDays: -15 },
  { frameId: "gold-laurel", source: "level", acquiredDays: -90, revokedDays: -5 },
  { frameId: "spring-sakura", source: "check_in", acquiredDays: -1, startsDays: 3, expiresDays: 10 },
];

/** The frame pictures: a moving-looking one and its still preview, told apart by seed. */
function avatarFramePictures(frameId: string): { readonly image: string; readonly preview: string } {
  return { image: `/uploads/avatar-frames/${frameId}.webp`, preview: `/uploads/avatar-frames/${frameId}-preview.png` };
}

export function seedAvatarFrames(db: Db, seed: string, demoUserId: bigint, now: number): void {
  // Tests for undefined rather than falsiness, so an offset of 0 means now and not null. An offset
  // of -60 becomes now - 5,184,000,000 ms.
  const days = (value: number | undefined) => (value === undefined ? null : now + value * dayMs);
  const image = db.prepare("INSERT INTO images (path, kind, seed, caption) VALUES (?, 'avatar-frame', ?, ?)");
  const frame = db.prepare(
    `INSERT INTO avatar_frames (id, position, name, description, category, image_path, preview_path, avatar_scale,
       avatar_offset_x, avatar_offset_y, listed, wear_enabled)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  // Rule ids such as "points" recur across frames, so a rule is identified only together with its
  // frame_id.
  const rule = db.prepare(
    `INSERT INTO avatar_frame_rules (id, frame_id, position, channel, enabled, points_price, task_id, min_level,
       available_from, available_until, valid_days)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Array order becomes the stored position, so moving an entry in frames reorders them.
  frames.forEach((sample, position) => {
    const pictures = avatarFramePictures(sample.id);
    image.run(pictures.image, `${seed}/avatar-frame/${sample.id}/lit`, sample.name);
    // A frame without a still gets no image row here and an empty preview_path below; the two
    // checks must agree, or the path would name an image that has no row.
    if (sample.preview) image.run(pictures.preview, `${seed}/avatar-frame/${sample.id}/still`, sample.name);
    frame.run(
      sample.id,
      position,
      sample.name,
      sample.description,
      sample.category,
      pictures.image,
      sample.preview ? pictures.preview : "",
      sample.scale ?? 0.78125,
      sample.offsetY ?? 0,
      sample.listed ? 1 : 0,
      sample.wearEnabled ? 1 : 0,
    );
    sample.rules.forEach((each, index) => {
      rule.run(
        each.id,
        sample.id,
        index,
        each.channel,
        each.enabled === false ? 0 : 1,
        each.pointsPrice ?? 0,
        each.taskId ?? "",
        each.minLevel ?? 0,
        days(each.fromDays),
        days(each.untilDays),
        each.validDays ?? 0,
      );
    });
  });
  const owned = db.prepare(
    `INSERT INTO user_avatar_frames (user_id, frame_id, source, acquired_at, starts_at, expires_at, revoked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Missing start, expiry and revocation offsets are stored as null. The sakura frame is acquired
  // a day ago yet starts in three days, so owning a frame and being able to use it are separate
  // questions.
  for (const each of demoFrames) {
    owned.run(
      demoUserId,
      each.frameId,
      each.source,
      days(each.acquiredDays),
      days(each.startsDays),
      days(each.expiresDays),
      days(each.revokedDays),
    );
  }
  // The worn frame is one the account owns with no expiry or revocation, and whose wearEnabled is
  // true.
  db.prepare("INSERT INTO equipped_avatar_frames (user_id, frame_id) VALUES (?, 'founder')").run(demoUserId);
}
