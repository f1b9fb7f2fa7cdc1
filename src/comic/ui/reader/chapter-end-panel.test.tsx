/*
 * Renders the panel with the gesture word of a read mode and checks its two lines of text for
 * combinations of mode, next chapter and loading.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ReadMode } from "../../domain/read-record";
import { ChapterEndPanel, chapterEndGestureWord } from "./chapter-end-panel";

afterEach(cleanup);

describe("ChapterEndPanel", () => {
  // In the last row loading is true without a next chapter, and the missing chapter decides the
  // text.
  it.each<[ReadMode, boolean, boolean, string]>([
    ["vertical", true, false, "继续上滑，阅读下一章"],
    ["paging", true, false, "继续左滑，阅读下一章"],
    ["doublePage", true, false, "继续右滑，阅读下一章"],
    ["doublePage", true, true, "正在加载下一章…"],
    ["vertical", false, false, "已经是最后一章"],
    ["paging", false, true, "已经是最后一章"],
  ])("in %s mode with a next chapter %s and loading %s reads %s", (mode, hasNextChapter, loading, line) => {
    const { container } = render(
      <ChapterEndPanel hasNextChapter={hasNextChapter} loading={loading} gestureWord={chapterEndGestureWord(mode)} />,
    );
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["本章完", line]);
  });
});
