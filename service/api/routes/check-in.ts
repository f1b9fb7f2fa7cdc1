/*
 * Runs the daily check-in and the claiming of daily task rewards. The routes read the configured
 * rules; those that depend on the user's day derive streak and check-in state from the check_ins
 * table through streakOf. Check-in and claim first require the feature to be enabled, then record
 * the event and credit the reward in one transaction, so neither can exist without the other. The
 * exported functions at the end validate and store changes to the same configuration that the
 * routes read on each request.
 */
import type { Hono } from "hono";
import type { Db } from "../../db/database";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { creditReward, experienceOf, pointsOf } from "../check-in/check-in-accounts";
import {
  type CheckInRules,
  checkInPageId,
  cyclePosition,
  readCheckInRules,
  rewardAt,
  storeCheckInConfig,
} from "../check-in/check-in-rules";
import { type ReaderDay, readerDayOf, taskProgressJson, taskProgressOf } from "../check-in/daily-tasks";
import { levelFigures } from "../check-in/experience-ladder";
import { readerDay } from "../reader-calendar";
import { ok } from "../reply";

/**
 * Shifting a timestamp by this and passing it to readerDay gives the neighbouring calendar day.
 */
const dayMs = 86_400_000;

/** A cycle longer than this is not drawn day by day. */
const maxCycleCells = 31;

interface CheckInRow {
  readonly day: string;
  readonly streak: bigint;
}

/**
 * Finds the row by the day text readerDay produces, so reads and the insert in the check-in route
 * must use the same function.
 */
function checkInOn(db: Db, userId: bigint, day: string): CheckInRow | undefined {
  return db.prepare("SELECT day, streak FROM check_ins WHERE user_id = ? AND day = ?").get(userId, day) as
    | CheckInRow
    | undefined;
}

/** Today's check-in and the streak shown: today's, else yesterday's still running, else none. */
function streakOf(db: Db, userId: bigint, now: number): { readonly checkedInToday: boolean; readonly streak: number } {
  const today = checkInOn(db, userId, readerDay(now));
  if (today !== undefined) return { checkedInToday: true, streak: Number(today.streak) };
  // Yesterday's row keeps the streak alive until today ends. With a streak of 4 yesterday and
  // nothing today the result is 4; with no row for yesterday it is 0, and the next check-in starts
  // at 1.
  const yesterday = checkInOn(db, userId, readerDay(now - dayMs));
  return { checkedInToday: false, streak: Number(yesterday?.streak ?? 0n) };
}

/** The cells of the current cycle: the days of this streak done, today's cell, the days to come. */
function cycleJson(rules: CheckInRules, checkedInToday: boolean, streak: number, now: number): JsonObject {
  const { cycle } = rules;
  // Before today's check-in the streak ends yesterday, so today is day streak + 1; afterwards the
  // streak already includes today. The current cell therefore stays the same when the user checks
  // in.
  const current = cyclePosition(cycle, checkedInToday ? streak : streak + 1);
  // Dates count outward from today's cell: if today is position 3, position 1 is two days ago and
  // position 5 is two days ahead.
  const dateAt = (position: number) => readerDay(now + (position - current) * dayMs);
  // Clamped to 0 through 31: -1 draws nothing, 7 draws seven cells and 40 draws 31. When the
  // current position lies beyond the last cell drawn, every cell is "done" and none is "today".
  const count = Math.min(Math.max(cycle.days, 0), maxCycleCells);
  const days: JsonObject[] = [];
  for (let index = 1; index <= count; index++) {
    const state = index < current ? "done" : index === current ? "today" : "future";
    days.push({ index, date: dateAt(index), ...rewardAt(cycle, index), state });
  }
  return { started_at: dateAt(1), days };
}

function stateJson(db: Db, userId: bigint, rules: CheckInRules, now: number): JsonObject {
  // One lookup feeds the streak, the cycle and the tasks, so the parts of the reply cannot
  // disagree about today.
  const { checkedInToday, streak } = streakOf(db, userId, now);
  const day: ReaderDay = readerDayOf(now);
  return {
    currency_balance: pointsOf(db, userId),
    ...levelFigures(experienceOf(db, userId)),
    continuous_days: streak,
    checked_in_today: checkedInToday,
    cycle: cycleJson(rules, checkedInToday, streak, now),
    tasks: rules.tasks.map((task) => taskProgressJson(task, taskProgressOf(db, userId, day, task, checkedInToday))),
  };
}

/**
 * Guards only check-in and claim; the configuration and state routes keep answering while check-in
 * is paused.
 */
function requireOpen(rules: CheckInRules): void {
  if (!rules.enabled) throw new ApiError("checkInPaused");
}

/**
 * The daily check-in by the readers' calendar day: the configuration (public), the signed-in user's
 * state, today's check-in and the claim of a finished daily task. Rewards count as experience and
 * points alike, and the user's level follows the experience.
 */
