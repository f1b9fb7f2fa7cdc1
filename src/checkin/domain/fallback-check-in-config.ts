/*
 * Supplies a complete check-in configuration that needs neither network nor storage. It is built
 * once, on import, and shared by every importer, so its lists are frozen and a write to one
 * throws. `builtInLevelLadder` has to stay above the configuration, which reads it while the
 * module loads.
 */
import {
  CheckInConfig,
  CheckInCycle,
  CheckInHero,
  CheckInLevel,
  CheckInRuleSection,
  CheckInRules,
  CheckInTask,
} from "./check-in-config";

/** The level ladder the page falls back to when the server's is unusable. */
export const builtInLevelLadder: readonly number[] = Object.freeze([
  0, 100, 260, 500, 850, 1300, 1900, 2700, 3700, 5000,
]);

/**
 * The last tuple is all strings, so swapping two of them still compiles; keep the order icon,
 * tone, action text, action.
 */
function task(
  id: string,
  type: string,
  title: string,
  reward: number,
  limit: number,
  [icon, tone, actionText, action]: readonly [string, string, string, string],
): CheckInTask {
  // `type` selects how a row is counted and `id` finds its server progress. They differ for the
  // check-in task, "daily_check_in" against "check_in", so one cannot stand in for the other.
  return new CheckInTask({
    id,
    type,
    title,
    reward,
    limit,
    period: "daily",
    icon,
    tone,
    actionText,
    action,
    enabled: true,
  });
}

/**
 * The built-in configuration, used as it stands (it does not pass the whitelists) when neither the
 * server nor the cache has one.
 */
export const fallbackCheckInConfig = new CheckInConfig({
  pageId: "check_in",
  version: "fallback",
  enabled: true,
  currencyName: "经验",
  cycle: new CheckInCycle({
    days: 7,
    baseReward: 5,
    doubleDays: Object.freeze([3, 7]),
    doubleMultiplier: 2,
    holdLast: false,
  }),
  hero: new CheckInHero({
    title: "每日签到",
    level: new CheckInLevel({ label: "我的等级", expToNext: 150, thresholds: builtInLevelLadder }),
  }),
  rules: new CheckInRules({
    entryText: "签到规则",
    sections: Object.freeze([
      new CheckInRuleSection({ title: "经验怎么来", body: "每日签到与完成任务，都能获得经验。" }),
      new CheckInRuleSection({
        title: "等级怎么升",
        body: "经验攒满当前等级的门槛即升一级，多出来的部分结转到下一级。",
      }),
    ]),
  }),
  tasks: Object.freeze([
    task("daily_check_in", "check_in", "每日签到", 5, 1, ["calendar", "primary", "去签到", "check_in"]),
    task("read_chapter", "read_chapter", "阅读 1 话", 5, 3, ["read", "accent", "去阅读", "route:///bookshelf"]),
    task("add_favorite", "add_favorite", "收藏 1 部漫画", 10, 1, ["favorite", "warning", "去发现", "route:///home"]),
    task("search", "search", "搜索 1 次", 5, 1, ["search", "info", "去搜索", "route:///search"]),
    task("anime_favorite", "anime_favorite", "收藏动漫", 10, 1, ["favorite", "warning", "去发现", "route:///home"]),
    task("anime_comment", "anime_comment", "发表动漫评论", 5, 1, ["comment", "info", "去评论", "route:///home"]),
  ]),
});
