import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { useTickerMode } from "../../../platform/ui/ticker-mode";
import { AnimeCoverImage } from "../../../ui/cards/anime-cover-image";
import { AppNetworkImage } from "../../../ui/images/app-network-image";
import { PagerController } from "../../../ui/layout/pager-controller";
import { wholePageAt } from "../../../ui/layout/pager-physics";
import { SwipePager } from "../../../ui/layout/swipe-pager";
import { useAppResumed } from "../../../ui/level/use-app-resumed";
import { animeDetailLocation } from "../../../ui/navigation/locations";
import type { AnimeBanner } from "../../domain/anime-home-data";
import { bannerIndexOf, carouselWrapTarget } from "./carousel-pages";

const autoAdvanceMs = 4000;

export interface AnimeBannerCarouselProps {
  /** At least one; a new count needs a new carousel (key it by the count). */
  readonly banners: readonly AnimeBanner[];
}

/**
 * The looping banner carousel: it advances every 4 s while it is shown, the app is in front, no
 * finger (nor keyboard focus) holds it and it has two banners or more. The arrow keys turn it.
 */
export function AnimeBannerCarousel({ banners }: AnimeBannerCarouselProps): ReactNode {
  const count = banners.length;
  const router = useAppRouter();
  const ids = useMemo(() => Array.from({ length: count + 2 }, (_, page) => String(page)), [count]);
  const [pager] = useState(() => new PagerController(1));
  const [page, setPage] = useState(1);
  const [held, setHeld] = useState({ pointer: false, focus: false });
  const holding = held.pointer || held.focus;
  const pointerHeld = useRef(false);
  const root = useRef<HTMLElement>(null);
  // The focus was on a banner that is no longer the one shown: it moves to the one shown.
  const refocus = useRef(false);
  const ticking = useTickerMode();
  const resumed = useAppResumed();
  const wrapCheck = useRef(() => {});

  // Resting on a copy of a banner, the carousel jumps to the real one after the frame.
  useEffect(() => {
    let frame: number | undefined;
    const target = () => {
      const resting = wholePageAt(pager.position);
      return resting === undefined || pointerHeld.current ? undefined : carouselWrapTarget(resting, count);
    };
    const check = () => {
      if (frame !== undefined || target() === undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const to = target();
        if (to === undefined) return;
        refocus.current = root.current?.contains(document.activeElement) ?? false;
        pager.jumpTo(to);
        setPage(to);
      });
    };
    wrapCheck.current = check;
    const stop = pager.subscribe(check);
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [pager, count]);

  useEffect(() => {
    if (!ticking || !resumed || holding || count < 2) return;
    const timer = setInterval(() => {
      const resting = wholePageAt(pager.position);
      // Moving, or about to jump off a copy: this tick passes.
      if (resting === undefined || carouselWrapTarget(resting, count) !== undefined) return;
      refocus.current = root.current?.contains(document.activeElement) ?? false;
      setPage(resting + 1);
    }, autoAdvanceMs);
    return () => clearInterval(timer);
  }, [ticking, resumed, holding, count, pager]);

  // Runs once the page turned: the banner shown is then the one page of this pager not inert.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a turned page is what it waits for
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    root.current
      ?.querySelector<HTMLElement>(":scope .swipe-pager__page:not([inert]) .anime-banner-page")
      ?.focus({ preventScroll: true });
  }, [page]);

  const hold = (pointer: boolean) => {
    pointerHeld.current = pointer;
    setHeld((now) => (now.pointer === pointer ? now : { ...now, pointer }));
  };
  const release = () => {
    hold(false);
    wrapCheck.current();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const resting = wholePageAt(pager.position);
    if (step === 0 || resting === undefined || count < 2) return;
    event.preventDefault();
    refocus.current = root.current?.contains(document.activeElement) ?? false;
    setPage(Math.min(count + 1, Math.max(0, resting + step)));
  };
  const renderPage = useCallback(
    (id: string) => {
      const banner = banners[bannerIndexOf(Number(id), count)];
      return banner === undefined ? null : (
        <AnimeBannerPage banner={banner} onOpen={() => void router.push(animeDetailLocation(banner.anime.id))} />
      );
    },
    [banners, count, router],
  );
  const shown = bannerIndexOf(page, count);

  return (
    <section
      ref={root}
      className="anime-banner-carousel"
      aria-roledescription="轮播"
      aria-label="推荐动漫"
      onPointerDown={() => hold(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        if (focusVisible(event.target)) setHeld((now) => ({ ...now, focus: true }));
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setHeld((now) => ({ ...now, focus: false }));
      }}
    >
      <SwipePager
        controller={pager}
        ids={ids}
        current={ids[page] ?? "1"}
        renderPage={renderPage}
        onChanged={(id) => setPage(Number(id))}
      />
      <div className="anime-banner-carousel__dots" aria-hidden="true">
        {banners.map((_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a banner has no identity but its place
            key={index}
            data-testid={`anime-banner-dot-${index}`}
            className="anime-banner-carousel__dot"
            data-current={index === shown ? "" : undefined}
          />
        ))}
      </div>
    </section>
  );
}

/** Keyboard focus holds the carousel still; the focus a tap leaves on a banner does not. */
function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

interface AnimeBannerPageProps {
  readonly banner: AnimeBanner;
  readonly onOpen: () => void;
}

/** One banner: its picture (or the anime's cover) under a scrim, its title, and its subtitle as a pill. */
function AnimeBannerPage({ banner, onOpen }: AnimeBannerPageProps): ReactNode {
  const title = banner.title !== "" ? banner.title : banner.anime.title;
  return (
    <button type="button" className="anime-banner-page" onClick={onOpen}>
      <span className="anime-banner-page__picture" aria-hidden="true">
        {banner.imageUrl !== "" ? (
          <AppNetworkImage url={banner.imageUrl} fit="cover" usage="cover" />
        ) : (
          <AnimeCoverImage anime={banner.anime} />
        )}
      </span>
      <span className="anime-banner-page__scrim" data-testid="anime-banner-scrim" />
      {banner.subtitle !== "" && <span className="anime-banner-page__pill">{banner.subtitle}</span>}
      <span className="anime-banner-page__title">{title}</span>
    </button>
  );
}
