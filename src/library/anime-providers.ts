import type { AnimeProgress } from "../anime/domain/anime-progress";
import { animeProgressStoreProvider, animeUserApiProvider, serverAnimeProgressProvider } from "../anime/user-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { asyncProvider, family, type NotifierProvider, notifierProvider, provider } from "../platform/state";
import { AnimeProgressUploads } from "./data/anime-progress-uploads";
import type { AnimeFavoriteKey } from "./domain/anime-favorite-page";
import { AnimeFavoriteStatusNotifier } from "./state/anime-favorite-status-notifier";
import { AnimeLibraryNotifier } from "./state/anime-library-notifier";
import type { AnimeLibraryState } from "./state/anime-library-state";

// Off the launch path with the shelf: the home tab never reads the anime shelf.

/** The uploads of watch progress outlive the shelf's rebuilds. */
const animeProgressUploadsProvider = provider(
  (ref) =>
    new AnimeProgressUploads({ store: ref.watch(animeProgressStoreProvider), api: ref.watch(animeUserApiProvider) }),
  { name: "animeProgressUploadsProvider" },
);

/**
 * Whether an anime is a favourite of that user; never unless the user is the one signed in. Kept
 * for the run once asked: the shelf settles it with every favourite change the server takes.
 */
export const animeFavoriteStatusProvider = family(
  (key: AnimeFavoriteKey) =>
    notifierProvider(
      () =>
        new AnimeFavoriteStatusNotifier(key, {
          api: animeUserApiProvider,
          shelf: animeLibraryProvider.notifier,
          signedInUserId: signedInUserIdProvider,
        }),
      { name: "animeFavoriteStatusProvider" },
    ),
  { name: "animeFavoriteStatusProvider" },
);

export const animeLibraryProvider: NotifierProvider<AnimeLibraryNotifier> = notifierProvider(
  () =>
    new AnimeLibraryNotifier({
      api: animeUserApiProvider,
      uploads: animeProgressUploadsProvider,
      signedInUserId: signedInUserIdProvider,
      favoriteStatus: animeFavoriteStatusProvider,
      serverProgress: serverAnimeProgressProvider,
    }),
  { name: "animeLibraryProvider" },
);

/** What the resume point of one anime follows in the shelf. */
function resumeInputsOf(state: AnimeLibraryState | undefined, animeId: string) {
  return {
    owner: state?.owner,
    reported: state?.pendingProgressIds.has(animeId),
    progress: state?.history.find((record) => record.anime.id === animeId)?.progress,
  };
}

function sameResumeInputs(a: ReturnType<typeof resumeInputsOf>, b: ReturnType<typeof resumeInputsOf>): boolean {
  const sameProgress = a.progress === b.progress || (a.progress?.equals(b.progress) ?? false);
  return a.owner === b.owner && a.reported === b.reported && sameProgress;
}

/**
 * Where the phone would resume an anime for its owner (`latestAnimeProgress` of the shelf); none
 * unless that owner is signed in. Asked again whenever the shelf's owner, whether the anime was
 * reported in this run or its history record's progress changes.
 */
export const animeResumeProgressProvider = family(
  (key: { readonly animeId: string; readonly owner: string }) =>
    asyncProvider<AnimeProgress | undefined>(
      async (ref) => {
        const signedIn = ref.watch(signedInUserIdProvider) ?? "";
        if (key.owner === "" || key.owner !== signedIn) return undefined;
        const self = animeResumeProgressProvider(key);
        ref.listen(animeLibraryProvider, (previous, next) => {
          if (!sameResumeInputs(resumeInputsOf(previous, key.animeId), resumeInputsOf(next, key.animeId))) {
            ref.invalidate(self);
          }
        });
        return ref.read(animeLibraryProvider.notifier).latestAnimeProgress(key.animeId);
      },
      { name: "animeResumeProgressProvider" },
    ),
  { name: "animeResumeProgressProvider", autoDispose: true },
);
