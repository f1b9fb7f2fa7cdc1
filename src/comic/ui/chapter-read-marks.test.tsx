import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ComicDetail } from "../domain/comic-detail";
import { parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import { makeChapter } from "../domain/testing/make-chapter";
import { ChapterGrid } from "./chapter-grid";
import { ChapterStrip } from "./chapter-strip";
import { ComicDetailBottomBar } from "./comic-detail-bottom-bar";

afterEach(cleanup);

const chapters = [makeChapter("1", { isRead: true }), makeChapter("2", { isRead: true }), makeChapter("3")];
const none: ReadonlySet<string> = new Set();

// Read and last read chapters differ by colour on screen; the words and aria-current say the same.
describe.each([
  ["the chapter strip", () => render(<ChapterStrip chapters={chapters} onTap={() => {}} lastReadChapterId="2" />)],
  [
    "the chapter grid",
    () =>
      render(
        <ChapterGrid
          chapters={chapters}
          onTap={() => {}}
          lastReadChapterId="2"
          selectionMode={false}
          selectedIds={none}
          disabledIds={none}
        />,
      ),
  ],
])("%s", (_, show) => {
  it("names a read chapter as read and the last read one as current, an unread one plainly", () => {
    show();
    const names = screen
      .getAllByRole("button")
      .map((button) => [button.textContent, button.getAttribute("aria-current")]);
    expect(names).toEqual([
      ["第1话，已读", null],
      ["第2话，上次读到", "true"],
      ["第3话", null],
    ]);
  });
});

describe("the detail page's favourite toggle", () => {
  it.each([false, true])(
    "keeps the one name 收藏 whether the comic is in (%s), saying so by its pressed state",
    (on) => {
      const detail = new ComicDetail({
        comic: comicFromDto(parseComicDto({ id: "7", is_favorite: on })),
        chapters,
        related: [],
        lastRead: undefined,
        comments: [],
        commentCount: 0,
      });
      render(<ComicDetailBottomBar detail={detail} favoriteBusy={false} onFavorite={() => {}} onRead={() => {}} />);
      const toggle = screen.getByRole("button", { name: "收藏", pressed: on });
      expect(toggle.getAttribute("aria-label")).toBe("收藏");
    },
  );
});
