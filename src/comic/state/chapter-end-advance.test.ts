/*
 * Drives the handler of a pull past the chapter's end against a fixed view of the reader. The
 * loads it starts stay open until a test resolves them, which makes the time between a pull and
 * the end of its load visible.
 */
import { describe, expect, it } from "vitest";
import { ChapterContent } from "../domain/chapter";
import { makeChapter } from "../domain/testing/make-chapter";
import type { AutoReadStatus } from "./auto-read-notifier";
import { ChapterEndAdvance } from "./chapter-end-advance";
import { ReaderState, type ReaderStatus } from "./reader-state";

/**
 * The last constructor argument is the next chapter's id; "" makes this the last chapter.
 */
function stateOf(status: ReaderStatus, nextChapterId: string): ReaderState {
  const content = new ChapterContent(makeChapter("c2"), [], "", nextChapterId);
  return ReaderState.initial("7", "c2", "vertical").with({ status, content });
}

function advanceWorld(state: ReaderState, autoRead: AutoReadStatus = "off", mounted = true) {
  // Holds one resolver for each load started, so its length counts the moves and calling an entry
  // ends that load.
  const loads: (() => void)[] = [];
  const advance = new ChapterEndAdvance({
    mounted: () => mounted,
    readerState: () => state,
    autoRead: () => autoRead,
    goToNextChapter: () => new Promise<void>((resolve) => loads.push(resolve)),
  });
  return { advance, loads };
}

describe("ChapterEndAdvance", () => {
  it("moves on once and lets a second pull wait until that load ends", async () => {
    const { advance, loads } = advanceWorld(stateOf("success", "c3"));
    const first = advance.onChapterEndReached();
    void advance.onChapterEndReached();
    // Needs no await: the handler runs up to its call of goToNextChapter as soon as it is called.
    expect(loads).toHaveLength(1);
    expect(advance.advancingChapter).toBe(true);
    loads[0]?.();
    await first;
    expect(advance.advancingChapter).toBe(false);
    void advance.onChapterEndReached();
    expect(loads).toHaveLength(2);
  });

  // Each row breaks a single condition and leaves the others met, so that condition alone must
  // stop the move.
  it.each<[string, ReaderState, AutoReadStatus, boolean]>([
    ["on the last chapter", stateOf("success", ""), "off", true],
    ["while the reader loads", stateOf("loading", "c3"), "off", true],
    ["while automatic reading plays", stateOf("success", "c3"), "playing", true],
    ["once the page has gone", stateOf("success", "c3"), "off", false],
  ])("does nothing %s", async (_, state, autoRead, mounted) => {
    const { advance, loads } = advanceWorld(state, autoRead, mounted);
    await advance.onChapterEndReached();
    expect(loads).toEqual([]);
  });

  it("moves on while automatic reading is paused", () => {
    const { advance, loads } = advanceWorld(stateOf("success", "c3"), "paused");
    void advance.onChapterEndReached();
    expect(loads).toHaveLength(1);
  });

  it("clears its guard when the load fails and passes the failure on", async () => {
    const state = stateOf("success", "c3");
    const advance = new ChapterEndAdvance({
      mounted: () => true,
      readerState: () => state,
      autoRead: () => "off",
      goToNextChapter: () => Promise.reject(new Error("gone")),
    });
    await expect(advance.onChapterEndReached()).rejects.toThrow("gone");
    // Were the guard left set after a failure, no later pull could move on.
    expect(advance.advancingChapter).toBe(false);
  });
});
