import { type ReactNode, type Ref, startTransition, useCallback, useEffect, useRef, useState } from "react";
import type { ModuleConfig } from "../../comic/domain/page-config";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer } from "../../platform/state/react";
import { useRetainedAsync } from "../../platform/state/use-retained-async";
import { AppButton } from "../../ui/button/app-button";
import { useElementSize } from "../../ui/layout/use-element-size";
import { useTextScale } from "../../ui/layout/use-text-scale";
import { AppRefresh } from "../../ui/lists/app-refresh";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { animeHomeProvider } from "../anime-home-providers";
import type { AnimeHomeData, AnimeSection } from "../domain/anime-home-data";
import { AnimeBannerCarousel } from "./home/anime-banner-carousel";
import { AnimeHomeSkeleton } from "./home/anime-home-skeleton";
import { animeQuickEntriesModule } from "./home/anime-quick-entries";
import { AnimeSectionShelf, sectionShowsMore } from "./home/anime-section-shelf";
import { openAnimeSection } from "./home/open-anime-section";
import { refreshAnimeHome } from "./home/refresh-anime-home";
import "./home/anime-home.css";

export interface AnimeHomeViewProps {
  /** The element that scrolls, which the home page brings back to the top. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** Draws the quick entries' floor, as the home page draws its own floors. */
  readonly renderQuickEntries?: (module: ModuleConfig) => ReactNode;
}

/**
 * The anime page of the home tab: the banner carousel, the quick entries and the configured
 * shelves. Once shown, its data stays on screen through reloads and failed reloads.
 */
export function AnimeHomeView({ scrollRef, renderQuickEntries }: AnimeHomeViewProps): ReactNode {
  const container = useContainer();
  const messenger = usePageMessenger();
  const root = useRef<HTMLDivElement>(null);
  const width = useElementSize(root)?.width ?? window.innerWidth;
  const textScale = useTextScale();
  const { value, failed } = useRetainedAsync(animeHomeProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    try {
      await refreshAnimeHome(container);
    } catch (error) {
      if (mounted.current) showErrorToast(messenger, error, { fallback: "刷新失败，请稍后重试" });
    }
  }, [container, messenger]);

  let body: ReactNode;
  if (value !== undefined) {
    body = (
      <AppRefresh onRefresh={refresh} scrollRef={scrollRef}>
        <AnimeHomeContent
          home={value}
          screenWidth={width}
          textScale={textScale}
          renderQuickEntries={renderQuickEntries}
        />
      </AppRefresh>
    );
  } else if (failed) {
    body = (
      <div className="anime-home-failure" role="alert">
        <p>动漫频道加载失败，请稍后重试</p>
        <AppButton label="重试" variant="text" onPressed={() => container.invalidate(animeHomeProvider)} />
      </div>
    );
  } else {
    body = <AnimeHomeSkeleton screenWidth={width} textScale={textScale} />;
  }
  return (
    <div ref={root} className="anime-home-view">
      {body}
    </div>
  );
}

interface AnimeHomeContentProps {
  readonly home: AnimeHomeData;
  readonly screenWidth: number;
  readonly textScale: number;
  readonly renderQuickEntries: ((module: ModuleConfig) => ReactNode) | undefined;
}

/** Shelves drawn with the first paint however short they are; the others follow a frame later. */
const shelvesAtOnce = 3;

function AnimeHomeContent({ home, screenWidth, textScale, renderQuickEntries }: AnimeHomeContentProps): ReactNode {
  const router = useAppRouter();
  const { banners, sections } = home;
  const openSection = useCallback((section: AnimeSection) => openAnimeSection(router, section), [router]);
  // The first screen paints before the shelves below it are built.
  const [allShelves, setAllShelves] = useState(false);
  useEffect(() => {
    if (allShelves) return;
    const frame = requestAnimationFrame(() => startTransition(() => setAllShelves(true)));
    return () => cancelAnimationFrame(frame);
  }, [allShelves]);
  const shown = allShelves ? sections : sections.slice(0, shelvesAtOnce);
  return (
    <div className="anime-home" data-testid="anime-channel-scroll">
      {banners.length > 0 && <AnimeBannerCarousel key={banners.length} banners={banners} />}
      {renderQuickEntries?.(animeQuickEntriesModule(home.quickEntryColors))}
      {shown.map((section, index) => (
        <AnimeSectionShelf
          // biome-ignore lint/suspicious/noArrayIndexKey: ids come from the server; the place keeps two alike apart
          key={`${index}:${section.id}`}
          section={section}
          screenWidth={screenWidth}
          textScale={textScale}
          onMore={sectionShowsMore(section) ? openSection : undefined}
        />
      ))}
      {sections.length === 0 && <p className="anime-home__empty">暂无已配置的动漫栏目</p>}
      <div className="anime-home__end" />
    </div>
  );
}