export function mountCheckIn(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/check-in/config", (c) => {
    const rules = readCheckInRules(ctx.db);
    // The body is spread last, so a page_id or version key inside it would replace the one set
    // before it.
    return ok(c, ctx, { page_id: checkInPageId, version: rules.version, ...(rules.body as JsonObject) });
  });

  api.get("/api/v1/check-in/state", bearer(ctx, "required"), (c) => {
    const rules = readCheckInRules(ctx.db);
    return ok(c, ctx, stateJson(ctx.db, signedInUser(c), rules, ctx.clock.now()));
  });

  api.post("/api/v1/check-in", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const rules = readCheckInRules(ctx.db);
    requireOpen(rules);
    const now = ctx.clock.now();
    // Reading the streak, inserting the row and crediting the reward form one unit; a failure in
    // any of them leaves no trace of the others.
    const reply = ctx.db.transaction(() => {
      const { checkedInToday, streak: before } = streakOf(ctx.db, userId, now);
      if (checkedInToday) throw new ApiError("checkedInToday");
      const streak = before + 1;
      // The reward comes from the new streak's place in the cycle: after 4 days this uses the
      // position of day 5, and next_reward below that of day 6.
      const { reward, doubled } = rewardAt(rules.cycle, cyclePosition(rules.cycle, streak));
      // The doubled flag is stored as 0 or 1 because SQLite has no boolean type and better-sqlite3
      // refuses to bind one.
      ctx.db
        .prepare(
          "INSERT INTO check_ins (user_id, day, streak, reward, doubled, checked_in_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(userId, readerDay(now), streak, reward, doubled ? 1 : 0, now);
      const credited = creditReward(ctx.db, userId, reward);
      // A level-up is judged against the level creditReward reports from before the reward, so a
      // reward that crosses several levels still gives a single true.
      return {
        reward,
        doubled,
        currency_balance: credited.points,
        ...credited.figures,
        continuous_days: streak,
        next_reward: rewardAt(rules.cycle, cyclePosition(rules.cycle, streak + 1)).reward,
        leveled_up: credited.figures.level > credited.previousLevel,
        previous_level: credited.previousLevel,
      };
    })();
    return ok(c, ctx, reply);
  });

  api.post("/api/v1/daily-tasks/:taskId/claim", bearer(ctx, "required"), (c) => {
    const userId = signedInUser(c);
    const taskId = c.req.param("taskId");
    const rules = readCheckInRules(ctx.db);
    requireOpen(rules);
    const task = rules.tasks.find((each) => each.id === taskId);
    if (task === undefined) throw new ApiError("notFound", "任务不存在");
    const now = ctx.clock.now();
    const reply = ctx.db.transaction(() => {
      const day = readerDayOf(now);
      const { checkedInToday } = streakOf(ctx.db, userId, now);
      const progress = taskProgressOf(ctx.db, userId, day, task, checkedInToday);
      // Read before any insert, so the request that makes the claim reports the state it found,
      // not the one it leaves.
      const claim = { task_id: task.id, already_claimed: progress.claimed };
      // A repeated claim is answered, not refused: it returns the reward recorded at the time,
      // even if the configuration has changed since, together with the current level figures.
      // Nothing is credited again, so leveled_up is false.
      if (progress.claimedReward !== undefined) {
        const total = experienceOf(ctx.db, userId);
        const figures = levelFigures(total);
        return {
          ...claim,
          reward: progress.claimedReward,
          leveled_up: false,
          previous_level: figures.level,
          ...figures,
        };
      }
      // Tasks of type check_in cannot be claimed here even when completed.
      if (task.type === "check_in" || !progress.completed) throw new ApiError("taskNotClaimable");
      ctx.db
        .prepare("INSERT INTO daily_task_claims (user_id, day, task_id, reward, claimed_at) VALUES (?, ?, ?, ?, ?)")
        .run(userId, day.day, task.id, task.reward, now);
      const credited = creditReward(ctx.db, userId, task.reward);
      return {
        ...claim,
        reward: task.reward,
        leveled_up: credited.figures.level > credited.previousLevel,
        previous_level: credited.previousLevel,
        ...credited.figures,
      };
    })();
    return ok(c, ctx, reply);
  });
}

/** The test controls' change: pause or resume check-in as configured, or replace the configuration. */
export type CheckInConfigChange =
  { readonly paused: boolean } | { readonly config: Record<string, unknown> & { readonly version?: string } };

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Accepts an object with exactly one key, so a change is either a pause or a replacement: {
 * paused: true } passes, { paused: true, config: {} } does not. Inside config only the type of
 * version is checked; other fields pass through unexamined.
 */
export function isCheckInConfigChange(value: unknown): value is CheckInConfigChange {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 1) return false;
  if (keys[0] === "paused") return typeof value.paused === "boolean";
  return (
    keys[0] === "config" && isRecord(value.config) && ["string", "undefined"].includes(typeof value.config.version)
  );
}

/**
 * A pause switches the stored configuration off: the endpoint answers it disabled and check-ins and
 * claims are refused with 11002. A replacement is stored as it is, under its own "version".
 */
export function changeCheckInConfig(ctx: ServiceContext, change: CheckInConfigChange): void {
  // The presence of the key decides, not its value, so { paused: false } takes this branch and
  // resumes check-in.
  if ("paused" in change) {
    const { version, body } = readCheckInRules(ctx.db);
    // Only enabled is overwritten; the version and the remaining configuration are stored back as
    // read.
    storeCheckInConfig(ctx.db, version, { ...body, enabled: !change.paused });
    return;
  }
  // The version is lifted out of the body and stored beside it; a configuration without one is
  // stored as "admin".
  const { version = "admin", ...body } = change.config;
  storeCheckInConfig(ctx.db, version, body);
}
