/*
 * Supplies the anime page with what it needs from its surroundings: timers, clock, system chrome
 * and frame callbacks from one hook, and a way to open sheets from the other. The opener picks a
 * side panel or a bottom sheet from the window's shape at the moment of the call, and in both
 * cases resolves with the value handed to `close`.
 */
import { createElement, type ReactNode, useState } from "react";
import { showSidePanel } from "../../../cast/ui/side-panel";
import { DateTime } from "../../../core/text/date-time";
import { useContainer } from "../../../platform/state/react";
import { SystemChrome } from "../../../platform/system/system-chrome";
import { timersProvider } from "../../../platform/time/timers-provider";
import { showBottomSheet } from "../../../ui/sheets/bottom-sheet";
import type { AnimeDetailPageServices, AnimeDetailPageState, AnimePageSheetOpener } from "./anime-detail-page-state";

/** The page's services in the app: the container's timers, the system chrome, the next frame. */
export function useAnimePageServices(): AnimeDetailPageServices {
  const container = useContainer();
  // The initializer runs on the first render only, so the page gets the same object on every
  // render and can hold on to it.
  const [services] = useState<AnimeDetailPageServices>(() => {
    const timers = container.read(timersProvider);
    return {
      container,
      chrome: SystemChrome,
      // The wrapper drops the timestamp that requestAnimationFrame passes along.
      afterFrame: (callback) => requestAnimationFrame(() => callback()),
      now: () => new DateTime({ millisecondsSinceEpoch: Date.now(), isUtc: false }),
      schedule: (delayMs, callback) => timers.schedule(delayMs, callback),
    };
  });
  return services;
}

// A bottom sheet stays a phone's sheet on a wide window, centred over the page.
const wideWindowSheet = { width: "100%", maxWidth: 640, marginInline: "auto" } as const;

/**
 * 48% of the screen, kept between 280 and 420 and never wider than the screen: 1000 gives 420, 700
 * gives 336, 500 gives 280, and 250 gives 250.
 */
const sidePanelWidth = (screenWidth: number) => Math.min(Math.max(0.48 * screenWidth, 280), 420, screenWidth);

/**
 * The page's sheet opener: a right-hand panel on a wide screen when the sheet allows it, else a
 * bottom sheet; either closes with the value it was given.
 */
export function useAnimePageSheet(page: AnimeDetailPageState): AnimePageSheetOpener {
  return <T>(
    label: string,
    build: (close: (result?: T) => void) => ReactNode,
    options: { readonly scrollable: boolean; readonly allowSidePanel: boolean },
  ): Promise<T | undefined> => {
    const router = page.router;
    // Without a router nothing opens, and the caller sees the same undefined as for a sheet closed
    // without a value.
    if (!router) return Promise.resolve(undefined);
    // Wide means wider than tall; a square window gets the bottom sheet.
    if (options.allowSidePanel && window.innerWidth > window.innerHeight) {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // The panel's own `close` is called without a value, so the choice is kept here and read
      // once the panel's promise resolves; it stays undefined if the panel goes away without a
      // choice.
      let result: T | undefined;
      return showSidePanel(
        router,
        { name: label, width: sidePanelWidth, height: "full", pageKey: "anime-landscape-episode-panel" },
        (close) =>
          createElement(
            "div",
            {
              className: "anime-detail__sheet-surface anime-detail__sheet-surface--side",
              "data-key": "anime-sheet-surface",
            },
            build((value) => {
              // Stored before closing, so that it is in place when the promise resolves.
              result = value;
              close();
            }),
          ),
      ).then(() => result);
    }
    return showBottomSheet<T>(
      router,
      { label, scrollControlled: true, topRadius: 24, panelStyle: wideWindowSheet },
      (close) =>
        createElement(
          "div",
          {
            className: `anime-detail__sheet-surface${options.scrollable ? "" : " anime-detail__sheet-surface--fixed"}`,
            "data-key": "anime-sheet-surface",
          },
          createElement("span", { className: "anime-detail__sheet-handle", "aria-hidden": true }),
          build(close),
        ),
    );
  };
}
