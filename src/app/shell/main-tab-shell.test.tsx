import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { HomeTabConfig, type HomeTabId, PageConfig } from "../../comic/domain/page-config";
import { homeNotifierProvider, homeScrollToTopProvider, homeSubTabProvider } from "../../discover/providers";
import { bookshelfNotifierProvider } from "../../library/providers";
import type { GoBranchOptions, TabShellState } from "../../platform/navigation/router-types";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { loadBookshelfSelectionMode } from "./load-bookshelf-selection-mode";
import { MainTabShell } from "./main-tab-shell";

afterEach(cleanup);
// The bar's view of the bookshelf comes with the bookshelf page's code, which the router has fetched by then.
beforeAll(async () => {
  // With the module already loaded, the shell reads the flag's provider synchronously. Otherwise a
  // render on branch 1 would suspend, and the queries right after it would find no bar.
  await loadBookshelfSelectionMode();
});

/**
 * In the order of the shell's tabs: the path at an index is the text its panel shows, so a test
 * can tell which branch is on screen.
 */
const branchPaths = ["/home", "/bookshelf", "/community", "/mine"];

/** A configuration whose tab list puts comic first, so the default differs from the initial "anime". */
function homeConfig(channelTabs: [HomeTabId, boolean][] | undefined) {
  return new PageConfig({
    pageId: "home",
    version: "7",
    themeOverride: undefined,
    modules: [],
    channelTabs: channelTabs?.map(([id, visible]) => new HomeTabConfig({ id, visible })),
  });
}

type GoBranchCall = [number, GoBranchOptions | undefined];

interface FakeRouterShellProps {
  readonly startIndex: number;
  readonly goBranchCalls: GoBranchCall[];
  /** Hands out the switch of branches that the router makes from outside the bar. */
  readonly exposeShowBranch: (show: (index: number) => void) => void;
}

/** A fake of the router's tab shell: goBranch calls are recorded and switch the branch. */
function FakeRouterShell({ startIndex, goBranchCalls, exposeShowBranch }: FakeRouterShellProps): ReactNode {
  const [index, setIndex] = useState(startIndex);
  // Runs on each render, which is harmless because React keeps the same setter for the component's
  // lifetime.
  exposeShowBranch(setIndex);
  const state: TabShellState = {
    currentIndex: index,
    branchView: <p>{branchPaths[index]}</p>,
    goBranch: (next, options) => {
      // Recorded before the switch, so a tap on the current tab is logged too, although setting
      // the same index changes nothing.
      goBranchCalls.push([next, options]);
      setIndex(next);
    },
  };
  return <MainTabShell state={state} />;
}

/** The shell on branch `startIndex`, with the home page in category "xuanhuan" on its ASMR top tab. */
function shellAt(startIndex: number, channelTabs?: [HomeTabId, boolean][]) {
  const container = createContainer();
  const home = container.read(homeNotifierProvider.notifier);
  // Neither "xuanhuan" nor "asmr" is what a reset selects, so a reset cannot pass unnoticed.
  home.selectHomeTab("xuanhuan");
  home.state = home.state.copyWith({ pageConfig: homeConfig(channelTabs) });
  container.read(homeSubTabProvider.notifier).setHomeSubTab("asmr");
  // Taken after the set-up and before the render, so a later comparison catches changes made by
  // mounting as well as by taps.
  const homeBefore = container.read(homeNotifierProvider);

  const goBranchCalls: GoBranchCall[] = [];
  // A placeholder until the first render hands out the real setter.
  let showBranch: (index: number) => void = () => {};
  render(
    <ProviderScope container={container}>
      <FakeRouterShell
        startIndex={startIndex}
        goBranchCalls={goBranchCalls}
        exposeShowBranch={(show) => {
          showBranch = show;
        }}
      />
    </ProviderScope>,
  );

  const tap = (index: number) => fireEvent.click(screen.getByTestId(`main-tab-${index}`));
  const homeSnapshot = () => ({
    home: container.read(homeNotifierProvider),
    subTab: container.read(homeSubTabProvider),
    scrollToTop: container.read(homeScrollToTopProvider),
  });
  // The store changes outside React's own events, so act is needed to have the shell rendered
  // again before the next assertion.
  const setSelecting = (isSelectionMode: boolean) =>
    act(() => {
      const bookshelf = container.read(bookshelfNotifierProvider.notifier);
      bookshelf.state = bookshelf.state.copyWith({ isSelectionMode });
    });
  // queryByRole gives null for a bar that is not there, where getByRole would throw.
  const barShown = () => screen.queryByRole("tablist") !== null;
  return {
    goBranchCalls,
    homeBefore,
    tap,
    homeSnapshot,
    setSelecting,
    barShown,
    // Looks up showBranch when called, so it reaches the setter from the render rather than the
    // placeholder.
    show: (index: number) => act(() => showBranch(index)),
  };
}

/**
 * The scroll counter starts at 0 and goes up by one with each reset, so 0 here means that no reset
 * has run.
 */
const untouchedHome = (homeBefore: unknown) => ({ home: homeBefore, subTab: "asmr", scrollToTop: 0 });

