/*
 * Checks which source decides a task row: today's check-in, the server's entry or the phone's
 * count. The table builds one row at a time from a fallback task with its limit replaced, and the
 * last case runs the whole fallback list to check order and dates.
 */
import { describe, expect, it } from "vitest";
import { CheckInTaskProgress, type CheckInTaskState } from "./check-in-server-state";
import { buildDailyTaskRows } from "./daily-task-rows";
import { DailyTaskState } from "./daily-task-state";
import { fallbackCheckInConfig } from "./fallback-check-in-config";

/**
 * Only the limit changes, so the row keeps the fallback's id, by which server progress is looked
 * up. An unknown type would silently give the first task.
 */
const task = (type: string, limit = 1) => {
  const base = fallbackCheckInConfig.tasks.find((each) => each.type === type) ?? fallbackCheckInConfig.tasks[0];
  if (base === undefined) throw new Error("the fallback has tasks");
  return base.copyWith({ limit });
};

const counts = (entries: Record<string, number>, date = "2026-03-05") =>
  new DailyTaskState({ date, counts: new Map(Object.entries(entries)), keys: new Map() });

/**
 * `claimed` is derived from the state so the two cannot disagree.
 */
const entry = (progress: number, state: CheckInTaskState) =>
  new CheckInTaskProgress({ progress, claimed: state === "claimed", state });

describe("daily task rows", () => {
  // The columns are check-in done, local counts, server entry and the expected progress and state.
  // With a limit of 3, a count of 5 is capped to 3 and claimable; with a limit of 0 there is no
  // cap and no goal, so 4 stays "inProgress".
  it.each<
    [
      string,
      ReturnType<typeof task>,
      boolean,
      Record<string, number>,
      CheckInTaskProgress | undefined,
      [number, CheckInTaskState],
    ]
  >([
    ["check-in done today", task("check_in"), true, {}, undefined, [1, "claimed"]],
    ["check-in open, whatever the server says", task("check_in"), false, {}, entry(1, "claimed"), [0, "idle"]],
    [
      "a server entry over the local count",
      task("search", 1),
      false,
      { search: 4 },
      entry(0, "inProgress"),
      [0, "inProgress"],
    ],
    ["a claimed server entry", task("search", 1), false, {}, entry(1, "claimed"), [1, "claimed"]],
    ["an anime favourite without a server entry", task("anime_favorite"), false, {}, undefined, [0, "idle"]],
    [
      "an anime comment counted locally but not by the server",
      task("anime_comment"),
      false,
      { anime_comment: 3 },
      undefined,
      [0, "idle"],
    ],
    ["a local count past the limit", task("read_chapter", 3), false, { read_chapter: 5 }, undefined, [3, "claimable"]],
    [
      "a local count below the limit",
      task("read_chapter", 3),
      false,
      { read_chapter: 2 },
      undefined,
      [2, "inProgress"],
    ],
    ["a local count with no limit", task("read_chapter", 0), false, { read_chapter: 4 }, undefined, [4, "inProgress"]],
    ["no local count", task("add_favorite", 1), false, {}, undefined, [0, "idle"]],
  ])("%s", (_case, row, checked, local, server, [progress, state]) => {
    const progressById = new Map(server === undefined ? [] : [[row.id, server]]);
    // Counts are keyed by task type but server progress by task id.
    const [built] = buildDailyTaskRows(checked, counts(local), progressById, [row]);
    expect([built?.progress, built?.state]).toEqual([progress, state]);
    expect(built?.task).toBe(row);
  });

  // The counts carry the previous day's date and still make the search task, whose limit is 1,
  // claimable: the builder never reads the date.
  it("gives one row per task in the configured order, with the day's counts as published whatever their date", () => {
    const rows = buildDailyTaskRows(false, counts({ search: 1 }, "2026-03-04"), new Map(), fallbackCheckInConfig.tasks);
    expect(rows.map((row) => row.task.id)).toEqual(fallbackCheckInConfig.tasks.map((each) => each.id));
    expect(rows.find((row) => row.task.type === "search")?.state).toBe("claimable");
  });
});
