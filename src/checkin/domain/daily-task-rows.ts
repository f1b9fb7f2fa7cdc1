import { ValueClass } from "../../platform/values/value";
import type { CheckInTask } from "./check-in-config";
import type { CheckInTaskProgress, CheckInTaskState } from "./check-in-server-state";
import type { DailyTaskState } from "./daily-task-state";

interface DailyTaskRowFields {
  readonly task: CheckInTask;
  readonly progress: number;
  readonly state: CheckInTaskState;
}

/** One row of the daily task list. */
export class DailyTaskRow extends ValueClass<DailyTaskRowFields>("DailyTaskRow") {}

/** Tasks only the server can count: nothing on the phone feeds them. */
const serverCountedTypes: ReadonlySet<string> = new Set(["anime_favorite", "anime_comment"]);

/**
 * The row of one task: the check-in task follows today's check-in, a server entry wins, and else
 * the phone's own count shows progress, which can make a task claimable but never claimed.
 */
function dailyTaskRowOf(
  checkedInToday: boolean,
  localCount: number,
  server: CheckInTaskProgress | undefined,
  task: CheckInTask,
): DailyTaskRow {
  if (task.type === "check_in") {
    return new DailyTaskRow({ task, progress: checkedInToday ? 1 : 0, state: checkedInToday ? "claimed" : "idle" });
  }
  if (server !== undefined) return new DailyTaskRow({ task, progress: server.progress, state: server.state });
  if (serverCountedTypes.has(task.type)) return new DailyTaskRow({ task, progress: 0, state: "idle" });
  const progress = task.limit > 0 && localCount > task.limit ? task.limit : localCount;
  let state: CheckInTaskState = progress > 0 ? "inProgress" : "idle";
  if (task.limit > 0 && progress >= task.limit) state = "claimable";
  return new DailyTaskRow({ task, progress, state });
}

/** One row per configured task, in order; the day's counts are used as published, whatever their date. */
export function buildDailyTaskRows(
  checkedInToday: boolean,
  counts: DailyTaskState,
  taskProgress: ReadonlyMap<string, CheckInTaskProgress>,
  tasks: readonly CheckInTask[],
): DailyTaskRow[] {
  return tasks.map((task) =>
    dailyTaskRowOf(checkedInToday, counts.counts.get(task.type) ?? 0, taskProgress.get(task.id), task),
  );
}
