import type { HomeTabId, PageConfig } from "../../comic/domain/page-config";
import { homeTabsFromConfig } from "./home-tabs-from-config";

/** What the home page draws for the selected top tab. */
export interface HomeSubTabs {
  /** The tab bar's entries. */
  readonly ids: readonly HomeTabId[];
  /** The tab on screen; may be a hidden tab the route asked for. */
  readonly current: string;
  /** The pager's pages: `ids`, with a hidden current tab appended. */
  readonly shown: readonly string[];
  /** Of `current` in `ids`; -1 highlights no entry. */
  readonly selectedIndex: number;
}

/** The top tabs' labels by id; an unknown id can only be the ASMR page. */
export function homeTabLabel(id: string): string {
  if (id === "anime") return "动漫";
  if (id === "comic") return "漫画";
  return "ASMR";
}

/** A route's "view" counts only when it says something. */
const givenView = (view: string | undefined): string | undefined => (view === "" ? undefined : view);

/**
 * The top tab on screen for the provider's `sub`: it stands when it is a tab or the route asked
 * for it by a configured tab list, else the first tab does.
 */
export function homeSubTabsOf(config: PageConfig, view: string | undefined, sub: string): HomeSubTabs {
  const ids = homeTabsFromConfig(config).map((tab) => tab.id);
  const asked = givenView(view);
  const explicit =
    config.channelTabs !== undefined &&
    asked !== undefined &&
    (asked === sub || (asked === "recommend" && sub === "comic"));
  const listed = (ids as readonly string[]).includes(sub);
  const current = listed || explicit ? sub : (ids[0] ?? "comic");
  const shown = (ids as readonly string[]).includes(current) ? ids : [...ids, current];
  return { ids, current, shown, selectedIndex: (ids as readonly string[]).indexOf(current) };
}

/**
 * The top tab the route's view selects once the home has loaded; undefined leaves the provider
 * alone. ASMR needs a configured tab list or the ASMR tab.
 */
export function homeViewSubTab(config: PageConfig, view: string | undefined): HomeTabId | undefined {
  switch (givenView(view)) {
    case "asmr": {
      const asmrPresent = homeTabsFromConfig(config).some((tab) => tab.id === "asmr");
      return config.channelTabs !== undefined || asmrPresent ? "asmr" : undefined;
    }
    case "comic":
    case "recommend":
      return "comic";
    case "anime":
      return "anime";
    default:
      return undefined;
  }
}

/**
 * The first configured tab, when the start's "anime" should give way to it: only without a view
 * from the route and with a loaded configuration.
 */
export function homeDefaultSubTab(config: PageConfig, view: string | undefined, sub: string): HomeTabId | undefined {
  if (config.modules.length === 0 || givenView(view) !== undefined || sub !== "anime") return undefined;
  const [first] = homeTabsFromConfig(config);
  return first.id === "anime" ? undefined : first.id;
}
