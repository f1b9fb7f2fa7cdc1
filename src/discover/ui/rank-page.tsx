/*
 * Draws the ranking page: a bar of two channels above a pager that holds the anime rankings and
 * the comic rankings. A tap on the bar sets a target page, the pager moves there, and the bar's
 * highlight follows the page the pager has settled on. Inside the comic channel, tabs pick a
 * ranking, and each tab's notifier is read from the container by tab id. The category sheet hands
 * its choice to the notifier of the tab it was opened from.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AnimeRankPage } from "../../anime/ui/anime-rank-page";
import { builtInFilterConfig, type FilterConfig } from "../../comic/domain/filter-config";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer } from "../../platform/state/react";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { PagerController } from "../../ui/layout/pager-controller";
import { SwipePager } from "../../ui/layout/swipe-pager";
import { useSettledPage } from "../../ui/layout/use-settled-page";
import { initialRankTabIndex } from "../../ui/rank/rank-tab";
import { RankTabPanels } from "../../ui/rank/rank-tab-panels";
import { RankTabRow } from "../../ui/rank/rank-tab-row";
import { filterComicsUseCaseProvider } from "../filter-providers";
import { rankNotifierProvider } from "../providers";
import { showRankCategorySheet } from "./rank/rank-category-sheet";
import { RankList } from "./rank/rank-list";
import { comicRankTabsFor } from "./rank/rank-tabs";
import "./rank/rank.css";

export interface RankPageProps {
  /** Empty for the default ranking. */
  readonly rankId: string;
  /**
   * Opens the page on the anime channel, and also reaches the comic tabs: with it set, an id such
   * as "week" adds no extra comic tab.
   */
  readonly anime: boolean;
}

/**
 * The order is the page index: 0 is anime and 1 is comic, which the starting values in RankPage
 * count on.
 */
const channels = [
  { key: "anime", label: "动漫" },
  { key: "comic", label: "漫画" },
] as const;
const channelIds = channels.map(({ key }) => key);

interface RankChannelBarProps {
  readonly selected: number;
  readonly onChanged: (channel: number) => void;
}

export function RankChannelBar({ selected, onChanged }: RankChannelBarProps): ReactNode {
  return (
    <div className="rank-channel-bar" role="tablist" aria-label="频道">
      {channels.map(({ key, label }, index) => (
        <button
          key={key}
          type="button"
          role="tab"
          data-testid={`rank-channel-${key}`}
          className="rank-channel-bar__label"
          aria-selected={index === selected}
          onClick={() => onChanged(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The rankings of anime and comics, each channel a page of a pager under the channel bar. */
export function RankPage({ rankId, anime }: RankPageProps): ReactNode {
  // The initializer runs once per mount, so the pager stays the same object across renders and a
  // later change of `anime` does not move it.
  const [pager] = useState(() => new PagerController(anime ? 0 : 1));
  // Where the pager is asked to go, kept apart from the settled channel because the two differ
  // while a move is under way.
  const [target, setTarget] = useState(anime ? 0 : 1);
  // The bar shows the channel the pager rests on: a tap or a swipe only starts the move there.
  const channel = useSettledPage(pager);
  return (
    <HeaderGradientBackground className="rank-page">
      <AppPageScaffold title="排行榜" leading="back">
        <div className="rank-page__body">
          <RankChannelBar
            selected={channel}
            onChanged={(index) => {
              if (index !== channel) setTarget(index);
            }}
          />
          <SwipePager
            controller={pager}
            ids={channelIds}
            current={channelIds[target] ?? "comic"}
            onChanged={(id) => setTarget(channelIds.indexOf(id))}
            renderPage={(id) =>
              id === "anime" ? <AnimeRankPage rankId={rankId} /> : <ComicRankChannel rankId={rankId} anime={anime} />
            }
          />
        </div>
      </AppPageScaffold>
    </HeaderGradientBackground>
  );
}

/** The comic tabs: a tab's list is built when first shown and kept, with its category and scroll. */
function ComicRankChannel({ rankId, anime }: RankPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  // Fixed at mount, because `selected` and `visited` hold indexes into this array and would point
  // at other tabs if it were rebuilt. "summer" gives four tabs, "new" the three built-in ones.
  const [tabs] = useState(() => comicRankTabsFor(rankId, anime));
  const [selected, setSelected] = useState(() => initialRankTabIndex(tabs, rankId));
  // Begins with the starting tab alone and only grows, so a tab once visited stays in the set.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // Holds the promise, not its result, so every opening of the sheet in this channel's lifetime
  // shares one load.
  const categoryOptions = useRef<Promise<FilterConfig> | undefined>(undefined);
  // Turns false on unmount, so that a category arriving after the channel is gone is not applied.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const notifierOf = (index: number) => {
    const tab = tabs[index];
    return tab === undefined ? undefined : container.read(rankNotifierProvider(tab.id).notifier);
  };
  // Here `selected` is still the tab being left, so its load is suspended before the new index is
  // set.
  const selectTab = (index: number) => {
    if (index === selected) return;
    notifierOf(selected)?.suspendRankLoad();
    setSelected(index);
    // Handing back the same set for a known tab lets React see that nothing changed.
    setVisited((known) => (known.has(index) ? known : new Set([...known, index])));
    // A ranking made now loads by itself; asking again would only cancel that first request.
    const tab = tabs[index];
    if (tab !== undefined && container.exists(rankNotifierProvider(tab.id))) void notifierOf(index)?.ensureRankLoaded();
  };
  // The notifier is taken before the wait, so the choice goes to the tab the sheet was opened for.
  const chooseCategory = async () => {
    const tab = tabs[selected];
    if (tab === undefined) return;
    const notifier = container.read(rankNotifierProvider(tab.id).notifier);
    // A failed load or a config without categories becomes the built-in one here, so the stored
    // promise does not reject.
    categoryOptions.current ??= container
      .read(filterComicsUseCaseProvider)
      .loadFilterConfig()
      .then((config) => (config.hasNoCategories ? builtInFilterConfig : config))
      .catch(() => builtInFilterConfig);
    const chosen = await showRankCategorySheet(router, notifier.state.categoryId, categoryOptions.current);
    if (chosen !== undefined && shown.current) await notifier.selectRankCategory(chosen);
  };

  return (
    <div className="rank-channel">
      <RankTabRow
        tabs={tabs}
        idBase="comic-rank"
        selected={selected}
        onSelect={selectTab}
        onCategoryTap={() => void chooseCategory()}
      />
      <RankTabPanels
        tabs={tabs}
        idBase="comic-rank"
        selected={selected}
        visited={visited}
        list={(tab) => <RankList rankId={tab.id} />}
      />
    </div>
  );
}
