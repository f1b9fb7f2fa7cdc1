/*
 * Decides whether an owned frame is usable and whether a way of obtaining one is open, and writes
 * the Chinese texts that explain both. Periods are half-open: the start belongs to them, the end
 * does not, and a missing end is no limit. The rule description depends on the openness check,
 * while the owned status makes its own checks in order, to name the reason a frame cannot be used.
 * Texts from the server pick labels through a lookup with a fallback, so an unknown channel or
 * source still gets a general wording.
 */
import { type DateTime, formatDateKey, toLocalDateTime } from "../../core/text/date-time";
import type { AvatarFrameRule } from "./avatar-frame-catalog-item";
import type { OwnedAvatarFrame } from "./my-avatar-frames";
import { UserAvatarFrame } from "./user-avatar-frame";

// Every rule here takes the current time in milliseconds since the epoch, so pages and tests pass their own.

const after = (t: DateTime, now: number) => t.millisecondsSinceEpoch > now;

/** Not revoked, already started and not yet expired. */
export function isOwnedFrameActive(owned: OwnedAvatarFrame, now: number): boolean {
  // Any revocation date ends the right, even one still ahead, as it is not compared with now.
  const { revokedAt, startsAt, expiresAt } = owned;
  return (
    revokedAt === undefined &&
    (startsAt === undefined || !after(startsAt, now)) &&
    (expiresAt === undefined || after(expiresAt, now))
  );
}

/** Enabled and within its window. */
export function isRuleOpen(rule: AvatarFrameRule, now: number): boolean {
  const { enabled, availableFrom, availableUntil } = rule;
  return (
    enabled &&
    (availableFrom === undefined || !after(availableFrom, now)) &&
    (availableUntil === undefined || after(availableUntil, now))
  );
}

/**
 * Keeps just what is needed to draw the frame. Its dates are lost, so activity has to be checked
 * before the conversion, as currentFrameFor does.
 */
export function avatarFrameFromOwned(owned: OwnedAvatarFrame): UserAvatarFrame {
  return new UserAvatarFrame({
    id: owned.frameId,
    imageUrl: owned.imageUrl,
    layout: owned.layout,
    previewUrl: owned.previewUrl,
  });
}

/** A server's text looked up only among the table's own keys: "constructor" is no channel. */
const lookUp = (table: Readonly<Record<string, string>>, key: string, fallback: string) =>
  Object.hasOwn(table, key) ? (table[key] ?? fallback) : fallback;

/**
 * "points" is absent because its title carries the price and is built in ruleTitleText.
 */
const ruleTitles: Readonly<Record<string, string>> = {
  task: "任务获取",
  check_in: "签到获取",
  level: "等级获取",
  event: "活动任务",
};

export function ruleTitleText(rule: AvatarFrameRule): string {
  if (rule.channel === "points") return `${rule.pointsPrice} 积分兑换`;
  return lookUp(ruleTitles, rule.channel, "其他获取方式");
}

export function ruleDescriptionText(rule: AvatarFrameRule, now: number): string {
  // Comes before the channel is looked at, so a closed rule gives no instructions on how to obtain
  // the frame.
  if (!isRuleOpen(rule, now)) return "暂未开放或领取已结束，已获得的权益不受影响";
  // Zero or fewer days mean no limit and add nothing; 30 adds " · 获得后有效 30 天".
  const validity = rule.validDays >= 1 ? ` · 获得后有效 ${rule.validDays} 天` : "";
  switch (rule.channel) {
    case "task":
      return `完成并领取任务 ${rule.taskId} 后自动发放${validity}`;
    case "event":
      return `完成活动任务 ${rule.taskId} 后自动发放${validity}`;
    case "check_in":
      return `完成签到后自动发放${validity}`;
    case "level":
      return `达到 Lv.${rule.minLevel} 后自动发放${validity}`;
    case "points":
      return `兑换后可在“我的权益”中佩戴${validity}`;
    default:
      return `获取资格确认后即可领取${validity}`;
  }
}

const sourceLabels: Readonly<Record<string, string>> = {
  points: "积分兑换",
  admin: "后台发放",
  task: "任务获得",
  event: "活动获得",
  check_in: "签到获得",
  level: "等级获得",
};

/** The day on the phone's calendar, as "2025-03-07". */
const localDateText = (t: DateTime) => formatDateKey(toLocalDateTime(t));

/**
 * The early returns mirror the conditions of isOwnedFrameActive, so a change to one has to be made
 * in the other, or a frame could be called expired while still counting as active.
 */
export function ownedFrameStatusText(owned: OwnedAvatarFrame, now: number): string {
  const { revokedAt, startsAt, expiresAt, acquiredAt } = owned;
  // Revocation is tested first, so a revoked frame is not reported as merely expired or not yet
  // started.
  if (revokedAt !== undefined) return "权益已撤销";
  if (startsAt !== undefined && after(startsAt, now)) return "尚未生效";
  if (expiresAt !== undefined && !after(expiresAt, now)) return "已过期";
  const label = lookUp(sourceLabels, owned.source, "已获得");
  const acquired = acquiredAt === undefined ? "" : ` · ${localDateText(acquiredAt)} 获得`;
  // The start and expiry checks above have passed, so a date written here still lies ahead. A
  // frame from "task" acquired on 2025-06-01 and ending on 2025-07-01 gives "任务获得 · 2025-06-01 获得
  // · 有效期至 2025-07-01".
  const validity = expiresAt === undefined ? " · 永久有效" : ` · 有效期至 ${localDateText(expiresAt)}`;
  return `${label}${acquired}${validity}`;
}
