import type { ReactNode } from "react";
import type { AnimeLibraryState } from "../../state/anime-library-state";

export interface AnimeShelfFooterProps {
  readonly state: AnimeLibraryState;
  readonly onLoadMore: () => void;
  readonly onReload: () => void;
}

/** Under a list with more pages, a failure or a page on its way; a failure reloads the whole shelf. */
export function AnimeShelfFooter({ state, onLoadMore, onReload }: AnimeShelfFooterProps): ReactNode {
  const failed = state.errorMessage !== undefined;
  const label = state.loadingMore ? "加载中…" : failed ? "加载失败，点击重试" : "加载更多";
  return (
    <div className="anime-shelf-footer">
      <button
        type="button"
        className="anime-shelf-footer__button app-hit-target"
        disabled={state.loadingMore}
        onClick={failed ? onReload : onLoadMore}
      >
        {label}
      </button>
    </div>
  );
}
