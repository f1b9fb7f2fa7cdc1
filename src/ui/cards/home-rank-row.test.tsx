/*
 * Renders the rank row with a fake router in context, so that taps can be read back as recorded
 * pushes. One helper draws the row and reduces its tags to pairs of text and look. The cases
 * change one field of the sample comic at a time and check which optional parts appear.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import type { ComicCardSubject } from "./card-subjects";
import { HomeRankRow } from "./home-rank-row";
import { sampleComic } from "./testing/card-subjects";

afterEach(cleanup);

/**
 * The cover is blanked and the rank fixed at 4, which the lookup of the button by name relies on.
 * Leaving out the fraction passes undefined, the value that hides the bar.
 */
function drawRow(comic: ComicCardSubject, heatFraction?: number) {
  const router = new FakeAppRouter();
  const { container } = render(
    <AppRouterContext value={router}>
      <HomeRankRow comic={{ ...comic, cover: "" }} rank={4} heatFraction={heatFraction} />
    </AppRouterContext>,
  );
  // A tag without the brand class counts as "fill", so the expected pairs can state text and look
  // together.
  const tags = [...container.querySelectorAll(".home-rank-row__tags .app-tag")].map((tag) => [
    tag.textContent,
    tag.className.includes("app-tag--brand") ? "brand" : "fill",
  ]);
  return { router, container, tags };
}

describe("HomeRankRow", () => {
  it.each<[string, Partial<ComicCardSubject>, string[][]]>([
    [
      "an ongoing comic with its category",
      { category: "热血" },
      [
        ["连载中", "brand"],
        ["热血", "fill"],
      ],
    ],
    ["a finished comic without a category", { status: "finished" }, [["已完结", "fill"]]],
  ])("tags %s", (_, patch, expected) => {
    expect(drawRow({ ...sampleComic, ...patch }).tags).toEqual(expected);
  });

  it("shows the heat with its bar only when a fraction is given, and no heat column without heat", () => {
    const withBar = drawRow(sampleComic, 0.5).container;
    expect(withBar.querySelector(".home-rank-row__heat-text")?.textContent).toBe("12.3万");
    expect(withBar.querySelector(".mini-progress")).not.toBeNull();
    cleanup();
    expect(drawRow(sampleComic).container.querySelector(".mini-progress")).toBeNull();
    cleanup();
    // An empty heat removes the whole column, even though a fraction is given.
    expect(drawRow({ ...sampleComic, heat: "" }, 0.5).container.querySelector(".home-rank-row__heat")).toBeNull();
  });

  it("shows the description only when there is one and opens the comic", () => {
    const { container, router } = drawRow({ ...sampleComic, description: "雨夜奇谈" });
    expect(container.querySelector(".home-rank-row__description")?.textContent).toBe("雨夜奇谈");
    // The pattern is anchored at the rank, and the sample comic's id "7" then yields the location
    // /comic/7.
    fireEvent.click(screen.getByRole("button", { name: /^4 星海/ }));
    expect(router.pushes.map((push) => push.location)).toEqual(["/comic/7"]);
  });
});
