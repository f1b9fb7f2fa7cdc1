import { useEffect, useRef } from "react";
import type { PageConfig } from "../../../comic/domain/page-config";
import type { Container } from "../../../platform/state";
import { homeDefaultSubTab, homeSubTabsOf, homeViewSubTab } from "../../domain/home-sub-tabs";
import { homeSubTabProvider } from "../../home-providers";

export interface HomeSubTabInputs {
  readonly config: PageConfig;
  readonly isInitialLoading: boolean;
  readonly view: string | undefined;
  readonly sub: string;
}

/**
 * After each frame, brings the selected top tab in line with what the page shows: the first
 * configured tab in place of the start's "anime" once, each view the route gives once, and the
 * tab on screen whenever it differs. Nothing moves while the home is still loading for the first
 * time, and a correction that finds the tab changed meanwhile gives way.
 *
 * Gives the top tab to draw: the selected one, or, from the frame the home has loaded in until the
 * selection follows, the first configured tab that the start's "anime" gives way to, so the first
 * screen is drawn on the tab it stays on rather than built for one and moved off it.
 */
export function useHomeSubTabCorrections(container: Container, inputs: HomeSubTabInputs): string {
  const defaultTabChecked = useRef(false);
  // The route's view applied, and the view it was: another view is applied afresh.
  const viewApplied = useRef(false);
  const viewOfRoute = useRef(inputs.view);
  if (viewOfRoute.current !== inputs.view) {
    viewOfRoute.current = inputs.view;
    viewApplied.current = false;
  }
  const frames = useRef(new Set<number>());
  const settling = useRef<string | undefined>(undefined);

  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const handle of pending) cancelAnimationFrame(handle);
      pending.clear();
    };
  }, []);

  const { config, isInitialLoading, view, sub } = inputs;
  const pendingFirst = defaultTabChecked.current || isInitialLoading ? undefined : homeDefaultSubTab(config, view, sub);
  const drawn = sub === "anime" ? (settling.current ?? pendingFirst ?? sub) : sub;
  const { current } = homeSubTabsOf(config, view, drawn);
  useEffect(() => {
    if (isInitialLoading) return;
    const subTab = container.read(homeSubTabProvider.notifier);
    // Runs after the frame unless the page has gone; a re-render does not cancel it.
    const afterFrame = (run: () => void) => {
      const handle = requestAnimationFrame(() => {
        frames.current.delete(handle);
        run();
      });
      frames.current.add(handle);
    };
    const setIfStill = (expected: string, id: string) =>
      afterFrame(() => {
        if (settling.current === id) settling.current = undefined;
        if (container.read(homeSubTabProvider) === expected) subTab.setHomeSubTab(id);
      });
    if (!defaultTabChecked.current && config.modules.length > 0) {
      defaultTabChecked.current = true;
      const first = homeDefaultSubTab(config, view, sub);
      if (first !== undefined) {
        settling.current = first;
        setIfStill("anime", first);
      }
    }
    if (!viewApplied.current && view !== undefined && view !== "") {
      viewApplied.current = true;
      const asked = homeViewSubTab(config, view);
      if (asked !== undefined) afterFrame(() => subTab.setHomeSubTab(asked));
    }
    if (current !== sub) setIfStill(sub, current);
  }, [container, config, isInitialLoading, view, sub, current]);
  return drawn;
}
