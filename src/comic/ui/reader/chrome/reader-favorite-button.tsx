import type { ReactNode } from "react";
import favoriteIcon from "../../../../../assets/images/icons/favorite.svg";
import { signedInUserIdProvider } from "../../../../core/session/signed-in-user-id";
import { useAppRouter } from "../../../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../../../platform/state/react";
import { loginLocation } from "../../../../ui/navigation/locations";
import { comicDetailNotifierProvider } from "../../../providers";
import { ReaderToolbarButton } from "./reader-bar-parts";

/**
 * Watching the comic's detail keeps it loaded for as long as the reader shows (the bars stay built
 * while hidden), which the chapter catalog relies on.
 */
export function ReaderFavoriteButton({ comicId }: { readonly comicId: string }): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const detail = comicDetailNotifierProvider(comicId);
  const favorite = useWatch(detail).detail?.comic.isFavorite ?? false;
  const toggle = () => {
    if ((container.read(signedInUserIdProvider) ?? "") === "") {
      void router.push(loginLocation());
      return;
    }
    void container.read(detail.notifier).toggleFavorite();
  };
  return (
    <ReaderToolbarButton
      asset={favoriteIcon}
      label="收藏"
      pressed={favorite}
      color={favorite ? "var(--reader-highlight)" : "var(--reader-secondary)"}
      onTap={toggle}
    />
  );
}
