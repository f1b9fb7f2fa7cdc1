import { useCallback } from "react";
import { type BackToTop, useBackToTop } from "../../../ui/states/use-back-to-top";

const quietAfterCategoryMs = 380;

export interface HomeChannelScroll extends BackToTop {
  /** A new category: the button goes, the list jumps up after the frame, and the jump shows nothing. */
  categoryChanged(): void;
}

/** The channel list's back-to-top state, read from the scroller around the content (the pull-to-refresh view's). */
export function useHomeChannelScroll(): HomeChannelScroll {
  const scroll = useBackToTop();
  const { hideFor, jumpToTop } = scroll;
  const categoryChanged = useCallback(() => {
    hideFor(quietAfterCategoryMs);
    requestAnimationFrame(jumpToTop);
  }, [hideFor, jumpToTop]);
  return { ...scroll, categoryChanged };
}
