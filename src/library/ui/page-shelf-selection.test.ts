/*
 * Covers the selection and deletion of anime and ASMR items on the shelf page. The first part
 * drives ShelfPageState, whose changes chain because each returns a state. The second runs
 * runPageShelfDelete against a fake host and source whose hooks change the owner or the selection
 * at exact moments: during the confirm sheet, after the first delete, or just before a failure.
 */
import { describe, expect, it, vi } from "vitest";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import type { PageShelfSource } from "./page-shelf-sources";
import { type PageShelfDeleteHost, runPageShelfDelete } from "./run-page-shelf-delete";
import { allSelected, ShelfPageState } from "./shelf-page-state";

describe("the page's anime and ASMR selection", () => {
  const ids = ["a", "b", "c"];

  // Columns are the case name, the change made, whether everything is then selected, and the picks
  // in order. Order counts because a Set keeps insertion order: with "b" picked first, selecting
  // all appends "a" and "c" behind it.
  it.each<[string, (state: ShelfPageState) => ShelfPageState, boolean, string[]]>([
    ["全选 on nothing picks everything", (s) => s.toggledAll("anime", ids), true, ["a", "b", "c"]],
    ["全选 on part picks the rest too", (s) => s.toggled("anime", "b").toggledAll("anime", ids), true, ["b", "a", "c"]],
    ["取消全选 on everything picks nothing", (s) => s.toggledAll("anime", ids).toggledAll("anime", ids), false, []],
    ["a second tap takes a pick off", (s) => s.toggled("anime", "a").toggled("anime", "a"), false, []],
  ])("%s", (_, change, everything, picked) => {
    const state = change(ShelfPageState.opened("u1").selecting("anime"));
    expect(allSelected(ids, state.animeSelectedIds)).toBe(everything);
    expect([...state.animeSelectedIds]).toEqual(picked);
    // Anime changes must leave the ASMR picks alone, as each medium has its own set.
    expect(state.asmrSelectedIds.size).toBe(0);
  });

  it("never counts an empty shelf as all selected", () => {
    // An "every id is picked" test holds trivially for no ids, so the empty shelf needs its own
    // answer.
    expect(allSelected([], new Set())).toBe(false);
  });

  it("enters selection with the long-pressed item, and a new medium or owner ends both selections", () => {
    const pressed = ShelfPageState.opened("u1").pressed("asmr", "w1").selecting("anime", ["a"]);
    expect([pressed.asmrSelectionMode, [...pressed.asmrSelectedIds], pressed.animeSelectionMode]).toEqual([
      true,
      ["w1"],
      true,
    ]);
    for (const ended of [pressed.withMedia(1), pressed.withOwner("u2")]) {
      expect([
        ended.animeSelectionMode,
        ended.asmrSelectionMode,
        ended.animeSelectedIds.size,
        ended.asmrSelectedIds.size,
      ]).toEqual([false, false, 0, 0]);
    }
    // Only a change of owner moves the generation on, here from 1 to 2; a new medium keeps it.
    expect([pressed.withOwner("u2").ownerGeneration, pressed.withMedia(1).ownerGeneration]).toEqual([2, 1]);
    // The same owner returns the very same object, not an equal copy.
    expect(pressed.withOwner("u1")).toBe(pressed);
  });
});

describe("an anime or ASMR delete", () => {
  // failAt is the number of deletes already done when the next one throws: 0 fails the first, 1
  // the second, and -1 never matches.
  function world(answer: boolean | "dismissed" = true, failAt = -1) {
    const deleted: string[] = [];
    const state = { current: true, selecting: true, left: 0, failures: [] as string[] };
    let afterConfirm = () => {};
    const source: PageShelfSource = {
      ids: ["a", "b", "c"],
      deleteItem: async (id) => {
        if (deleted.length === failAt) {
          onFailure();
          throw new Error("offline");
        }
        deleted.push(id);
        if (id === "a") afterEach();
      },
    };
    // Declared after the source that uses them, which works because the source reads them only
    // when a delete runs.
    let afterEach = () => {};
    let onFailure = () => {};
    const host: PageShelfDeleteHost = {
      confirm: vi.fn(async () => {
        // Runs before the answer is returned, so its change happens while the sheet is still up.
        afterConfirm();
        return answer === "dismissed" ? undefined : answer;
      }),
      isShelfOwnerCurrent: () => state.current,
      isStillSelecting: () => state.selecting,
      leaveSelection: () => {
        state.left += 1;
      },
      showFailure: (message) => state.failures.push(message),
    };
    const run = (tab: BookshelfTab = "favorites") =>
      runPageShelfDelete(
        { medium: "anime", tab, selected: new Set(["a", "b"]), owner: "u1", ownerGeneration: 1, source },
        host,
      );
    return {
      deleted,
      state,
      host,
      run,
      onConfirm: (act: () => void) => {
        afterConfirm = act;
      },
      afterFirst: (act: () => void) => {
        afterEach = act;
      },
      whenFailing: (act: () => void) => {
        onFailure = act;
      },
    };
  }

  it("asks with the count, leaves selection and deletes each pick", async () => {
    const w = world();
    await w.run("history");
    expect(w.host.confirm).toHaveBeenCalledWith("确定删除选中的 2 条动漫历史？");
    expect([w.deleted, w.state.left, w.state.failures]).toEqual([["a", "b"], 1, []]);
  });

  it.each<[string, boolean | "dismissed", (s: { current: boolean; selecting: boolean }) => void]>([
    ["a dismissed sheet", "dismissed", () => {}],
    ["取消", false, () => {}],
    ["an owner change while the sheet was up", true, (s) => (s.current = false)],
    ["a selection left, or another medium or shelf shown, meanwhile", true, (s) => (s.selecting = false)],
  ])("does nothing after %s, keeping the selection", async (_, answer, meanwhile) => {
    const w = world(answer);
    // The two cases that answer true get past the confirmation, so only the checks made after it
    // can stop the delete.
    w.onConfirm(() => meanwhile(w.state));
    await w.run();
    expect([w.deleted, w.state.left, w.state.failures]).toEqual([[], 0, []]);
  });

  it("stops silently when the owner changes between items", async () => {
    const w = world();
    // The owner changes right after "a" is deleted, so the check before "b" ends the loop; nothing
    // threw, hence no failure message.
    w.afterFirst(() => {
      w.state.current = false;
    });
    await w.run();
    expect([w.deleted, w.state.failures]).toEqual([["a"], []]);
  });

  it("keeps what was deleted before a failure and says so while still current", async () => {
    // "a" succeeds and "b" throws with one delete done; the owner is still current, so the message
    // is shown.
    const w = world(true, 1);
    await w.run();
    expect([w.deleted, w.state.failures]).toEqual([["a"], ["删除失败，请重试"]]);
  });

  it("says nothing of a failure once the owner changed", async () => {
    const w = world(true, 0);
    // The owner changes just before the error is thrown, so the catch already finds it out of date
    // and stays silent.
    w.whenFailing(() => {
      w.state.current = false;
    });
    await w.run();
    expect(w.state.failures).toEqual([]);
  });
});
