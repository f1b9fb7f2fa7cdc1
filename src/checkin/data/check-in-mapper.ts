/*
 * Converts the check-in DTOs into the domain values that the page works with. The configuration
 * gets the most work: empty texts are filled in, an unusable level ladder is replaced, and each
 * task passes a chain of checks before it is kept. State and result replies are mostly copied
 * field by field, with day and task state names translated through fixed tables. Bad entries never
 * throw here; they are dropped or given a fallback, and the mappers that can drop or cut entries
 * take a log as an optional argument so that a caller can collect the lines.
 */
import { parseIsoDateTime } from "../../core/cache/cached-at-text";
import { type DeveloperLog, developerLog } from "../../core/logging/developer-log";
import { DateTime } from "../../core/text/date-time";
import {
  CheckInConfig,
  CheckInCycle,
  CheckInHero,
  CheckInLevel,
  CheckInRuleSection,
  CheckInRules,
  CheckInTask,
} from "../domain/check-in-config";
import { maxCalendarCells } from "../domain/check-in-cycle";
import { CheckInDay, type CheckInDayState } from "../domain/check-in-day";
import { CheckInResult, DailyTaskClaimResult } from "../domain/check-in-result";
import { CheckInServerState, CheckInTaskProgress, type CheckInTaskState } from "../domain/check-in-server-state";
import { builtInLevelLadder } from "../domain/fallback-check-in-config";
import type { CheckInConfigDto, CheckInLevelDto, CheckInTaskDto } from "./check-in-config-dto";
import type { CheckInResultDto, DailyTaskClaimResultDto } from "./check-in-result-dto";
import type { CheckInDayDto, CheckInStateDto } from "./check-in-state-dto";

/** Entries the page cannot show are dropped and reported here, never to the user. */
const checkInMapperLog: DeveloperLog = developerLog("CheckInMapper");

/**
 * Counts kept tasks, not entries received, so dropped tasks use up no place.
 */
const maxTasks = 8;

/**
 * A task type sent by the server reaches the page only once it is listed here; until then its
 * tasks are dropped with a log line. The same holds for the three sets below.
 */
const taskTypes: ReadonlySet<string> = new Set([
  "check_in",
  "read_chapter",
  "add_favorite",
  "search",
  "anime_favorite",
  "anime_comment",
]);
const taskIcons: ReadonlySet<string> = new Set(["calendar", "read", "favorite", "search", "share", "comment"]);
const taskTones: ReadonlySet<string> = new Set(["primary", "accent", "warning", "info", "success"]);
const taskActions: ReadonlySet<string> = new Set([
  "check_in",
  "route:///home",
  "route:///bookshelf",
  "route:///search",
  "route:///mine",
]);

/** A task is kept, dropped without a word (switched off), or dropped with the log line that says why. */
type TaskVerdict = "keep" | "dropSilently" | { readonly log: string };

/** The checks in their order; the first that fails decides. */
function verdictOf(task: CheckInTaskDto): TaskVerdict {
  // The id is checked first because the later messages use it to name the task.
  const { id } = task;
  if (id === "") return { log: "任务缺少 id，无法与服务端进度对齐，已跳过" };
  if (task.title === "") return { log: `任务 ${id} 缺少标题，已跳过` };
  // Standing before the period and whitelist checks, this keeps a switched-off task with an
  // unknown icon out of the log. A task without an id or title has already been reported by then,
  // even if it is switched off.
  if (!task.enabled) return "dropSilently";
  if (task.period !== "daily") return { log: `任务 ${id} 的 period「${task.period}」不受支持，已跳过` };
  if (!taskTypes.has(task.type)) return { log: `白名单外的任务类型：${task.type}（${id}），已跳过` };
  if (!taskIcons.has(task.icon)) return { log: `白名单外的图标键名：${task.icon}（${id}），已跳过` };
  if (!taskTones.has(task.tone)) return { log: `白名单外的语义色名：${task.tone}（${id}），已跳过` };
  if (!taskActions.has(task.action)) return { log: `白名单外的动作：${task.action}（${id}），已跳过` };
  return "keep";
}

/**
 * Expects a task that `verdictOf` has passed, since it copies the fields without checking them
 * again.
 */
function taskFromDto(task: CheckInTaskDto): CheckInTask {
  return new CheckInTask({
    id: task.id,
    type: task.type,
    title: task.title,
    reward: task.reward,
    limit: task.limit,
    period: task.period,
    icon: task.icon,
    tone: task.tone,
    actionText: task.actionText,
    action: task.action,
    enabled: task.enabled,
  });
}

