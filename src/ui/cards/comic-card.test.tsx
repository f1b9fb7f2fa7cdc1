/*
 * Renders the comic, reading history and featured cards with a fake router and checks the text,
 * inline styles and class names that reach the DOM. The draw helpers put a card under the router
 * context and return that router, so a test can click and then read the recorded pushes. One
 * six-tag comic without a cover is the shared fixture, and single tests override fields of it.
 * Tests that draw twice call cleanup between the draws, so only one card is mounted at a time.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { parseHexColor } from "../colors/parse-hex-color";
import type { ComicCardSubject } from "./card-subjects";
import { ComicCard, type ComicCardProps } from "./comic-card";
import type { ComicCardStyle } from "./comic-card-style";
import { FeaturedComicCard, type FeaturedComicCardProps } from "./featured-comic-card";
import { ReadingHistoryCard } from "./reading-history-card";
import { sampleComic } from "./testing/card-subjects";

afterEach(cleanup);

// No cover URL: the cards draw without going to the network.
const comic: ComicCardSubject = {
  ...sampleComic,
  cover: "",
  heat: "1.2万",
  tags: ["热血", "冒险", "校园", "搞笑", "奇幻", "治愈"],
  description: "少年启程",
};

/**
 * The default router is built anew on each call, so the pushes a test counts come from its own
 * clicks.
 */
function inRouter(child: ReactNode, router = new FakeAppRouter()) {
  return { router, ...render(<AppRouterContext value={router}>{child}</AppRouterContext>) };
}

/**
 * The props are spread after the fixture comic, so a test can replace the comic itself. part
 * returns null for an element the card left out, which is what the absence checks compare with.
 */
function drawCard(props: Partial<ComicCardProps> = {}) {
  const { container, router } = inRouter(<ComicCard comic={comic} {...props} />);
  const part = (name: string) => container.querySelector<HTMLElement>(`.comic-card__${name}`);
  return { container, router, part };
}

describe("ComicCard", () => {
  it.each<[ComicCardStyle, string]>([
    ["compact", "1"],
    ["compactCoverCaption", "1"],
    ["standard", "2"],
    ["rich", "2"],
    ["card", "1"],
  ])("a %s card clamps its title to %s line(s)", (style, lines) => {
    // The clamp is passed to the stylesheet as a custom property. React writes such a property
    // without adding px, so the number 2 reads back as "2".
    expect(drawCard({ style }).part("title")?.style.getPropertyValue("--comic-card-title-lines")).toBe(lines);
  });

  // The update text would come before both heat and author in the default subtitle, so this case
  // relies on the sample comic having no latest chapter. The compact card then spends the heat on
  // its subtitle, while the standard card moves it to the cover and falls through to the author.
  it("shows the heat subtitle on a compact card and the author with the heat on the cover of a standard one", () => {
    expect(drawCard({ style: "compact" }).part("subtitle")?.textContent).toBe("1.2万人在看");
    cleanup();
    const standard = drawCard({ style: "standard" });
    expect(standard.part("subtitle")?.textContent).toBe("林川");
    expect(standard.container.querySelector(".cover-tile__caption")?.textContent).toBe("1.2万");
  });

  // This style blanks the subtitle before looking at the given one, and its caption comes from the
  // update label: an unfinished comic at "第5话" reads "更新至 第5话".
  it("gives a compactCoverCaption card the update on its cover and no subtitle, even a given one", () => {
    const { part, container } = drawCard({
      style: "compactCoverCaption",
      subtitle: "副标题",
      comic: { ...comic, latestChapterTitle: "第5话" },
    });
    expect(part("subtitle")).toBeNull();
    expect(container.querySelector(".cover-tile__caption")?.textContent).toBe("更新至 第5话");
  });

  // The fixture has six tags and the card slices the first four, so the last two must not appear.
  // The second draw leaves out showIntro, which is false by default, and so proves the intro is
  // opt-in.
  it("shows a rich card's first four tags and its description only with showIntro", () => {
    const withIntro = drawCard({ style: "rich", showIntro: true });
    expect([...(withIntro.part("tags")?.children ?? [])].map((tag) => tag.textContent)).toEqual([
      "热血",
      "冒险",
      "校园",
      "搞笑",
    ]);
    expect(withIntro.part("intro")?.textContent).toBe("少年启程");
    cleanup();
    const plain = drawCard({ style: "rich", showTags: false });
    expect([plain.part("tags"), plain.part("intro")]).toEqual([null, null]);
  });

  // Tags are on by default and the intro is asked for here, so only the style can be what keeps
  // both out.
  it("draws no tags or intro outside the rich and card styles", () => {
    const { part } = drawCard({ style: "standard", showIntro: true });
    expect([part("tags"), part("intro")]).toEqual([null, null]);
  });

  // An undefined badge text falls back to the comic's own badge and colour. An empty string counts
  // as given, so it suppresses the comic's badge and leaves no corner element, which makes both
  // expected values undefined.
  it.each<[string, Partial<ComicCardProps>, string | undefined, string | undefined]>([
    ["the comic's own badge without badge text", {}, "独家", "#1e63d6"],
    ["the given badge and colour", { badgeText: "正在看", badgeColor: parseHexColor("#FA2B33") }, "正在看", "#fa2b33"],
    ["no corner tag for an empty badge text", { badgeText: "" }, undefined, undefined],
  ])("a card-style card shows %s", (_, props, text, background) => {
    const corner = drawCard({ style: "card", ...props }).container.querySelector<HTMLElement>(".cover-tile__corner");
    expect(corner?.textContent).toBe(text);
    expect(corner?.style.background).toBe(background);
  });

  // The column layout does not hand badgeText to the cover tile, so the tile uses the badge of the
  // comic.
  it("ignores a badge text outside the card style and keeps the comic's own", () => {
    const corner = drawCard({ style: "compact", badgeText: "正在看" }).container.querySelector(".cover-tile__corner");
    expect(corner?.textContent).toBe("独家");
  });

  // The pattern is anchored only at the start because the button's accessible name is built from
  // all its content, beginning with the cover's label, which is the title.
  it("is exactly its width wide and opens the comic's detail page when tapped", () => {
    const { router } = drawCard({ width: 120 });
    const card = screen.getByRole("button", { name: /^星海/ });
    expect(card.style.width).toBe("120px");
    fireEvent.click(card);
    expect(router.pushes.map((push) => push.location)).toEqual(["/comic/7"]);
  });
});

