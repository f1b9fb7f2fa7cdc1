/*
 * Renders two rankings side by side and checks that their tabs and panels stay linked by id
 * without clashing, which rests on each ranking having its own id base.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { RankTab } from "./rank-tab";
import { RankTabPanels } from "./rank-tab-panels";
import { RankTabRow } from "./rank-tab-row";

afterEach(cleanup);

const tabs: readonly RankTab[] = [
  { id: "week", label: "周榜" },
  { id: "month", label: "月榜" },
];

/**
 * Both tabs count as visited, because a panel is rendered only once visited and aria-controls
 * would otherwise point at no element.
 */
function Ranking({ idBase }: { idBase: string }) {
  return (
    <>
      <RankTabRow tabs={tabs} idBase={idBase} selected={0} onSelect={() => {}} />
      <RankTabPanels tabs={tabs} idBase={idBase} selected={0} visited={new Set([0, 1])} list={(tab) => tab.label} />
    </>
  );
}

// Two rankings with the same rank ids may be on the route stack at once.
it("keeps the tab and panel ids of two rankings in one document apart, each tab naming its own panel", () => {
  render(
    <>
      <Ranking idBase="comic-rank" />
      <Ranking idBase="anime-rank" />
    </>,
  );
  const ids = [...document.querySelectorAll("[id]")].map((element) => element.id);
  // Two rankings with two tabs and two panels each give eight ids, and a set would shrink if any
  // repeated.
  expect(new Set(ids).size).toBe(ids.length);
  const tabElements = screen.getAllByRole("tab", { hidden: true });
  expect(tabElements).toHaveLength(4);
  for (const tab of tabElements) {
    const panel = document.getElementById(tab.getAttribute("aria-controls") ?? "");
    expect(panel?.getAttribute("aria-labelledby")).toBe(tab.id);
  }
});
