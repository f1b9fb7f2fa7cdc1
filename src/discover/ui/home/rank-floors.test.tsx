/*
 * Renders three home floors (the rank list, the hot-search ranking and the section title) and
 * checks the helper that tells whether the compact row's tag line fits. `module` builds a floor's
 * configuration and `draw` renders the floor inside a fake router, whose recorded `pushes` and
 * `gos` tell where a tap led. The test DOM has no real layout, so the rank list's width comes from
 * a spy on `offsetWidth`, which has to be in place before `draw`. The form chosen at that width,
 * full or compact, is then recognised by the class names of its rows.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Comic } from "../../../comic/domain/comic";
import type { JsonMap } from "../../../core/json/as-json-map";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { appTypography } from "../../../ui/theme/app-typography";
import { floorModule } from "../../testing/home-modules";
import { comicNamed } from "../../testing/search-fixtures";
import { compactRankTagLineFits } from "./compact-rank-list";
import { ExpectedFloorWidth } from "./floor-width";
import { HotSearchRankFloor } from "./hot-search-rank-floor";
import { RankListFloor } from "./rank-list-floor";
import { SectionTitleFloor } from "./section-title-floor";

// The width spy sits on the shared `HTMLElement` prototype, so without the restore a width set in
// one test would still apply in the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Ids and titles count from 1, and heats are matched by position. A list shorter than `count`
 * leaves the remaining comics with an empty heat: `comics(3, ["", "9.9万"])` gives a heat to the
 * second comic alone.
 */
const comics = (count: number, heats: readonly string[] = []): Comic[] =>
  Array.from({ length: count }, (_, index) =>
    comicNamed(String(index + 1), `漫画${index + 1}`).copyWith({ heat: heats[index] ?? "", tags: ["热血"] }),
  );

/**
 * The comics go into the module's `items`, apart from the raw entries a test may put under
 * `data.items`. The two are matched by index, so the first raw entry's `rank` or `is_hot` belongs
 * to the first comic.
 */
function module(type: string, items: readonly Comic[], parts: Partial<Record<"params" | "data" | "style", JsonMap>>) {
  return floorModule(type, { id: "9", ...parts }).copyWith({ items });
}

/**
 * The router is returned beside the render result so that a test can read the navigation its
 * clicks caused.
 */
function draw(floor: ReactNode) {
  const router = new FakeAppRouter();
  const view = render(<AppRouterContext value={router}>{floor}</AppRouterContext>);
  return { router, ...view };
}

/**
 * Takes a single class selector, because `__title` is appended to the same string to find the
 * title inside each row. A row without a title shows up as `undefined` in the result, so it still
 * fails a comparison.
 */
const rowTitles = (selector: string) =>
  [...document.querySelectorAll(selector)].map((row) => row.querySelector(`${selector}__title`)?.textContent);

