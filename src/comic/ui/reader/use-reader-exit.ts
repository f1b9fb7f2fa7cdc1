import { useEffect, useRef } from "react";
import { useAppRouter, useCurrentRoute } from "../../../platform/navigation/app-router-context";
import { usePopGuard } from "../../../platform/navigation/use-pop-guard";
import type { Container } from "../../../platform/state";
import { SystemChrome } from "../../../platform/system/system-chrome";
import { readerBarsVisibleNotifierProvider } from "../../providers";
import { prepareReaderExit } from "./chrome/prepare-reader-exit";

/**
 * The system bars go while reading and come back when the reader is left, whichever way. Back
 * (the browser's, or the router's pop) first hides the bars when they show; only the top bar's own
 * back leaves past them.
 */
export function useReaderExit(container: Container): { readonly exitFromTopBar: () => void } {
  const router = useAppRouter();
  const route = useCurrentRoute();
  const leaving = useRef(false);
  useEffect(() => {
    SystemChrome.setEnabledSystemUIMode("immersiveSticky").catch(() => undefined);
    // At the pop itself, not once the page's way out has been animated.
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      prepareReaderExit(container);
    };
    const stop = router.subscribe(() => {
      if (!router.stackedPages.some((page) => page.key === route.key)) leave();
    });
    return () => {
      stop();
      leave();
    };
  }, [container, router, route]);
  usePopGuard({
    holds: () => !leaving.current && container.read(readerBarsVisibleNotifierProvider),
    onHeld: () => container.read(readerBarsVisibleNotifierProvider.notifier).hide(),
  });
  return {
    exitFromTopBar: () => {
      leaving.current = true;
      prepareReaderExit(container);
    },
  };
}
