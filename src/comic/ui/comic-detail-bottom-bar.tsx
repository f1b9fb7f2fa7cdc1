import type { ReactNode } from "react";
import { AppButton } from "../../ui/button/app-button";
import { type ComicDetail, chapterToOpen } from "../domain/comic-detail";
import { DetailIcon } from "./detail-icons";

export function ComicDetailBottomBar({
  detail,
  favoriteBusy,
  onFavorite,
  onRead,
}: {
  readonly detail: ComicDetail;
  readonly favoriteBusy: boolean;
  readonly onFavorite: () => void;
  readonly onRead: () => void;
}): ReactNode {
  const favorite = detail.comic.isFavorite;
  const opens = chapterToOpen(detail);
  return (
    <div className="comic-detail-bottom-bar">
      <button
        type="button"
        className="comic-detail-bottom-bar__favorite app-hit-target"
        aria-label="收藏"
        aria-pressed={favorite}
        disabled={favoriteBusy}
        onClick={onFavorite}
      >
        <DetailIcon code={favorite ? 57947 : 57948} size={22} className={favorite ? "favorite-on" : undefined} />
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