/** Notes the form the rank list had in the commit that first mounted it, before any measurement came back. */
function FirstCommitForm({ children, seen }: { children: ReactNode; seen: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  // A child's layout effects run before its parent's, but a state change made in one is rendered
  // after the whole commit's layout effects. The parent therefore still sees the DOM of the first
  // commit here, even if the list has just measured itself. `seen` keeps its identity within a
  // test, so the form is noted once per mount.
  useLayoutEffect(() => {
    seen.push(box.current?.querySelector(".compact-rank-row") ? "compact" : "full");
  }, [seen]);
  return <div ref={box}>{children}</div>;
}

describe("RankListFloor", () => {
  // Replaces the getter for all HTML elements at once, so it has to be called before the floor is
  // drawn and measured.
  const setWidth = (width: number) => vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(width);

  it("draws nothing without comics", () => {
    setWidth(390);
    const { container } = draw(<RankListFloor module={module("rank_list", [], { data: { title: "榜" } })} />);
    expect(container.childElementCount).toBe(0);
  });

  it("shows the full list past 260 px: title, ranks, heat bars and the more link that follows the target", () => {
    // One pixel past the compact limit of 260, the narrowest whole width that still gets the full
    // form.
    setWidth(261);
    // Five comics meet a limit of 3, so two are dropped. The raw entries cover three cases: a rank
    // of "0", whose badge has no text, no rank at all, which falls back to the row's place 2, and
    // a rank of 9, which is kept although the row is third.
    const rank = module("rank_list", comics(5, ["1.2万", "8000", "100"]), {
      data: { title: "人气榜", action_text: "完整榜单", action: "rank/hot", items: [{ rank: "0" }, {}, { rank: 9 }] },
      style: { limit: 3 },
    });
    const { router, container } = draw(<RankListFloor module={rank} />);
    expect(screen.getByRole("heading").textContent).toBe("人气榜");
    expect(rowTitles(".home-rank-row")).toEqual(["漫画1", "漫画2", "漫画3"]);
    expect([...container.querySelectorAll(".home-rank-row > .rank-badge")].map((badge) => badge.textContent)).toEqual([
      "",
      "2",
      "9",
    ]);
    expect(container.querySelectorAll(".mini-progress")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "完整榜单" }));
    // The configured target `rank/hot` becomes a rank page location with the id in its query.
    expect(router.pushes.map((push) => push.location)).toEqual(["/rank?rankId=hot"]);
  });

  it("leaves out every heat bar when one heat cannot be read", () => {
    setWidth(390);
    // Two of the three heats are readable, yet no row gets a bar: the ratios are given for the
    // whole list or not at all. The empty `parts` also leave the title to its default.
    const rank = module("rank_list", comics(3, ["1.2万", "8000", "热度高"]), {});
    const { container } = draw(<RankListFloor module={rank} />);
    expect(container.querySelectorAll(".mini-progress")).toHaveLength(0);
    expect(screen.getByRole("heading").textContent).toBe("推荐榜");
  });

  it("takes the compact form at 250 px with the default more label", () => {
    setWidth(250);
    // `max_items` of 20 exceeds the four comics, so all four are shown. The target comes from
    // `show_all_action` here instead of `action`, and with no action text the button takes the
    // default label.
    const rank = module("rank_list", comics(4), {
      params: { max_items: 20 },
      data: { show_all_action: "route://rank" },
    });
    const { container, router } = draw(<RankListFloor module={rank} />);
    expect(container.querySelector(".home-rank-row")).toBeNull();
    expect(rowTitles(".compact-rank-row")).toEqual(["漫画1", "漫画2", "漫画3", "漫画4"]);
    fireEvent.click(screen.getByRole("button", { name: "查看全部" }));
    expect(router.pushes.map((push) => push.location)).toEqual(["/rank"]);
  });

  it.each([
    ["full", 390],
    ["compact", 250],
  ])("offers no more action in the %s form when the target leads nowhere", (_, width) => {
    setWidth(width);
    // The floor passes a default label to both forms, so the missing button has to come from the
    // missing action and not from a missing label.
    draw(<RankListFloor module={module("rank_list", comics(2), { data: { action: "https://example.com" } })} />);
    expect(screen.queryByRole("button", { name: "查看全部" })).toBeNull();
  });

  describe("in a row that expects its width", () => {
    // A measured 0 stands for a floor without a width yet. The expected 173 then decides, and
    // being under 260 it gives the compact form; with no expectation the full form is drawn. In
    // the last case a real 390 replaces the expected 173, so the list starts compact and ends
    // full.
    it.each<[string, string, string, number, number | undefined]>([
      ["half of a phone's pair, not measured yet", "compact", "compact", 0, 173],
      ["no expectation, not measured yet", "full", "full", 0, undefined],
      ["an expectation the measurement overrules", "compact", "full", 390, 173],
    ])("%s: built %s in its first commit, %s once measured", (_, first, last, measured, expected) => {
      setWidth(measured);
      const seen: string[] = [];
      draw(
        <ExpectedFloorWidth value={expected}>
          <FirstCommitForm seen={seen}>
            <RankListFloor module={module("rank_list", comics(3), {})} />
          </FirstCommitForm>
        </ExpectedFloorWidth>,
      );
      // The first entry is the form before any correction, while the query on the next line reads
      // the DOM after all updates have settled.
      expect(seen[0]).toBe(first);
      expect(document.querySelector(".compact-rank-row") !== null ? "compact" : "full").toBe(last);
    });
  });

  it("opens a comic from its row", () => {
    setWidth(250);
    const { router } = draw(<RankListFloor module={module("rank_list", comics(2), {})} />);
    // The pattern is anchored at the start and left open at the end, so the row's accessible name
    // may go on after the title.
    fireEvent.click(screen.getByRole("button", { name: /^漫画2/ }));
    expect(router.pushes.map((push) => push.location)).toEqual(["/comic/2"]);
  });
});

