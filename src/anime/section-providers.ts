import { family, notifierProvider, provider } from "../platform/state";
import { animeCatalogRepositoryProvider } from "./providers";
import { AnimeSectionListNotifier, type AnimeSectionPageLoader } from "./state/anime-section-list-notifier";

// Off the launch path with the section list page.

/** A page of 20 of a section's list, its paging fields as the server sent them. */
export const animeSectionPageLoader = provider<AnimeSectionPageLoader>(
  (ref) => {
    const repository = ref.watch(animeCatalogRepositoryProvider);
    return (sectionId, page) => repository.fetchAnimeSectionPage(sectionId, page);
  },
  { name: "animeSectionPageLoader" },
);

/**
 * One section's list, while a page shows it: opening the section again starts from its first page.
 */
export const animeSectionListProvider = family(
  (sectionId: string) =>
    notifierProvider(() => new AnimeSectionListNotifier(sectionId, animeSectionPageLoader), {
      name: "animeSectionListProvider",
    }),
  { name: "animeSectionListProvider", autoDispose: true },
);