function mapCheckInTasks(tasks: readonly CheckInTaskDto[], log: DeveloperLog): readonly CheckInTask[] {
  const kept: CheckInTask[] = [];
  for (const task of tasks) {
    const verdict = verdictOf(task);
    if (verdict === "dropSilently") continue;
    // With both plain words ruled out, the verdict can only be the object that carries the log
    // line.
    if (verdict !== "keep") {
      log(verdict.log);
      continue;
    }
    // Tested after the verdict and before adding, so exactly eight valid tasks log nothing and the
    // ninth valid one triggers the message. Breaking off here means later entries are not judged,
    // and their faults are not logged.
    if (kept.length === maxTasks) {
      log(`任务条数超过 ${maxTasks}，「${task.title}」及之后的条目已丢弃`);
      break;
    }
    kept.push(taskFromDto(task));
  }
  return Object.freeze(kept);
}

/** The server's ladder when it starts at 0 and climbs with every entry, else the built-in one. */
function levelThresholds(thresholds: readonly number[]): readonly number[] {
  // Two levels are the least that make a ladder. With `[0, 100, 100]` the last step asks whether
  // 100 > 100, which fails, so equal neighbours are refused as well as falling ones. The `?? 0` is
  // never used, because the first entry is skipped and every later one has a neighbour before it.
  const usable =
    thresholds.length >= 2 &&
    thresholds[0] === 0 &&
    thresholds.every((value, i) => i === 0 || value > (thresholds[i - 1] ?? 0));
  // Copied before freezing, so the caller's array is left as it was. The built-in ladder is
  // returned without a log line.
  return usable ? Object.freeze([...thresholds]) : builtInLevelLadder;
}

function levelFromDto(level: CheckInLevelDto): CheckInLevel {
  // The DTO's fallbacks cover only missing values; these cover values that are present but
  // unusable, such as an empty label or an `exp_to_next` of 0.
  return new CheckInLevel({
    label: level.label === "" ? "我的等级" : level.label,
    expToNext: level.expToNext < 1 ? 150 : level.expToNext,
    thresholds: levelThresholds(level.thresholds),
  });
}

/** The configuration the page can show: defaults for empty texts, whitelisted tasks, a usable ladder. */
export function checkInConfigFromDto(dto: CheckInConfigDto, log: DeveloperLog = checkInMapperLog): CheckInConfig {
  const { cycle } = dto;
  // Only a report: the days are passed on unchanged below, so a cycle of 10 stays 10 in the result
  // and its users must apply the limit themselves.
  if (cycle.days > maxCalendarCells) log(`周期长度 ${cycle.days} 超过 ${maxCalendarCells}，已按上限渲染`);
  // An empty rules entry text is passed on as it is, unlike the page id, currency name and hero
  // title, which get defaults.
  return new CheckInConfig({
    pageId: dto.pageId === "" ? "check_in" : dto.pageId,
    version: dto.version,
    enabled: dto.enabled,
    currencyName: dto.currency.name === "" ? "经验" : dto.currency.name,
    cycle: new CheckInCycle({
      days: cycle.days,
      baseReward: cycle.baseReward,
      doubleDays: Object.freeze([...cycle.doubleDays]),
      doubleMultiplier: cycle.doubleMultiplier,
      holdLast: cycle.holdLast,
    }),
    hero: new CheckInHero({
      title: dto.hero.title === "" ? "每日签到" : dto.hero.title,
      level: levelFromDto(dto.hero.level),
    }),
    rules: new CheckInRules({
      entryText: dto.rules.entryText,
      sections: Object.freeze(
        dto.rules.sections
          .filter((section) => section.title !== "" || section.body !== "")
          .map((section) => new CheckInRuleSection({ title: section.title, body: section.body })),
      ),
    }),
    tasks: mapCheckInTasks(dto.tasks, log),
  });
}

/**
 * There is no entry for "future", because every name not found here, including a misspelt or
 * differently cased one, ends up as that state.
 */
const dayStates: ReadonlyMap<string, CheckInDayState> = new Map([
  ["done", "done"],
  ["today", "today"],
  ["missed", "missed"],
]);

/** An unreadable date is the first day of 1970, local time. */
function dayDate(text: string): DateTime {
  // Month 0 is January. The instant depends on the device's zone: at UTC+8 it is 16:00 UTC on 31
  // December 1969.
  return (
    parseIsoDateTime(text) ?? new DateTime({ millisecondsSinceEpoch: new Date(1970, 0, 1).getTime(), isUtc: false })
  );
}

