/*
 * Checks that states shown by colour are also told to assistive technology. The chapter strip and
 * the chapter grid go through one shared test of button text and aria-current, so their wording
 * cannot drift apart. The favourite toggle on the detail page is then tested against each state of
 * the shelf's answer.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FavoriteStatus } from "../../library/domain/favorite-status";
import { ComicDetail } from "../domain/comic-detail";
import { parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import { makeChapter } from "../domain/testing/make-chapter";
import { ChapterGrid } from "./chapter-grid";
import { ChapterStrip } from "./chapter-strip";
import { ComicDetailBottomBar } from "./comic-detail-bottom-bar";

afterEach(cleanup);

/**
 * Chapter 2 is both read and, in the renders below, last read, which tests that the last read
 * wording replaces the read one instead of joining it.
 */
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
    // textContent includes the visually hidden note, so the chapter title and its state are
    // compared as one string.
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
  // The comic is a favourite by its own data in every row, yet the expected state varies with the
  // favorite prop alone.
  const detail = new ComicDetail({
    comic: comicFromDto(parseComicDto({ id: "7", is_favorite: true })),
    chapters,
    related: [],
    lastRead: undefined,
    comments: [],
    commentCount: 0,
  });

  // The comic's own flag says nothing: only the shelf's answer shows.
  it.each<[string, FavoriteStatus, string | null, boolean]>([
    ["on the shelf", FavoriteStatus.known(true), "true", false],
    ["off the shelf", FavoriteStatus.known(false), "false", false],
    ["before the shelf answered", FavoriteStatus.pending, null, true],
    ["while a change to on runs", FavoriteStatus.changingTo(true), "true", true],
    ["after the shelf could not be read, a tap asking again", FavoriteStatus.unknown, null, false],
  ])("keeps the one name 收藏 %s, saying the state by aria-pressed", (_case, favorite, pressed, disabled) => {
    render(<ComicDetailBottomBar detail={detail} favorite={favorite} onFavorite={() => {}} onRead={() => {}} />);
    const toggle = screen.getByRole("button", { name: "收藏" });
    // aria-pressed is absent, not false, while the state is not known. Pending and changing states
    // block the button, but the unknown state leaves it enabled so that a tap can ask again.
    expect([toggle.getAttribute("aria-pressed"), (toggle as HTMLButtonElement).disabled]).toEqual([pressed, disabled]);
  });
});
