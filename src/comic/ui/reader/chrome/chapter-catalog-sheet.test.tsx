/*
 * Drives the chapter catalog through the reader's toolbar panel and checks it by text, ARIA state
 * and the list of chapters loaded. The panel is given a fixed reader state, while the world's
 * container holds the live reader under the same key, and a chosen chapter loads into that one.
 * Each test awaits `toolbar`, which settles the world, before it opens the catalog.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Override } from "../../../../platform/state";
import type { ComicRepository } from "../../../domain/comic-repository";
import { makeChapters } from "../../../domain/testing/make-chapter";
import { comicRepositoryProvider, readerNotifierProvider } from "../../../providers";
import { ReaderKey } from "../../../state/reader-key";
import { ReaderToolbarPanel } from "./reader-bottom-bar";
import { chromeWorld } from "./testing/chrome-world";
import { readerContent, readerStateShowing } from "./testing/reader-content";

afterEach(cleanup);

/**
 * Shared by the panel and the container's listener. It stays the same when a test shows another
 * chapter, such as 5.
 */
const key = new ReaderKey({ comicId: "7", chapterId: "65" });

async function toolbar(chapters = makeChapters(95), shownChapterId = "65", overrides: readonly Override[] = []) {
  const world = chromeWorld(
    () => (
      <ReaderToolbarPanel
        state={readerStateShowing(readerContent(shownChapterId, 20))}
        autoRead="off"
        readerKey={key}
        comicTitle="山海"
        onJumpToPage={() => undefined}
        onPreviousChapter={() => undefined}
        onNextChapter={() => undefined}
      />
    ),
    { chapters, overrides },
  );
  // The page's own reader, as the catalog's choice loads into it.
  world.container.listen(readerNotifierProvider(key), () => undefined);
  // Lets the first loads finish, since the catalog does not open before the comic's detail is
  // there.
  await world.settle();
  return world;
}

const openCatalog = () => act(() => fireEvent.click(screen.getByRole("button", { name: "目录" })));
/**
 * A query that returns null when nothing matches, so tests can also assert that the catalog is
 * closed.
 */
const catalog = () => screen.queryByTestId("reader-catalog");
/**
 * Throws when the navigation is absent, so the short-list test queries for it directly.
 */
const groups = () => within(screen.getByRole("navigation", { name: "章节分组" })).getAllByRole("button");
const tiles = () => within(screen.getByRole("list", { name: "章节" })).getAllByRole("button");

describe("the chapter catalog", () => {
  it("opens on the current chapter's group, labelled by positions, the current tile marked", async () => {
    await toolbar();
    openCatalog();
    expect(screen.getByText("共 95 话")).toBeTruthy();
    // 95 chapters in groups of 30 make three full groups and a last one of 5; chapter 65 lies in
    // the third.
    expect(groups().map((chip) => chip.textContent)).toEqual(["1-30", "31-60", "61-90", "91-95"]);
    expect(groups().map((chip) => chip.getAttribute("aria-pressed"))).toEqual(["false", "false", "true", "false"]);
    expect(tiles()).toHaveLength(30);
    expect(screen.getByRole("button", { current: true }).textContent).toBe("第65话");
  });

  it("reversed, goes back to the first group, which holds the last chapters", async () => {
    await toolbar();
    openCatalog();
    act(() => fireEvent.click(screen.getByRole("button", { name: "正序" })));
    expect(screen.getByRole("button", { name: "倒序" })).toBeTruthy();
    // Reversed, chapter 65 is at position 31 and so in the second group, which shows that the
    // catalog returns to the first group and does not follow the current chapter.
    expect(groups()[0]?.getAttribute("aria-pressed")).toBe("true");
    // Labels count positions, not chapter numbers, so the first one still reads 1-30 above chapter
    // 95.
    expect(groups()[0]?.textContent).toBe("1-30");
    expect(tiles()[0]?.textContent).toBe("第95话");
  });

  it("only closes for the current chapter; another one loads at its first page in the same reader", async () => {
    const { loads, settle, container } = await toolbar();
    openCatalog();
    act(() => fireEvent.click(screen.getByRole("button", { current: true })));
    expect(catalog()).toBeNull();
    // The single load is the one from opening the reader; choosing the current chapter adds none.
    expect(loads).toEqual(["65"]);
    openCatalog();
    act(() => fireEvent.click(screen.getByRole("button", { name: "第70话" })));
    // Checked before settling: the sheet closes at once and does not wait for the chapter.
    expect(catalog()).toBeNull();
    await settle();
    expect(loads).toEqual(["65", "70"]);
    expect(container.read(readerNotifierProvider(key))).toMatchObject({ chapterId: "70", pageIndex: 0 });
  });

  it("shows no groups for a short list, and says so when there are no chapters", async () => {
    await toolbar(makeChapters(12), "5");
    openCatalog();
    expect(screen.queryByRole("navigation", { name: "章节分组" })).toBeNull();
    expect(tiles()).toHaveLength(12);
    // Without this the first toolbar would stay mounted, and looking up the 目录 button would find
    // two and throw.
    cleanup();
    await toolbar([], "5");
    openCatalog();
    expect(screen.getByText("暂无章节")).toBeTruthy();
  });

  it("opens nothing while the comic's detail has not loaded", async () => {
    // The promise never settles, which keeps the detail loading for the whole test.
    const loading = { getComic: () => new Promise(() => undefined) } as Partial<ComicRepository> as ComicRepository;
    await toolbar(makeChapters(95), "65", [comicRepositoryProvider.overrideWithValue(loading)]);
    openCatalog();
    expect(catalog()).toBeNull();
    // No dialog of any kind is open, so an empty sheet would fail here too.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
