import { animeCatalogRepositoryProvider } from "../anime/providers";
import { comicRepositoryProvider } from "../comic/repository-providers";
import { asyncProvider, notifierProvider, provider } from "../platform/state";
import { WorkApplicationRepositoryImpl } from "./data/work-application-repository-impl";
import type { WorkApplicationRepository } from "./domain/work-application-repository";
import { FetchWorkApplicationsUseCase, SubmitWorkApplicationUseCase } from "./domain/work-application-use-cases";
import { workApplicationApiProvider, workApplyPageConfigProvider } from "./providers";
import { ComicApplyNotifier } from "./state/comic-apply-notifier";
import { ComicApplyRecordsNotifier } from "./state/comic-apply-records-notifier";
import { comicApplyOptionsOf, normalizeRegionOptions } from "./state/work-apply-options";

const workApplicationRepositoryProvider = provider<WorkApplicationRepository>(
  (ref) => new WorkApplicationRepositoryImpl(ref.watch(workApplicationApiProvider)),
  { name: "workApplicationRepositoryProvider" },
);

const fetchWorkApplicationsUseCaseProvider = provider(
  (ref) => new FetchWorkApplicationsUseCase(ref.watch(workApplicationRepositoryProvider)),
  { name: "fetchWorkApplicationsUseCaseProvider" },
);

const submitWorkApplicationUseCaseProvider = provider(
  (ref) => new SubmitWorkApplicationUseCase(ref.watch(workApplicationRepositoryProvider)),
  { name: "submitWorkApplicationUseCaseProvider" },
);

/** Kept for the run once asked for, a failure too, until the form's retry invalidates it. */
const comicApplyOptionsProvider = asyncProvider(
  async (ref) => comicApplyOptionsOf(await ref.watch(comicRepositoryProvider).fetchFilterConfig()),
  { name: "comicApplyOptionsProvider" },
);

/** Dropped as soon as nothing listens, so every load of the anime options asks the server. */
export const animeApplyOptionsProvider = asyncProvider(
  async (ref) => normalizeRegionOptions(await ref.watch(animeCatalogRepositoryProvider).fetchAnimeFilterConfig()),
  { name: "animeApplyOptionsProvider", autoDispose: true },
);

/** Lives as long as the form's page listens: each visit starts from an empty form. */
export const comicApplyProvider = notifierProvider(
  () =>
    new ComicApplyNotifier({
      submitUseCase: submitWorkApplicationUseCaseProvider,
      options: { anime: animeApplyOptionsProvider, comic: comicApplyOptionsProvider },
      pageConfig: workApplyPageConfigProvider,
    }),
  { name: "comicApplyProvider", autoDispose: true },
);

/** Kept for the run; built anew, empty, whenever the signed-in user changes. */
export const comicApplyRecordsProvider = notifierProvider(
  () => new ComicApplyRecordsNotifier(fetchWorkApplicationsUseCaseProvider),
  { name: "comicApplyRecordsProvider" },
);
