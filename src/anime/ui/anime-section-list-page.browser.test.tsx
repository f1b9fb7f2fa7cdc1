/*
 * Mounts the section list page in a box 400 px wide and 600 px high and checks paging, retry, the
 * change of section and the card shape. It needs a browser's real layout, because the page decides
 * from scroll heights when to load. `open` replaces the page loader with scripted replies and logs
 * the page numbers and section ids asked for. The scroll helpers wait two frames, so the page's
 * end check has run before a test counts requests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageResult } from "../../core/paging/page-result";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { animeHomeProvider } from "../anime-home-providers";
import { AnimeHomeData, AnimeSection } from "../domain/anime-home-data";
import { AnimeSummary } from "../domain/anime-summary";
import { animeSectionPageLoader } from "../section-providers";
import { AnimeSectionListPage } from "./anime-section-list-page";

afterEach(cleanup);

const anime = (id: string) => AnimeSummary.titled(id, `动画${id}`);
/**
 * Ids run on from `from`: `pageOf(21, 20, true)` holds 21 to 40, so two pages in one list share no
 * id.
 */
const pageOf = (from: number, count: number, hasMore: boolean) =>
  new PageResult({
    items: Array.from({ length: count }, (_, index) => anime(String(from + index))),
    total: 100,
    page: 1,
    pageSize: 20,
    hasMore,
  });
/**
 * The one shelf has `type` 1, which the last test expects to be drawn as landscape cards. It holds
 * no items, since the list page takes only the look of the cards from the home.
 */
const landscapeHome = new AnimeHomeData({
  banners: [],
  quickEntryColors: {},
  sections: [
    new AnimeSection({
      id: "new-season",
      title: "新番推荐",
      subtitle: "",
      showSubTitle: false,
      subTitleType: 0,
      showMore: true,
      titleMaxLines: 2,
      showCoverBadge: false,
      coverBadgeColor: "",
      ongoingBadgeColor: "",
      finishedBadgeColor: "",
      type: 1,
      total: 40,
      items: [],
    }),
  ],
});

/**
 * The loader throws an Error and returns a page.
 */
type Reply = PageResult<AnimeSummary> | Error;

/** The page of section "new-season" over a loader answering each page number from `replies` (the last one repeats). */
function open(replies: Readonly<Record<number, readonly Reply[]>>, home?: AnimeHomeData) {
  const asked: number[] = [];
  const sections: string[] = [];
  // Copies each list, because the loader removes replies from it. `Object.entries` gives the page
  // numbers as strings, so they are turned back into numbers for the lookup.
  const left = new Map(Object.entries(replies).map(([page, list]) => [Number(page), [...list]]));
  // Without `home` its provider gets a promise that never settles, which holds the page in the
  // state before the home is known.
  const container = createContainer({
    overrides: [
      animeSectionPageLoader.overrideWithValue(async (sectionId, page) => {
        asked.push(page);
        sections.push(sectionId);
        const list = left.get(page) ?? [];
        // Takes the replies in order but leaves the last one in place: `[new Error("down"), page]`
        // fails once and then answers with the page however often it is asked.
        const reply = list.length > 1 ? list.shift() : list[0];
        // With no reply scripted the request stays open, so it neither adds cards nor fails.
        if (reply === undefined) return new Promise<never>(() => {});
        if (reply instanceof Error) throw reply;
        return reply;
      }),
      home === undefined
        ? animeHomeProvider.overrideWith(() => new Promise<never>(() => {}))
        : animeHomeProvider.overrideWithValue(home),
    ],
  });
  // Built anew for each section id but over the same container, so `showSection` changes the id
  // within the mounted tree. The fixed height of the box is what makes the list overflow and
  // scroll.
  const page = (sectionId: string) => (
    <ProviderScope container={container}>
      <AppRouterContext value={new FakeAppRouter()}>
        <PageMessengerHost>
          <div style={{ height: 600, width: 400, display: "flex", flexDirection: "column" }}>
            <AnimeSectionListPage sectionId={sectionId} title="新番推荐" />
          </div>
        </PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>
  );
  const view = render(page("new-season"));
  return { asked, sections, showSection: (sectionId: string) => view.rerender(page(sectionId)) };
}

