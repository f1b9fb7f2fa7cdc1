/*
 * Stores and reports avatar frames: the catalogue with its rules, the copies granted to users and
 * the one frame each user has equipped. Granting and equipping are separate writes that test
 * neither rules nor ownership, so those checks belong to the caller. Time windows are judged on
 * reading, against the `now` passed in, so an expired copy drops out of the worn frame without any
 * row changing.
 */
import type { JsonObject } from "../http/json-text";
import type { Db } from "./database";

const dayMs = 86_400_000;

/**
 * Integer columns arrive as bigint because openDatabase turns safe integers on, so flags must be
 * compared with 1n; a comparison with plain 1 would be false for every row.
 */
export interface FrameRow {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly image_path: string;
  readonly preview_path: string;
  readonly avatar_scale: number;
  readonly avatar_offset_x: number;
  readonly avatar_offset_y: number;
  readonly listed: bigint;
  readonly wear_enabled: bigint;
}

export interface RuleRow {
  readonly id: string;
  readonly frame_id: string;
  readonly channel: string;
  readonly enabled: bigint;
  readonly points_price: bigint;
  readonly task_id: string;
  readonly min_level: bigint;
  readonly available_from: bigint | null;
  readonly available_until: bigint | null;
  readonly valid_days: bigint;
}

/**
 * One granted copy joined to its frame. The inherited `id` is the frame's id; the copy's own id is
 * `ownership_id`.
 */
interface OwnedRow extends FrameRow {
  readonly ownership_id: bigint;
  readonly source: string;
  readonly acquired_at: bigint;
  readonly starts_at: bigint | null;
  readonly expires_at: bigint | null;
  readonly revoked_at: bigint | null;
}

