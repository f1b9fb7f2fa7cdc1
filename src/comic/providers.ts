import type { AnimeSummary } from "../anime/domain/anime-summary";
import { parseAnimeSummaryWithCover } from "../anime/providers";
import { dailyTaskStateProvider } from "../checkin/providers";
import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { localCacheStoreProvider } from "../core/storage/storage-providers";
import { bookshelfNotifierProvider, comicFavoriteProvider, libraryRepositoryProvider } from "../library/providers";
import { appLifecycleProvider } from "../platform/lifecycle/app-lifecycle-provider";
import { asyncProvider, family, notifierProvider, provider, type Ref } from "../platform/state";
import { imageCacheManagersProvider } from "../ui/images/image-cache-managers";
import type { ImageCacheStore } from "../ui/images/image-cache-store";
import { ComicRemoteDataSource } from "./data/comic-remote-data-source";
import { ComicRepositoryImpl } from "./data/comic-repository-impl";
import { ReaderFeedbackApi } from "./data/reader-feedback-api";
import { type ChapterContentLoader, ChapterContentUseCase } from "./domain/chapter-content-use-case";
import type { Comic } from "./domain/comic";
import { ComicDetailUseCase } from "./domain/comic-detail-use-case";
import { comicsFromDtos } from "./domain/comic-mapper";
import type { ComicRepository } from "./domain/comic-repository";
import type { ReaderFeedbackGateway } from "./domain/reader-feedback";
import { SaveReadRecordUseCase } from "./domain/save-read-record-use-case";
import { comicRepositoryProvider } from "./repository-providers";
import { AutoReadNotifier } from "./state/auto-read-notifier";
import { ComicDetailNotifier } from "./state/comic-detail-notifier";
import { ReaderBarsVisibleNotifier } from "./state/reader-bars-visible-notifier";
import type { ReaderKey } from "./state/reader-key";
import { ReaderNotifier } from "./state/reader-notifier";
import { ReaderSettingsNotifier } from "./state/reader-settings-notifier";

const chapterContentUseCaseProvider = provider<ChapterContentUseCase>(
  (ref) => new ChapterContentUseCase(ref.read(comicRepositoryProvider)),
  { name: "chapterContentUseCaseProvider" },
);

/** The reader's one way to a chapter's pages. */
export const chapterContentLoaderProvider = provider<ChapterContentLoader>(
  (ref) => {
    const useCase = ref.watch(chapterContentUseCaseProvider);
    return (comicId, chapterId) => useCase.call({ comicId, chapterId });
  },
  { name: "chapterContentLoaderProvider" },
);

/**
 * A repository over a data source of its own, for a page whose requests must not outlive it nor be
 * cancelled by another page's: `release` runs on that data source when `ref`'s value is discarded.
 */
export function createOwnComicRepository(ref: Ref, release: (remote: ComicRemoteDataSource) => void): ComicRepository {
  const remote = new ComicRemoteDataSource(ref.watch(apiClientProvider));
  ref.onDispose(() => release(remote));
  return new ComicRepositoryImpl(remote, ref.watch(localCacheStoreProvider));
}

const comicDetailUseCaseProvider = provider<ComicDetailUseCase>(
  (ref) => new ComicDetailUseCase(ref.watch(comicRepositoryProvider), ref.watch(libraryRepositoryProvider)),
  { name: "comicDetailUseCaseProvider" },
);

/** The reader's saves of reading progress, to whoever is signed in when each is saved. */
export const saveReadRecordUseCaseProvider = provider<SaveReadRecordUseCase>(
  (ref) => new SaveReadRecordUseCase(ref.read(libraryRepositoryProvider)),
  { name: "saveReadRecordUseCaseProvider" },
);

