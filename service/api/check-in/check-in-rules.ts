/*
 * Turns the stored check-in page configuration into typed rules, then works out from those rules
 * which cycle day a streak has reached and what that day pays. A read takes the stored row, or the
 * sample when there is none, and passes its cycle and task sections through readers that replace
 * or drop badly typed values instead of throwing. Storing overwrites the one row kept under the
 * page id, so the following read already sees the change. The reward functions touch no database
 * and chain: a streak gives a position, and the position gives a reward.
 */
import type { Db } from "../../db/database";
import { experienceLadder } from "./experience-ladder";

export interface CycleRule {
  readonly days: number;
  readonly baseReward: number;
  /**
   * Positions within the cycle, counted from 1, not streak lengths. With [3, 7] and a restarting
   * 7-day cycle, a streak of 10 stands at position 3 and is doubled.
   */
  readonly doubleDays: readonly number[];
  readonly doubleMultiplier: number;
  readonly holdLast: boolean;
}

export interface TaskRule {
  readonly id: string;
  readonly type: string;
  readonly reward: number;
  /**
   * Zero or less is kept as stored. For tasks counted from the user's rows, progress is then
   * uncapped and the task never becomes completed.
   */
  readonly limit: number;
}

/** What the service itself needs of the stored configuration, read leniently: the admin may store anything. */
export interface CheckInRules {
  readonly version: string;
  /** The stored body, as the configuration endpoint answers it. */
  readonly body: Record<string, unknown>;
  readonly enabled: boolean;
  readonly cycle: CycleRule;
  readonly tasks: readonly TaskRule[];
}

export const checkInPageId = "check_in";

/** The configuration the sample service starts with. */
export const sampleCheckInConfig = {
  enabled: true,
  currency: { name: "经验" },
  cycle: { days: 7, base_reward: 5, double_days: [3, 7], double_multiplier: 2, hold_last: false },
  // The service's own ladder, so the hero's levels are the ones the replies count in.
  hero: { title: "每日签到", level: { label: "我的等级", exp_to_next: 150, thresholds: [...experienceLadder] } },
  rules: {
    entry_text: "签到规则",
    sections: [
      {
        title: "每日签到",
        body: "每天可签到一次，连续签到的第 3 天和第 7 天奖励翻倍；中断一天后从第 1 天重新开始。",
      },
      { title: "经验与积分", body: "签到和完成任务获得的经验同时计入积分，积分可用于兑换头像框。" },
      { title: "等级怎么升", body: "经验攒满当前等级的门槛即升一级，多出来的部分结转到下一级。" },
      { title: "每日任务", body: "任务进度按北京时间自然日统计，完成后需手动领取，次日零点重置。" },
    ],
  },
  tasks: [
    task("daily_check_in", "check_in", "每日签到", 5, 1, "calendar", "primary", "去签到", "check_in"),
    task("read_chapter", "read_chapter", "阅读 3 话", 10, 3, "read", "accent", "去阅读", "route:///bookshelf"),
    task("add_favorite", "add_favorite", "收藏 1 部漫画", 10, 1, "favorite", "warning", "去发现", "route:///home"),
    task("search", "search", "搜索 1 次", 5, 1, "search", "info", "去搜索", "route:///search"),
    task("anime_favorite", "anime_favorite", "收藏 1 部动漫", 10, 1, "favorite", "warning", "去发现", "route:///home"),
    task("anime_comment", "anime_comment", "发表 1 条动漫评论", 5, 1, "comment", "success", "去评论", "route:///home"),
  ],
};

/**
 * Has to stay a function declaration: sampleCheckInConfig above calls it while the module loads,
 * which works only because declarations are hoisted. A const arrow function here would throw at
 * import.
 */
