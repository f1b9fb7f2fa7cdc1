/*
 * Bundles the search page with the provider overrides its route needs, so one import brings both.
 * The two use cases get separate repositories, each with its own cancel callback: one cancels the
 * search requests, the other the suggestion request.
 */
import { adBannerProvider, createAdBannerNotifier } from "../../ads/providers";
import { createOwnComicRepository } from "../../comic/providers";
import { SearchSuggestUseCase } from "../../discover/domain/search-suggest-use-case";
import { SearchUseCase } from "../../discover/domain/search-use-case";
import {
  createSearchNotifier,
  searchNotifierProvider,
  searchSuggestUseCaseProvider,
  searchUseCaseProvider,
} from "../../discover/search-providers";
import type { Override } from "../../platform/state";

export { SearchPage } from "../../discover/ui/search-page";

/** The search page's own use cases, notifier and banner, whose requests end with the page. */
export function searchRouteOverrides(): readonly Override[] {
  // The overrides hold factories, so calling this function creates no use case or notifier yet;
  // each is built when its provider is first read.
  return [
    searchUseCaseProvider.overrideWith(
      (ref) => new SearchUseCase(createOwnComicRepository(ref, (remote) => remote.cancelSearchRequests())),
    ),
    searchSuggestUseCaseProvider.overrideWith(
      (ref) => new SearchSuggestUseCase(createOwnComicRepository(ref, (remote) => remote.cancelSuggestRequest())),
    ),
    searchNotifierProvider.overrideWith(createSearchNotifier),
    adBannerProvider.overrideWith(createAdBannerNotifier),
  ];
}
