/*
 * Draws the bar with the favourite button and the read button. It holds no state: the shelf's
 * answer decides the favourite icon and whether it can be tapped, the detail decides the read
 * button, and taps go back through the two callbacks.
 */
import type { ReactNode } from "react";
import type { FavoriteStatus } from "../../library/domain/favorite-status";
import { AppButton } from "../../ui/button/app-button";
import { type ComicDetail, chapterToOpen } from "../domain/comic-detail";
import { DetailIcon } from "./detail-icons";

export function ComicDetailBottomBar({
  detail,
  favorite,
  onFavorite,
  onRead,
}: {
  readonly detail: ComicDetail;
  /** Neither on nor off, and no tap, until the shelf has answered. */
  readonly favorite: FavoriteStatus;
  readonly onFavorite: () => void;
  readonly onRead: () => void;
}): ReactNode {
  // An answer still unknown draws the same icon as "off"; aria-pressed gets the raw value instead.
  const on = favorite.favorite === true;
  // Undefined when there is nothing to open; the read button then changes its label and loses its
  // handler together.
  const opens = chapterToOpen(detail);
  return (
    <div className="comic-detail-bottom-bar">
      <button
        type="button"
        className="comic-detail-bottom-bar__favorite app-hit-target"
        aria-label="收藏"
        aria-pressed={favorite.favorite}
        aria-busy={favorite.busy || undefined}
        disabled={favorite.busy}
        onClick={onFavorite}
      >
        <DetailIcon code={on ? 57947 : 57948} size={22} className={on ? "favorite-on" : undefined} />
        <span className="comic-detail-bottom-bar__favorite-label">收藏</span>
      </button>
      <div className="comic-detail-bottom-bar__read">
        <AppButton
          label={opens === undefined ? "暂无章节" : detail.lastRead ? "继续阅读" : "开始阅读"}
          onPressed={opens === undefined ? undefined : onRead}
          fullWidth
        />
      </div>
    </div>
  );
}
