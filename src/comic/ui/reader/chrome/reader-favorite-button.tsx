import type { ReactNode } from "react";
import favoriteIcon from "../../../../../assets/images/icons/favorite.svg";
import { signedInUserIdProvider } from "../../../../core/session/signed-in-user-id";
import { comicFavoriteProvider } from "../../../../library/providers";
import { useAppRouter } from "../../../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../../../platform/state/react";
import { loginLocation } from "../../../../ui/navigation/locations";
import { comicDetailNotifierProvider } from "../../../providers";
import { ReaderToolbarButton } from "./reader-bar-parts";

/**
 * Watching the comic's detail keeps it loaded for as long as the reader shows (the bars stay built
 * while hidden), which the chapter catalog relies on. The favourite is the shelf's, as on the
 * detail page: neither state, and no tap, until it has answered and the comic is there to add.
 */
export function ReaderFavoriteButton({ comicId }: { readonly comicId: string }): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const detail = comicDetailNotifierProvider(comicId);
  const loaded = useWatch(detail).detail !== undefined;
  const favorite = useWatch(comicFavoriteProvider(comicId));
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
      pressed={favorite.favorite}
      color={favorite.favorite === true ? "var(--reader-highlight)" : "var(--reader-secondary)"}
      onTap={loaded && !favorite.busy ? toggle : undefined}
    />
  );
}
