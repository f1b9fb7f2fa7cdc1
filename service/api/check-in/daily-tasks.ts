import type { Db } from "../../db/database";
import type { JsonObject } from "../../http/json-text";
import { nextReaderMidnight, readerDay } from "../reader-calendar";
import type { TaskRule } from "./check-in-rules";

const dayMs = 86_400_000;

/** A chapter counts as read once its reading got this far. */
const readChapterProgress = 0.8;

/** The readers' calendar day an instant falls in, with its bounds. */
export interface ReaderDay {
  readonly day: string;
  readonly start: number;
  readonly end: number;
}

export function readerDayOf(ms: number): ReaderDay {
  const end = nextReaderMidnight(ms);
  return { day: readerDay(ms), start: end - dayMs, end };
}

/** What the service recorded of each kind of task on that day, from the user's own rows. */
const countQueries: Readonly<Record<string, string>> = {
  read_chapter: `SELECT count(*) FROM read_history
    WHERE user_id = @user AND read_at >= @start AND read_at < @end AND progress >= ${readChapterProgress}`,
  add_favorite: "SELECT count(*) FROM bookshelf WHERE user_id = @user AND added_at >= @start AND added_at < @end",
  search: `SELECT count(DISTINCT keyword) FROM search_log
    WHERE user_id = @user AND searched_at >= @start AND searched_at < @end`,
  anime_favorite: `SELECT count(*) FROM anime_favorites
    WHERE user_id = @user AND created_at >= @start AND created_at < @end`,
  anime_comment: `SELECT count(*) FROM anime_comments
    WHERE user_id = @user AND deleted = 0 AND created_at >= @start AND created_at < @end`,
};

export interface TaskProgress {
  readonly progress: number;
  readonly completed: boolean;
  readonly claimed: boolean;
  /** The reward paid when it was claimed; none until then. */
  readonly claimedReward: number | undefined;
}

function claimOf(db: Db, userId: bigint, day: string, taskId: string): number | undefined {
  const row = db
    .prepare("SELECT reward FROM daily_task_claims WHERE user_id = ? AND day = ? AND task_id = ?")
    .get(userId, day, taskId) as { reward: bigint } | undefined;
  return row === undefined ? undefined : Number(row.reward);
}

/** The check-in task is done by checking in; the others by what the user did that day, up to the limit. */
export function taskProgressOf(
  db: Db,
  userId: bigint,
  { day, start, end }: ReaderDay,
  task: TaskRule,
  checkedInToday: boolean,
): TaskProgress {
  if (task.type === "check_in") {
    return {
      progress: checkedInToday ? 1 : 0,
      completed: checkedInToday,
      claimed: checkedInToday,
      claimedReward: undefined,
    };
  }
  const query = countQueries[task.type];
  const count = query === undefined ? 0 : Number(db.prepare(query).pluck().get({ user: userId, start, end }));
  const progress = task.limit > 0 ? Math.min(count, task.limit) : count;
  const claimedReward = claimOf(db, userId, day, task.id);
  return {
    progress,
    completed: task.limit > 0 && progress >= task.limit,
    claimed: claimedReward !== undefined,
    claimedReward,
  };
}

export function taskProgressJson(task: TaskRule, progress: TaskProgress): JsonObject {
  let state = progress.progress > 0 ? "in_progress" : "idle";
  if (progress.completed) state = "claimable";
  if (progress.claimed) state = "claimed";
  return { id: task.id, progress: progress.progress, completed: progress.completed, claimed: progress.claimed, state };
}

/** A signed-in user's search of a keyword, which the search task counts once a day. */
export function logSearch(db: Db, userId: bigint | undefined, keyword: string, now: number): void {
  const trimmed = keyword.trim();
  if (userId === undefined || trimmed === "") return;
  db.prepare("INSERT INTO search_log (user_id, keyword, searched_at) VALUES (?, ?, ?)").run(userId, trimmed, now);
}
