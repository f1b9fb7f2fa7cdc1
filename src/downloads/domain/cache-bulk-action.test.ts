/*
 * Feeds lists of statuses to cacheBulkActionOf and compares the whole result, so the kind, the
 * task ids and their order are pinned together.
 */
import { describe, expect, it } from "vitest";
import { cacheBulkActionOf } from "./cache-bulk-action";

type Status = "pending" | "downloading" | "paused" | "failed" | "completed";

describe("cacheBulkActionOf", () => {
  it.each<[string, Status[], ReturnType<typeof cacheBulkActionOf>]>([
    ["nothing listed", [], undefined],
    ["everything completed", ["completed", "completed"], undefined],
    ["one paused among completed", ["completed", "paused"], { kind: "start", taskIds: ["1"] }],
    ["paused and failed", ["failed", "completed", "paused"], { kind: "start", taskIds: ["0", "2"] }],
    ["one waiting beside paused ones", ["paused", "pending", "downloading"], { kind: "pause", taskIds: ["1", "2"] }],
  ])("with %s", (_case, statuses, expected) => {
    // The id is the position in the status list: failed, completed, paused become "0", "1", "2",
    // and expecting "0" and "2" shows the completed one left out.
    const tasks = statuses.map((status, at) => ({ status, id: String(at) }));
    expect(
      cacheBulkActionOf(
        tasks,
        (task) => task.status,
        (task) => task.id,
      ),
    ).toEqual(expected);
  });
});
