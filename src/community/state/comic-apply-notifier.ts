/*
 * Holds the work application form: it loads the region and genre choices of the chosen kind, takes
 * the user's input and submits it. Build, a change of kind and a retry put the form into its
 * loading state and queue loadApplyOptions, which fills in the choices or marks them failed. A
 * submit takes a snapshot of the form, checks the feature's switch, sends a draft and turns
 * success or error into a result value. Since the form can be closed during an await, state is
 * written afterwards only if it is still mounted.
 */
import type { FilterConfig } from "../../comic/domain/filter-config";
import { AppException } from "../../core/api/app-exception";
import { StateError } from "../../core/errors/state-error";
import { type AsyncProvider, Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { ComicApplyDraft } from "../domain/comic-apply-draft";
import type { SubmitWorkApplicationUseCase } from "../domain/work-application-use-cases";
import type { WorkApplyPageConfig } from "../domain/work-apply-page-config";
import type { WorkContentType } from "../domain/work-content-type";
import { type ComicApplyState, canSubmitApplication, initialComicApplyState } from "./comic-apply-state";
import {
  ComicApplyAlreadyListed,
  ComicApplyFailed,
  ComicApplyLoginRequired,
  type ComicApplySubmitResult,
  ComicApplySubmitted,
} from "./comic-apply-submit-result";
import { emptyApplyOptionsText, genreSuggestionsOf, regionOptionsOf } from "./work-apply-options";

export interface ComicApplyDependencies {
  readonly submitUseCase: Watchable<SubmitWorkApplicationUseCase>;
  /** The region and genre choices of each kind. */
  readonly options: Readonly<Record<WorkContentType, AsyncProvider<FilterConfig>>>;
  /** The feature's switch, read again by every submit. */
  readonly pageConfig: AsyncProvider<WorkApplyPageConfig>;
}

const submitFailedText = "提交失败，请稍后重试";
const alreadyListedText = "该作品已收录，可直接搜索查看";
const loginCodes: ReadonlySet<number> = new Set([10200, 10201]);
const alreadyListedCode = 11103;

/** A kind whose options are on their way: nothing to choose yet. */
const optionsLoading = {
  regionId: null,
  regions: [],
  genreSuggestions: [],
  genresLoading: true,
  genresError: false,
} as const;

/**
 * The work application form. Each change of kind and each retry loads the kind's options anew; a
 * load's result counts only while its generation and kind are still the form's.
 */
export class ComicApplyNotifier extends Notifier<ComicApplyState> {
  readonly #dependencies: ComicApplyDependencies;
  /**
   * Raised by a change of kind and at the start of a load; a load compares its own number with
   * this one after waiting.
   */
  #generation = 0;
  #submit: SubmitWorkApplicationUseCase | undefined;

  constructor(dependencies: ComicApplyDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): ComicApplyState {
    // Taken here so that a submit needs no ref for it after its await, when the form may be gone.
    this.#submit = ref.read(this.#dependencies.submitUseCase);
    // Queued because the load reads the state, which is not there until build has returned.
    queueMicrotask(() => void this.loadApplyOptions());
    return initialComicApplyState;
  }

  async loadApplyOptions(): Promise<void> {
    if (!this.mounted) return;
    this.#generation += 1;
    const generation = this.#generation;
    const { contentType } = this.state;
    // The kind alone would not do: after anime, comic, anime it matches again for the first load,
    // but the generation has moved on.
    const stale = () => !this.mounted || generation !== this.#generation || this.state.contentType !== contentType;
    // Listened to only while it loads: an options provider dropped when unwatched asks again next time.
    const options = this.#dependencies.options[contentType].future;
    const release = this.ref.listen(options, () => {});
    try {
      const config = await this.ref.read(options);
      release();
      if (stale()) return;
      const regions = regionOptionsOf(config);
      const genreSuggestions = genreSuggestionsOf(config);
      // Caught by the catch below, so a reply with nothing to choose from ends like a failed
      // request.
      if (regions.length === 0 || genreSuggestions.length === 0) throw new StateError(emptyApplyOptionsText);
      this.state = this.state.copyWith({ regions, genreSuggestions, genresLoading: false, genresError: false });
    } catch {
      release();
      // The form says only that the options could not be had; why stays in the provider.
      if (stale()) return;
      // Name and genre are left as typed, so a failed load costs the user no text.
      this.state = this.state.copyWith({
        regionId: null,
        regions: [],
        genreSuggestions: [],
        genresLoading: false,
        genresError: true,
      });
    }
  }

  setApplyContentType(contentType: WorkContentType): void {
    if (this.state.submitting || contentType === this.state.contentType) return;
    // Raised at once and not just by the queued load, so an answer arriving in between is already
    // stale.
    this.#generation += 1;
    this.state = this.state.copyWith({ contentType, ...optionsLoading });
    queueMicrotask(() => void this.loadApplyOptions());
  }

  setApplyName(text: string): void {
    const name = text.trim();
    if (name !== this.state.name) this.state = this.state.copyWith({ name });
  }

  setApplyGenre(text: string): void {
    const genre = text.trim();
    // Free text: the suggestions are not consulted.
    if (genre !== this.state.genre) this.state = this.state.copyWith({ genre });
  }

  selectApplyRegion(regionId: string): void {
    const { genresLoading, genresError, regions } = this.state;
    if (genresLoading || genresError || regionId === this.state.regionId) return;
    // An id outside the current list, such as one from the other kind, is ignored without a sign.
    if (!regions.some((option) => option.id === regionId)) return;
    this.state = this.state.copyWith({ regionId });
  }

  retryApplyOptions(): void {
    if (this.state.genresLoading) return;
    this.state = this.state.copyWith(optionsLoading);
    // A kept provider would hand back its old failure; invalidating it makes the queued load ask
    // the service again.
    this.ref.invalidate(this.#dependencies.options[this.state.contentType]);
    queueMicrotask(() => void this.loadApplyOptions());
  }

  /** One request at a time; the switch is read again first, so a feature closed meanwhile sends nothing. */
  async submitComicApplication(): Promise<ComicApplySubmitResult> {
    if (this.state.submitting) return new ComicApplyFailed({ message: "正在提交，请稍候" });
    if (!canSubmitApplication(this.state)) return new ComicApplyFailed({ message: "请填写完整" });
    // The draft is built from this snapshot, so text typed during the await does not change what
    // is sent.
    const start = this.state;
    this.state = start.copyWith({ submitting: true });
    // Copies the current state and not the snapshot, which would undo edits made to name or genre
    // meanwhile.
    const done = () => {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    };
    try {
      // Inside the try, so a switch that cannot be read also ends as a result and not as a
      // rejection.
      const config = await this.ref.read(this.#dependencies.pageConfig.future);
      if (!config.enabled) {
        done();
        return new ComicApplyFailed({ message: config.closedMessage });
      }
      const draft = new ComicApplyDraft({
        name: start.name,
        regionId: start.regionId ?? "",
        genre: start.genre,
        contentType: start.contentType,
      });
      const application = await this.#useCase.call(draft);
      done();
      return new ComicApplySubmitted({ application });
    } catch (error) {
      done();
      return error instanceof AppException
        ? mapApplySubmitError(error, start)
        : new ComicApplyFailed({ message: userMessageOf(error, { fallback: submitFailedText }) });
    }
  }

  get #useCase(): SubmitWorkApplicationUseCase {
    if (this.#submit === undefined) throw new StateError("the submit use case is read by the build");
    return this.#submit;
  }
}

/**
 * Picks the outcome by code, and takes kind and name from the snapshot so they describe the work
 * that was sent. With 11103 and a technical message, for instance, the user reads the prepared
 * "already listed" text, with the submitted name beside it.
 */
function mapApplySubmitError(error: AppException, start: ComicApplyState): ComicApplySubmitResult {
  if (loginCodes.has(error.code)) return new ComicApplyLoginRequired({});
  if (error.code === alreadyListedCode) {
    return new ComicApplyAlreadyListed({
      contentType: start.contentType,
      message: userMessageOf(error, { fallback: alreadyListedText }),
      name: start.name,
    });
  }
  return new ComicApplyFailed({ message: userMessageOf(error, { fallback: submitFailedText }) });
}