describe("MainTabShell's bar", () => {
  it("shows the branch above four tabs, the current one selected and drawn in the brand gradient", () => {
    shellAt(2);
    // The panel takes its name from the selected tab through aria-labelledby, so finding it by
    // name checks that link as well.
    expect(screen.getByRole("tabpanel", { name: "社区" }).textContent).toBe("/community");
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => [tab.dataset.testid, tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["main-tab-0", "首页", "false"],
      ["main-tab-1", "漫库", "false"],
      ["main-tab-2", "社区", "true"],
      ["main-tab-3", "我的", "false"],
    ]);
    const iconFills = tabs.map((tab) => tab.querySelector<HTMLElement>("span[aria-hidden]")?.style.background ?? "");
    expect(iconFills.map((fill) => fill.includes("linear-gradient"))).toEqual([false, false, true, false]);
  });
});

describe("MainTabShell's bar by keyboard", () => {
  it.each([
    ["the right arrow goes to the next tab", 2, "ArrowRight", 3],
    ["the right arrow wraps round to the first", 3, "ArrowRight", 0],
    ["the left arrow goes back", 2, "ArrowLeft", 1],
    ["Home goes to the first", 2, "Home", 0],
    ["End goes to the last", 0, "End", 3],
  ])("%s, switching to it with the focus there", (_, start, key, target) => {
    const { goBranchCalls } = shellAt(start);
    // Fired on the tab itself: the handler sits on the tab list and gets the key by bubbling.
    fireEvent.keyDown(screen.getByTestId(`main-tab-${start}`), { key });
    expect(goBranchCalls).toEqual([[target, { initialLocation: false }]]);
    // Focus has to move along with the selection, since the tab left behind drops out of the focus
    // order.
    expect(document.activeElement).toBe(screen.getByTestId(`main-tab-${target}`));
  });

  it("names the list, keeps only the current tab in the focus order, and each tab controls its own panel", () => {
    shellAt(1);
    const tabs = within(screen.getByRole("tablist", { name: "主导航" })).getAllByRole("tab");
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1, -1]);
    const panels = tabs.map((tab) => tab.getAttribute("aria-controls"));
    // Four distinct ids although one panel is rendered at a time: only the current tab's id
    // matches an element.
    expect(new Set(panels).size).toBe(4);
    const panel = screen.getByRole("tabpanel", { name: "漫库" });
    expect(panel.id).toBe(panels[1]);
    expect(panel.getAttribute("aria-labelledby")).toBe(tabs[1]?.id);
  });
});

describe("onMainTabTap", () => {
  it("switches from 首页 to 漫库 as it was left, without touching the home page", () => {
    const { goBranchCalls, homeBefore, tap, homeSnapshot } = shellAt(0, [
      ["comic", true],
      ["anime", true],
      ["asmr", true],
    ]);
    tap(1);
    expect(goBranchCalls).toEqual([[1, { initialLocation: false }]]);
    expect(homeSnapshot()).toEqual(untouchedHome(homeBefore));
    expect(screen.getByTestId("main-tab-1").getAttribute("aria-selected")).toBe("true");
  });

  // In the first row "anime" is hidden, so "comic" is the first visible tab; without configured
  // tabs the defaults apply and "anime" comes first.
  it.each<[string, [HomeTabId, boolean][] | undefined, string]>([
    [
      "the first configured top tab",
      [
        ["anime", false],
        ["comic", true],
        ["asmr", true],
      ],
      "comic",
    ],
    ["the first default top tab when none is configured", undefined, "anime"],
  ])("resets the home page on a second tap of 首页 and selects %s", (_name, channelTabs, subTab) => {
    const { goBranchCalls, homeBefore, tap, homeSnapshot } = shellAt(3, channelTabs);
    // Starting on branch 3, this tap is only a switch (0 is not 3), so the home page must come
    // through as it was.
    tap(0);
    expect(homeSnapshot()).toEqual(untouchedHome(homeBefore));
    tap(0);
    expect(goBranchCalls).toEqual([
      [0, { initialLocation: false }],
      [0, { initialLocation: true }],
    ]);
    const { home, subTab: selected, scrollToTop } = homeSnapshot();
    expect([home.tab, selected, scrollToTop]).toEqual(["all", subTab, 1]);
    // The same instance: a reset changes the selection but keeps the loaded configuration.
    expect(home.pageConfig).toBe(homeBefore.pageConfig);
  });

  it("takes 社区 tapped on 社区 back to its first page and leaves the home page alone", () => {
    const { goBranchCalls, homeBefore, tap, homeSnapshot } = shellAt(2, [
      ["comic", true],
      ["anime", true],
      ["asmr", true],
    ]);
    // A repeated tap sends any branch to its first page, but only index 0 also resets the home
    // providers.
    tap(2);
    expect(goBranchCalls).toEqual([[2, { initialLocation: true }]]);
    expect(homeSnapshot()).toEqual(untouchedHome(homeBefore));
  });
});

describe("the bookshelf's selection mode", () => {
  it("hides the bar on the bookshelf while it lasts", () => {
    const { setSelecting, barShown } = shellAt(1);
    expect(barShown()).toBe(true);
    setSelecting(true);
    expect(barShown()).toBe(false);
    // The panel stays while the bar is away. It is looked up without a name because the tab that
    // labels it is gone.
    expect(screen.getByRole("tabpanel").textContent).toBe("/bookshelf");
    setSelecting(false);
    expect(barShown()).toBe(true);
  });

  it("never hides the bar on another tab", () => {
    const { setSelecting, barShown, show } = shellAt(1);
    setSelecting(true);
    // The flag stays true in the store; the shell just stops watching it off branch 1, so the bar
    // returns here and hides again on the way back.
    show(3);
    expect(barShown()).toBe(true);
    show(1);
    expect(barShown()).toBe(false);
  });
});
