import { useEffect, useRef } from "react";
import type { PageConfig } from "../../../comic/domain/page-config";
import type { Container } from "../../../platform/state";
import { homeDefaultSubTab, homeViewSubTab } from "../../domain/home-sub-tabs";
import { homeSubTabProvider } from "../../home-providers";

export interface HomeSubTabInputs {
  readonly config: PageConfig;
  readonly isInitialLoading: boolean;
  readonly view: string | undefined;
  readonly sub: string;
  readonly current: string;
}

/**
 * After each frame, brings the selected top tab in line with what the page shows: the first
 * configured tab in place of the start's "anime" and the route's view, each once, and the tab on
 * screen whenever it differs. Nothing moves while the home is still loading for the first time,
 * and a correction that finds the tab changed meanwhile gives way.
 */
export function useHomeSubTabCorrections(container: Container, inputs: HomeSubTabInputs): void {
  const defaultTabChecked = useRef(false);
  const viewApplied = useRef(false);
  const frames = useRef(new Set<number>());

  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const handle of pending) cancelAnimationFrame(handle);
      pending.clear();
    };
  }, []);

  const { config, isInitialLoading, view, sub, current } = inputs;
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
        if (container.read(homeSubTabProvider) === expected) subTab.setHomeSubTab(id);
      });
    if (!defaultTabChecked.current && config.modules.length > 0) {
      defaultTabChecked.current = true;
      const first = homeDefaultSubTab(config, view, sub);
      if (first !== undefined) setIfStill("anime", first);
    }
    if (!viewApplied.current && view !== undefined && view !== "") {
      viewApplied.current = true;
      const asked = homeViewSubTab(config, view);
      if (asked !== undefined) afterFrame(() => subTab.setHomeSubTab(asked));
    }
    if (current !== sub) setIfStill(sub, current);
  }, [container, config, isInitialLoading, view, sub, current]);
}