/** The server's cells of the cycle, at most 8. */
export function mapCheckInDays(days: readonly CheckInDayDto[], log: DeveloperLog = checkInMapperLog): CheckInDay[] {
  if (days.length > maxCalendarCells) {
    log(`周期长度 ${days.length} 超过 ${maxCalendarCells}，只渲染前 ${maxCalendarCells} 格`);
  }
  // Cells are taken in the order received and are not sorted by index, so with twelve entries the
  // first eight in the list stay. `slice` leaves the DTO's list alone.
  return days.slice(0, maxCalendarCells).map(
    (day) =>
      new CheckInDay({
        index: day.index,
        date: dayDate(day.date),
        reward: day.reward,
        doubled: day.doubled,
        state: dayStates.get(day.state) ?? "future",
      }),
  );
}

/**
 * Two server names, "done" and "claimed", lead to the same state. Names outside this table become
 * "idle".
 */
const taskStates: ReadonlyMap<string, CheckInTaskState> = new Map([
  ["claimed", "claimed"],
  ["done", "claimed"],
  ["claimable", "claimable"],
  ["in_progress", "inProgress"],
]);

/** The level's experience when there is any, else the balance. */
export const expOf = (levelExperience: number, balance: number) => (levelExperience >= 1 ? levelExperience : balance);

export function mapCheckInState(dto: CheckInStateDto, log: DeveloperLog = checkInMapperLog): CheckInServerState {
  const taskProgress = new Map<string, CheckInTaskProgress>();
  for (const task of dto.tasks) {
    // Progress is looked up by task id, so an entry without one could never be matched to a
    // configured task.
    if (task.id === "") continue;
    // A repeated id overwrites the earlier entry, so the last one in the reply counts.
    taskProgress.set(
      task.id,
      new CheckInTaskProgress({
        progress: task.progress,
        claimed: task.claimed,
        state: taskStates.get(task.state) ?? "idle",
      }),
    );
  }
  // `levelSpan` takes the whole experience of the level, for example 240 between 260 and 500, not
  // the part still missing. A reply without a cycle gives no cells.
  return new CheckInServerState({
    exp: expOf(dto.levelExperience, dto.balance),
    level: dto.level,
    totalExperience: dto.totalExperience,
    levelStartExperience: dto.levelStartExperience,
    nextLevelExperience: dto.nextLevelExperience,
    levelSpan: dto.experienceForLevel,
    experienceToNext: dto.experienceToNext,
    levelProgress: dto.levelProgress,
    continuousDays: dto.continuousDays,
    checkedInToday: dto.checkedInToday,
    days: dto.cycle === undefined ? [] : mapCheckInDays(dto.cycle.days, log),
    taskProgress,
  });
}

/**
 * Uses `expOf` just as the state does, so the figure shown after a check-in follows the same rule
 * as the one before it. It takes no log because no entry can be dropped.
 */
export function checkInResultFromDto(dto: CheckInResultDto): CheckInResult {
  return new CheckInResult({
    reward: dto.reward,
    doubled: dto.doubled,
    exp: expOf(dto.levelExperience, dto.balance),
    level: dto.level,
    totalExperience: dto.totalExperience,
    levelStartExperience: dto.levelStartExperience,
    nextLevelExperience: dto.nextLevelExperience,
    levelSpan: dto.experienceForLevel,
    experienceToNext: dto.experienceToNext,
    levelProgress: dto.levelProgress,
    leveledUp: dto.leveledUp,
    continuousDays: dto.continuousDays,
    nextReward: dto.nextReward,
  });
}

/**
 * Unlike the two mappers above, this one passes on the level's own experience and has no fallback
 * to a balance, so 0 stays 0.
 */
export function dailyTaskClaimResultFromDto(dto: DailyTaskClaimResultDto): DailyTaskClaimResult {
  return new DailyTaskClaimResult({
    reward: dto.reward,
    totalExperience: dto.totalExperience,
    level: dto.level,
    levelStartExperience: dto.levelStartExperience,
    nextLevelExperience: dto.nextLevelExperience,
    levelExperience: dto.levelExperience,
    experienceForLevel: dto.experienceForLevel,
    experienceToNext: dto.experienceToNext,
    levelProgress: dto.levelProgress,
    leveledUp: dto.leveledUp,
  });
}