describe("compactRankTagLineFits", () => {
  // Pins one scale on each side of the change, without fixing where between 1 and 1.3 the line
  // stops fitting.
  it.each([
    [1, true],
    [1.3, false],
  ])("at text scale %s: %s", (scale, expected) => {
    expect(compactRankTagLineFits(appTypography, scale)).toBe(expected);
  });
});

describe("HotSearchRankFloor", () => {
  it("shows one row for max_items 0", () => {
    // A count of 0 is raised to one row and does not empty the floor; the heading falls back to
    // its default because no title is given.
    draw(<HotSearchRankFloor module={module("hot_search_rank", comics(3), { params: { max_items: 0 } })} />);
    expect(rowTitles(".hot-search-row")).toEqual(["漫画1"]);
    expect(screen.getByRole("heading").textContent).toBe("漫画热搜榜");
  });

  it("flags only rows whose is_hot is JSON true and shows the heat text", () => {
    // The string "true" and the number 1 must not count as hot. The heats cover the first two
    // comics, the first being empty, so only the second row has a heat element and the others read
    // as `undefined`.
    const hot = module("hot_search_rank", comics(3, ["", "9.9万"]), {
      data: { title: "热搜", items: [{ is_hot: true }, { is_hot: "true" }, { is_hot: 1 }] },
    });
    const { container } = draw(<HotSearchRankFloor module={hot} />);
    const rows = [...container.querySelectorAll(".hot-search-row")];
    expect(rows.map((row) => row.querySelector("[data-testid=hot-search-hot]") !== null)).toEqual([true, false, false]);
    expect(rows.map((row) => row.querySelector(".hot-search-row__heat")?.textContent)).toEqual([
      undefined,
      "9.9万",
      undefined,
    ]);
  });

  it("opens the comic of a row", () => {
    const { router } = draw(<HotSearchRankFloor module={module("hot_search_rank", comics(2), {})} />);
    // The row's name starts with its rank, and the pattern accepts any or no whitespace between
    // the rank and the title.
    fireEvent.click(screen.getByRole("button", { name: /^1\s*漫画1/ }));
    expect(router.pushes.map((push) => push.location)).toEqual(["/comic/1"]);
  });
});

describe("SectionTitleFloor", () => {
  it("draws nothing without a title", () => {
    // A valid target is given on purpose: it shows that an action alone does not bring up a
    // heading.
    const { container } = draw(
      <SectionTitleFloor module={module("section_title", [], { data: { action: "rank" } })} />,
    );
    expect(container.childElementCount).toBe(0);
  });

  it("takes the style's title and subtitle and goes to a tab path instead of pushing it", () => {
    const section = module("section_title", [], {
      style: { title: "本周推荐", subtitle: "编辑精选", more_target: "route:///home?view=anime" },
    });
    const { router } = draw(<SectionTitleFloor module={section} />);
    expect(screen.getByRole("heading").textContent).toBe("本周推荐");
    expect(screen.getByText("编辑精选")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    // Both lists are compared, so the test fails if the tab path is pushed as well as gone to.
    expect([router.gos, router.pushes]).toEqual([["/home?view=anime"], []]);
  });

  // The two cases lose the link for different reasons: `comic/` yields no location, while
  // `rank/new` would, but the `show_action` flag suppresses it.
  it.each<[string, JsonMap, JsonMap]>([
    ["a target that is no in-app link", {}, { title: "新作", action: "comic/" }],
    ["show_action off", { show_action: false }, { title: "新作", action: "rank/new" }],
  ])("shows no more action for %s", (_, params, data) => {
    draw(<SectionTitleFloor module={module("section_title", [], { params, data })} />);
    expect(screen.getByRole("heading").textContent).toBe("新作");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