describe("ReadingHistoryCard", () => {
  // Months count from 0, so 5 is June. The clock is passed in as a prop, and the reading time lies
  // 3 × 3,600,000 ms before it, at 09:00 local time, which keeps "3小时前" independent of the day the
  // test runs.
  const now = new Date(2026, 5, 15, 12, 0);
  const readAt = new DateTime({ millisecondsSinceEpoch: now.getTime() - 3 * 3_600_000, isUtc: false });

  // A progress of 1.4 lies above the full value of 1, so both the percent text and the bar's width
  // have to stop at 100%.
  function drawHistory(onContinue: () => void = () => {}) {
    return inRouter(
      <ReadingHistoryCard
        comicId="42"
        title="远方"
        cover=""
        chapterTitle="第3话"
        progress={1.4}
        readAt={readAt}
        now={now}
        onContinue={onContinue}
      />,
    );
  }

  it("shows the title, the chapter and percent, a full bar and when it was read", () => {
    const { container } = drawHistory();
    expect(container.textContent).toContain("远方");
    expect(container.textContent).toContain("读到 第3话 · 100%");
    expect(container.textContent).toContain("3小时前");
    expect(container.querySelector<HTMLElement>(".reading-history-card__fill")?.style.width).toBe("100%");
  });

  // The two targets must stay separate: the cover tap must not continue reading, and the button
  // tap must not add a second push.
  it("opens the comic from its cover and continues from its button", () => {
    const continued: string[] = [];
    const { router } = drawHistory(() => continued.push("42"));
    fireEvent.click(screen.getByTestId("history_cover_42"));
    expect(router.pushes.map((push) => push.location)).toEqual(["/comic/42"]);
    expect(continued).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "续读" }));
    expect(continued).toEqual(["42"]);
    expect(router.pushes).toHaveLength(1);
  });
});

describe("FeaturedComicCard", () => {
  // The defaults give an update caption, tags and no corner label, and the overrides are spread
  // last so they win. The caption is undefined when the tile has no caption bar.
  function drawFeatured(props: Partial<FeaturedComicCardProps>) {
    const { container, router } = inRouter(
      <FeaturedComicCard
        comic={{ ...comic, latestChapterTitle: "第8话" }}
        aspectRatio={0.75}
        showTags
        badgeText=""
        badgeColor={undefined}
        compact={false}
        {...props}
      />,
    );
    const tile = container.querySelector<HTMLElement>(".cover-tile");
    return { container, router, tile, caption: tile?.querySelector(".cover-tile__caption")?.textContent };
  }

  // The three captions are tried in this order. A progress of 0.456 gives 45% and not 46%, since
  // the percent is cut rather than rounded. The last case empties the chapter title, because the
  // heat shows only when the update label is empty.
  it.each<[string, Partial<FeaturedComicCardProps>, string]>([
    ["the truncated read percent of the record", { readProgress: 0.456 }, "已读 45%"],
    ["the update without a record", {}, "更新至 第8话"],
    ["the heat without a record or an update", { comic: { ...comic, latestChapterTitle: "" } }, "1.2万"],
  ])("captions the cover with %s", (_, props, caption) => {
    expect(drawFeatured(props).caption).toBe(caption);
  });

  it("rounds every corner of the wide card and only the top ones of the compact card", () => {
    expect(drawFeatured({}).tile?.style.borderRadius).toBe("12px");
    cleanup();
    expect(drawFeatured({ compact: true }).tile?.style.borderRadius).toBe("12px 12px 0px 0px");
  });

  // The featured card turns the comic's badge off, so an empty text has nothing to fall back on
  // and no corner is drawn.
  it("shows the floor's badge rather than the comic's, and none for an empty one", () => {
    const badged = drawFeatured({ badgeText: "连载中", badgeColor: parseHexColor("#00875A") });
    expect(badged.container.querySelector(".cover-tile__corner")?.textContent).toBe("连载中");
    cleanup();
    expect(drawFeatured({}).container.querySelector(".cover-tile__corner")).toBeNull();
  });

  // The row caps the six fixture tags at four. Without showTags the row element itself is missing,
  // not just empty.
  it("shows up to four tags only with showTags and opens the comic", () => {
    const { container, router } = drawFeatured({});
    expect(container.querySelectorAll(".genre-tag-row .app-tag")).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: /^星海/ }));
    expect(router.pushes.map((push) => push.location)).toEqual(["/comic/7"]);
    cleanup();
    expect(drawFeatured({ showTags: false }).container.querySelector(".genre-tag-row")).toBeNull();
  });
});
