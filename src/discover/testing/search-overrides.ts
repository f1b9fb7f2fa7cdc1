/*
 * Wires the search feature to sources a test supplies, replacing providers at the repository and
 * use case level. The use cases and the notifier are the real ones, so a test exercises their
 * merging, paging and cancelling, while only the data underneath is faked. Each call creates its
 * own use cases and storage, so preferences written in one test do not reach the next.
 */
import { animeCatalogRepositoryProvider } from "../../anime/providers";
import { type AnimeListSource, animeCatalogOf } from "../../anime/testing/anime-catalog.fake";
import type { AsmrRepository } from "../../asmr/domain/asmr-repository";
import { asmrRepositoryProvider } from "../../asmr/providers";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import type { Override } from "../../platform/state";
import { RankUseCase } from "../domain/rank-use-case";
import type { SearchHistoryRepository } from "../domain/search-history-repository";
import { SearchHistoryUseCase } from "../domain/search-history-use-case";
import { SearchSuggestUseCase } from "../domain/search-suggest-use-case";
import { SearchUseCase } from "../domain/search-use-case";
import { popularRankUseCaseProvider, searchHistoryUseCaseProvider } from "../providers";
import {
  createSearchNotifier,
  searchNotifierProvider,
  searchSuggestUseCaseProvider,
  searchUseCaseProvider,
} from "../search-providers";

interface SearchSources {
  /**
   * Feeds the search, the suggestions and the popular ranking alike, so a test that counts or
   * delays calls sees all three.
   */
  readonly comics: ComicRepository;
  readonly anime: AnimeListSource;
  /**
   * Only the paging call is asked for, which spares tests from writing the methods search does not
   * use; searchOnlyAsmr fills in the rest.
   */
  readonly asmr: Pick<AsmrRepository, "loadAsmrWorksPage">;
  readonly history: SearchHistoryRepository;
}

/** Search only pages ASMR works; a detail or a playback asked of it is the test's fault. */
function searchOnlyAsmr(asmr: SearchSources["asmr"]): AsmrRepository {
  // Rejects instead of throwing, so the caller meets the failure as it would a failed request.
  const unused = () => Promise.reject(new Error("search reads no ASMR detail or playback"));
  return {
    // Forwarding through an arrow keeps `asmr` as the receiver and looks the method up on each
    // call, so a test may replace it later.
    loadAsmrWorksPage: (query, page) => asmr.loadAsmrWorksPage(query, page),
    loadAsmrWorkDetail: unused,
    loadAsmrTrackPlayback: unused,
  };
}

/** The search feature over the test's sources, with empty preferences. */
export function searchOverrides({ comics, anime, asmr, history }: SearchSources): Override[] {
  return [
    searchUseCaseProvider.overrideWithValue(new SearchUseCase(comics)),
    searchSuggestUseCaseProvider.overrideWithValue(new SearchSuggestUseCase(comics)),
    popularRankUseCaseProvider.overrideWithValue(new RankUseCase(comics)),
    animeCatalogRepositoryProvider.overrideWithValue(animeCatalogOf(anime)),
    asmrRepositoryProvider.overrideWithValue(searchOnlyAsmr(asmr)),
    searchHistoryUseCaseProvider.overrideWithValue(new SearchHistoryUseCase(history)),
    searchNotifierProvider.overrideWith(createSearchNotifier),
    prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
  ];
}