/**
 * The page checks its end in an animation frame; waiting for a second one makes sure the first is
 * over, whichever side asked for it earlier.
 */
const nextFrames = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
const scroller = () => {
  const element = document.querySelector<HTMLElement>(".app-refresh__scroll");
  if (element === null) throw new Error("the list is not shown");
  return element;
};
async function cardsShown() {
  await vi.waitFor(() => expect(document.querySelectorAll(".anime-grid-card").length).toBeGreaterThan(0));
  // The first page sets off an end check of its own, which should be done before a test starts to
  // scroll.
  await nextFrames();
}
/** Scrolls to `top` with several scroll events within one frame. */
async function scrollTo(top: number) {
  const element = scroller();
  await act(async () => {
    element.scrollTop = top;
    // Sent by hand before the next frame, on top of the event the browser sends itself when the
    // offset changes.
    for (let i = 0; i < 3; i++) element.dispatchEvent(new Event("scroll"));
  });
  await nextFrames();
}

describe("AnimeSectionListPage", () => {
  it("loads the next page once when scrolled within 320 px of the end, however many scroll events come", async () => {
    const { asked } = open({ 1: [pageOf(1, 20, true)], 2: [pageOf(21, 20, true)] });
    await cardsShown();
    // At the top, ten rows of cards leave more than 320 px below the box, so this must load
    // nothing.
    await scrollTo(0);
    expect(asked).toEqual([1]);
    await scrollTo(scroller().scrollHeight);
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    // Two more frames, in which a surplus request would show up.
    await nextFrames();
    expect(asked).toEqual([1, 2]);
  });

  it("pulls in the next page by itself when the first does not fill the screen", async () => {
    // Two cards fill one row only, and no scroll event is sent: the check after the render has to
    // ask for page 2.
    const { asked } = open({ 1: [pageOf(1, 2, true)], 2: [pageOf(3, 2, false)] });
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    await vi.waitFor(() => expect(screen.getByText("没有更多了")).toBeTruthy());
  });

  it("after a failed page asks again only through the footer", async () => {
    const { asked } = open({ 1: [pageOf(1, 20, true)], 2: [new Error("down"), pageOf(21, 20, false)] });
    await cardsShown();
    await scrollTo(scroller().scrollHeight);
    const retry = await screen.findByRole("button", { name: "加载失败，点击重试" });
    // Leaving the end and coming back runs the check again, but after the failure the status is
    // not "ready", so nothing is asked.
    await scrollTo(0);
    await scrollTo(scroller().scrollHeight);
    expect(asked).toEqual([1, 2]);
    fireEvent.click(retry);
    await vi.waitFor(() => expect(asked).toEqual([1, 2, 2]));
  });

  it("starts the list of another section at the top", async () => {
    const { sections, showSection } = open({ 1: [pageOf(1, 20, false)] });
    await cardsShown();
    await scrollTo(500);
    expect(scroller().scrollTop).toBe(500);
    act(() => showSection("hot"));
    await vi.waitFor(() => expect(document.querySelector("[data-testid=anime-section-list-hot]")).not.toBeNull());
    await nextFrames();
    // The new section loaded a first page of its own, and the offset of 500 was not carried over
    // to it.
    expect([sections, scroller().scrollTop]).toEqual([["new-season", "hot"], 0]);
  });

  it.each<[string, AnimeHomeData | undefined, string]>([
    ["as its shelf does once the home is known", landscapeHome, "1.6 / 1"],
    ["as portrait cards before the home is known", undefined, "0.75 / 1"],
  ])("draws the cards %s", async (_, home, aspect) => {
    open({ 1: [pageOf(1, 4, false)] }, home);
    await cardsShown();
    const cover = document.querySelector<HTMLElement>(".anime-grid-card .cover-tile");
    // Browsers write a ratio back as "width / height", so a plain 1.6 reads "1.6 / 1".
    expect(cover?.style.aspectRatio).toBe(aspect);
  });
});