function task(
  id: string,
  type: string,
  title: string,
  reward: number,
  limit: number,
  icon: string,
  tone: string,
  actionText: string,
  action: string,
) {
  return {
    id,
    type,
    title,
    reward,
    limit,
    period: "daily",
    icon,
    tone,
    action_text: actionText,
    action,
    enabled: true,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Cuts toward zero, so 2.9 becomes 2 and -2.9 becomes -2. A numeric string such as "7" is not
 * converted but gets the fallback. No range is enforced, so callers bound the result where it
 * matters.
 */
const integer = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;

function cycleRule(value: unknown): CycleRule {
  const cycle = isRecord(value) ? value : {};
  // Only a value that is not an array brings the default days. An empty array is kept and means no
  // day is doubled.
  const doubleDays = Array.isArray(cycle.double_days) ? cycle.double_days : [3, 7];
  return {
    days: integer(cycle.days, 7),
    baseReward: integer(cycle.base_reward, 5),
    doubleDays: doubleDays.filter((day): day is number => typeof day === "number").map(Math.trunc),
    doubleMultiplier: integer(cycle.double_multiplier, 2),
    holdLast: cycle.hold_last === true,
  };
}

function taskRules(value: unknown): TaskRule[] {
  if (!Array.isArray(value)) return [];
  // Returning an empty array drops the item, so one malformed task does not cost the others.
  // Without a usable id there would be nothing to key its claim by.
  return value.flatMap((item: unknown) => {
    if (!isRecord(item) || typeof item.id !== "string" || item.id === "" || item.enabled === false) return [];
    // A missing period counts as daily. Other periods are dropped because progress and claims are
    // kept per calendar day.
    if (item.period !== undefined && item.period !== "daily") return [];
    return [
      {
        id: item.id,
        type: typeof item.type === "string" ? item.type : "",
        reward: Math.max(integer(item.reward, 0), 0),
        limit: integer(item.limit, 1),
      },
    ];
  });
}

export function readCheckInRules(db: Db): CheckInRules {
  const row = db.prepare("SELECT version, body FROM page_configs WHERE page_id = ?").get(checkInPageId) as
    | { version: string; body: string }
    | undefined;
  // Leniency starts after the parse: the body must be JSON text, which storeCheckInConfig ensures
  // by stringifying it.
  const parsed: unknown = row === undefined ? sampleCheckInConfig : JSON.parse(row.body);
  // JSON that is not an object, such as an array, reads as an empty body: check-in enabled, the
  // default cycle and no tasks.
  const body = isRecord(parsed) ? parsed : {};
  return {
    version: row?.version ?? "",
    body,
    enabled: body.enabled !== false,
    cycle: cycleRule(body.cycle),
    tasks: taskRules(body.tasks),
  };
}

/** Stores the configuration the endpoint answers; the next check-in, state and claim follow it. */
export function storeCheckInConfig(db: Db, version: string, body: Record<string, unknown>): void {
  db.prepare(
    `INSERT INTO page_configs (page_id, version, body) VALUES (?, ?, ?)
     ON CONFLICT (page_id) DO UPDATE SET version = excluded.version, body = excluded.body`,
  ).run(checkInPageId, version, JSON.stringify(body));
}

/** The 1-based cycle position of a streak's last day: held on the last day, or starting again. */
export function cyclePosition(cycle: CycleRule, streak: number): number {
  // Also keeps a cycle of 0 days away from the modulo below, which would give NaN.
  if (cycle.days < 1 || streak < 1) return 1;
  if (streak <= cycle.days) return streak;
  // Shifting to 0-based before the modulo keeps the last day at 7 instead of 0: in a 7-day cycle a
  // streak of 14 gives 13 % 7 + 1 = 7, and 15 gives 1. With holdLast both stay at 7.
  return cycle.holdLast ? cycle.days : ((streak - 1) % cycle.days) + 1;
}

/**
 * Expects a position from cyclePosition, not a raw streak. With the sample cycle, position 3 pays
 * 5 * 2 = 10 and position 4 pays 5.
 */
export function rewardAt(cycle: CycleRule, position: number): { readonly reward: number; readonly doubled: boolean } {
  const doubled = cycle.doubleDays.includes(position);
  return { reward: doubled ? cycle.baseReward * cycle.doubleMultiplier : cycle.baseReward, doubled };
}
