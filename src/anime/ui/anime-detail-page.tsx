import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { animeFavoriteStatusProvider, animeLibraryProvider } from "../../library/anime-providers";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { useRetainedAsync } from "../../platform/state/use-retained-async";
import { AppButton } from "../../ui/button/app-button";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { animeDetailLocation, loginLocation } from "../../ui/navigation/locations";
import { pageSnackBar } from "../../ui/toast/app-snack-bar";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { AnimeResumeRequest } from "../domain/anime-resume-request";
import { AnimeSummary } from "../domain/anime-summary";

export interface AnimeDetailPageProps {
  readonly animeId: string;
  readonly resumeRequest?: AnimeResumeRequest;
}

/** An anime with its player. */
export function AnimeDetailPage({ animeId }: AnimeDetailPageProps): ReactNode {
  return (
    <AppPageScaffold title="动漫详情" leading="back">
      <AnimeFavoriteButton animeId={animeId} />
    </AppPageScaffold>
  );
}

function AnimeFavoriteButton({ animeId }: { readonly animeId: string }): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const messenger = usePageMessenger();
  const userId = useWatch(signedInUserIdProvider) ?? "";
  const isFavorite = useRetainedAsync(animeFavoriteStatusProvider({ animeId, userId })).value === true;
  const latest = useRef({ router, messenger });
  useLayoutEffect(() => {
    latest.current = { router, messenger };
  });
  // The page as the shelf's favourite operation sees it: whether it is still shown, and its one running toggle.
  const [page] = useState(() => ({
    mounted: false,
    favoriteBusy: false,
    openLoginFromPlayer: () => void latest.current.router.push(loginLocation(animeDetailLocation(animeId))),
    showAnimePageMessage: (text: string) => latest.current.messenger?.showSnackBar(pageSnackBar(text)),
  }));
  useEffect(() => {
    page.mounted = true;
    return () => {
      page.mounted = false;
    };
  }, [page]);
  return (
    <AppButton
      label={isFavorite ? "已收藏" : "收藏"}
      variant={isFavorite ? "secondary" : "primary"}
      onPressed={() =>
        void container
          .read(animeLibraryProvider.notifier)
          .toggleAnimeFavoriteFromDetail(page, AnimeSummary.titled(animeId, ""), isFavorite)
      }
    />
  );
}