const iso = (ms: bigint | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/**
 * The window includes its start and excludes its end: from 1000 until 2000, a rule is open at 1000
 * and 1999 but closed at 2000. A null bound sets no limit. `now` must be whole milliseconds, since
 * BigInt throws on a fraction.
 */
export function isRuleOpen(rule: RuleRow, now: number): boolean {
  const from = rule.available_from;
  const until = rule.available_until;
  return rule.enabled === 1n && (from === null || from <= BigInt(now)) && (until === null || until > BigInt(now));
}

/**
 * Uses the same half-open window as isRuleOpen, but revocation overrides it: any revoked_at value,
 * even a future one, ends the copy.
 */
function isActive(owned: Pick<OwnedRow, "starts_at" | "expires_at" | "revoked_at">, now: number): boolean {
  const at = BigInt(now);
  return (
    owned.revoked_at === null &&
    (owned.starts_at === null || owned.starts_at <= at) &&
    (owned.expires_at === null || owned.expires_at > at)
  );
}

/** The frame itself as every reply draws it: pictures on the image host, the layout keys beside them. */
function frameFields(row: FrameRow, imageOrigin: string): JsonObject {
  return {
    image_url: `${imageOrigin}${row.image_path}`,
    preview_url: row.preview_path === "" ? "" : `${imageOrigin}${row.preview_path}`,
    avatar_scale: row.avatar_scale,
    avatar_offset_x: row.avatar_offset_x,
    avatar_offset_y: row.avatar_offset_y,
  };
}

function ruleJson(rule: RuleRow): JsonObject {
  return {
    id: rule.id,
    channel: rule.channel,
    enabled: rule.enabled === 1n,
    points_price: rule.points_price,
    task_id: rule.task_id,
    min_level: rule.min_level,
    available_from: iso(rule.available_from),
    available_until: iso(rule.available_until),
    valid_days: rule.valid_days,
  };
}

/** The frames, their rules and what each user owns and wears. */
export class AvatarFrames {
  constructor(
    private readonly db: Db,
    private readonly imageOrigin: string,
  ) {}

  frame(id: string): FrameRow | undefined {
    return this.db.prepare("SELECT * FROM avatar_frames WHERE id = ?").get(id) as FrameRow | undefined;
  }

  rule(frameId: string, ruleId: string): RuleRow | undefined {
    return this.db.prepare("SELECT * FROM avatar_frame_rules WHERE frame_id = ? AND id = ?").get(frameId, ruleId) as
      | RuleRow
      | undefined;
  }

  /** The open points rule of a frame, the first in its order. */
  pointsRule(frameId: string, now: number): RuleRow | undefined {
    const rules = this.db
      .prepare("SELECT * FROM avatar_frame_rules WHERE frame_id = ? AND channel = 'points' ORDER BY position")
      .all(frameId) as RuleRow[];
    // Closed rules are skipped rather than ending the search, so a later rule can apply when the
    // first has run out.
    return rules.find((rule) => isRuleOpen(rule, now));
  }

  /** Every frame, listed or not, with all its rules: the client decides what is shown. */
  catalogueJson(): JsonObject[] {
    const frames = this.db.prepare("SELECT * FROM avatar_frames ORDER BY position").all() as FrameRow[];
    const rules = this.db.prepare("SELECT * FROM avatar_frame_rules ORDER BY position").all() as RuleRow[];
    return frames.map((frame) => ({
      id: frame.id,
      name: frame.name,
      description: frame.description,
      category: frame.category,
      ...frameFields(frame, this.imageOrigin),
      listed: frame.listed === 1n,
      wear_enabled: frame.wear_enabled === 1n,
      rules: rules.filter((rule) => rule.frame_id === frame.id).map(ruleJson),
    }));
  }

  /**
   * The alias on o.id is needed because f.* already supplies an `id`. The second sort key settles
   * copies acquired in the same millisecond, higher id first.
   */
  #owned(userId: bigint): OwnedRow[] {
    return this.db
      .prepare(
        `SELECT f.*, o.id AS ownership_id, o.source, o.acquired_at, o.starts_at, o.expires_at, o.revoked_at
         FROM user_avatar_frames o JOIN avatar_frames f ON f.id = o.frame_id
         WHERE o.user_id = ? ORDER BY o.acquired_at DESC, o.id DESC`,
      )
      .all(userId) as OwnedRow[];
  }

  /**
   * A user may hold several copies of one frame. One active copy is enough, whatever state the
   * others are in.
   */
  ownsActive(userId: bigint, frameId: string, now: number): boolean {
    return this.#owned(userId).some((owned) => owned.id === frameId && isActive(owned, now));
  }

  equippedId(userId: bigint): string | null {
    return (this.db.prepare("SELECT frame_id FROM equipped_avatar_frames WHERE user_id = ?").pluck().get(userId) ??
      null) as string | null;
  }

  /**
   * Here equipped_frame_id is the stored choice with no test for expiry, unlike in wornJson, and
   * revoked or expired copies are listed too.
   */
  ownedJson(userId: bigint): JsonObject {
    return {
      equipped_frame_id: this.equippedId(userId),
      items: this.#owned(userId).map((owned) => ({
        id: owned.ownership_id,
        frame_id: owned.id,
        name: owned.name,
        category: owned.category,
        ...frameFields(owned, this.imageOrigin),
        source: owned.source,
        acquired_at: iso(owned.acquired_at),
        starts_at: iso(owned.starts_at),
        expires_at: iso(owned.expires_at),
        revoked_at: iso(owned.revoked_at),
      })),
    };
  }

  /** The frame the user wears, as the user record carries it; none once it stopped being theirs. */
  wornJson(userId: bigint, now: number): JsonObject | null {
    const id = this.equippedId(userId);
    if (id === null) return null;
    const frame = this.frame(id);
    // A missing frame yields undefined, which also differs from 1n, so one test covers both
    // missing and disabled frames.
    if (frame?.wear_enabled !== 1n || !this.ownsActive(userId, id, now)) return null;
    return { id: frame.id, ...frameFields(frame, this.imageOrigin) };
  }

  /** A new copy; it lasts `validDays` from now, or for good when that is 0. */
  grant(userId: bigint, frameId: string, source: string, validDays: number, now: number): bigint | null {
    // With validDays 7 and now 0 this gives 604_800_000, the first millisecond at which the copy
    // is no longer active.
    const expiresAt = validDays > 0 ? now + validDays * dayMs : null;
    this.db
      .prepare(
        "INSERT INTO user_avatar_frames (user_id, frame_id, source, acquired_at, starts_at, expires_at) VALUES (?, ?, ?, ?, NULL, ?)",
      )
      .run(userId, frameId, source, now, expiresAt);
    return expiresAt === null ? null : BigInt(expiresAt);
  }

  equip(userId: bigint, frameId: string | null): void {
    if (frameId === null) {
      this.db.prepare("DELETE FROM equipped_avatar_frames WHERE user_id = ?").run(userId);
      return;
    }
    // The upsert replaces the user's earlier choice instead of adding a second row; it relies on
    // user_id being unique in this table.
    this.db
      .prepare(
        "INSERT INTO equipped_avatar_frames (user_id, frame_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET frame_id = excluded.frame_id",
      )
      .run(userId, frameId);
  }
}