/** One per comic, dropped when nothing watches it any more; the next watcher loads it again. */
export const comicDetailNotifierProvider = family(
  (comicId: string) =>
    notifierProvider(
      () =>
        new ComicDetailNotifier(comicId, {
          detailUseCase: comicDetailUseCaseProvider,
          favorite: comicFavoriteProvider(comicId).notifier,
          comics: comicRepositoryProvider,
          bookshelf: bookshelfNotifierProvider,
          recordAddFavorite: (ref) => {
            ref
              .read(dailyTaskStateProvider.notifier)
              .recordDailyTaskProgress("addFavorite")
              .catch(() => undefined);
          },
        }),
      { name: "comicDetailNotifierProvider" },
    ),
  { name: "comicDetailNotifierProvider", autoDispose: true },
);

/** Anime related to a comic, fetched once per run; a failure is the value, shown as none. */
export const comicRelatedAnimeProvider = family(
  (comicId: string) =>
    asyncProvider<AnimeSummary[]>(
      (ref) => {
        const client = ref.watch(apiClientProvider);
        return new ComicRemoteDataSource(client).fetchRelatedAnime(comicId, (json) =>
          parseAnimeSummaryWithCover(json, (url) => client.resolveMediaUrl(url)),
        );
      },
      { name: "comicRelatedAnimeProvider" },
    ),
  { name: "comicRelatedAnimeProvider" },
);

/** Comics related to an anime, kept for the run like the anime of a comic. */
export const animeRelatedComicsProvider = family(
  (animeId: string) =>
    asyncProvider<Comic[]>(
      async (ref) =>
        comicsFromDtos(await new ComicRemoteDataSource(ref.watch(apiClientProvider)).fetchAnimeRelatedComics(animeId)),
      { name: "animeRelatedComicsProvider" },
    ),
  { name: "animeRelatedComicsProvider" },
);

/** The reader's settings, read once and kept for the whole run. */
export const readerSettingsNotifierProvider = notifierProvider(() => new ReaderSettingsNotifier(prefStorageProvider), {
  name: "readerSettingsNotifierProvider",
});

/** Automatic reading, dropped when no reader watches it. */
export const autoReadNotifierProvider = notifierProvider(() => new AutoReadNotifier(), {
  name: "autoReadNotifierProvider",
  autoDispose: true,
});

/** The reader's bars, hidden at every opening: dropped when no reader watches it. */
export const readerBarsVisibleNotifierProvider = notifierProvider(() => new ReaderBarsVisibleNotifier(), {
  name: "readerBarsVisibleNotifierProvider",
  autoDispose: true,
});

/** Reader feedback over the current API client. */
export const readerFeedbackApiProvider = provider<ReaderFeedbackGateway>(
  (ref) => new ReaderFeedbackApi(ref.watch(apiClientProvider)),
  { name: "readerFeedbackApiProvider" },
);

/** One per open reader, keyed by its route's chapter and comic; dropped, with a last save, when the reader closes. */
export const readerNotifierProvider = family(
  (key: ReaderKey) =>
    notifierProvider(
      () =>
        new ReaderNotifier(key, {
          contentLoader: chapterContentLoaderProvider,
          saveReadRecord: saveReadRecordUseCaseProvider,
          readRecords: libraryRepositoryProvider,
          signedInUserId: signedInUserIdProvider,
          settings: readerSettingsNotifierProvider,
          lifecycle: appLifecycleProvider,
          recordReadChapter: (ref, taskKey) => {
            ref
              .read(dailyTaskStateProvider.notifier)
              .recordDailyTaskProgress("readChapter", { key: taskKey })
              .catch(() => undefined);
          },
        }),
      { name: "readerNotifierProvider" },
    ),
  { name: "readerNotifierProvider", autoDispose: true },
);

/** The disk store of page images, the one the reader's pictures and their prefetch load through. */
export const readerImageCacheProvider = provider<ImageCacheStore>(
  (ref) => ref.watch(imageCacheManagersProvider).image,
  {
    name: "readerImageCacheProvider",
  },
);

export {
  comicRepositoryProvider,
  loadPageConfig,
  loadPageConfigUseCaseProvider,
} from "./repository-providers";
