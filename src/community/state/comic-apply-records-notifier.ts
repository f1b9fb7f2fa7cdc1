import { AppException } from "../../core/api/app-exception";
import { StateError } from "../../core/errors/state-error";
import { emptyPageResult } from "../../core/paging/page-result";
import { PagedQuery } from "../../core/paging/paged-query";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { ComicApplication } from "../domain/comic-application";
import type { FetchWorkApplicationsUseCase } from "../domain/work-application-use-cases";
import { ComicApplyRecordsState, initialComicApplyRecordsState } from "./comic-apply-records-state";

const firstPageFailedText = "申请记录加载失败，请稍后重试";
const nextPageFailedText = "更多记录加载失败，请稍后重试";
const loginCodes: ReadonlySet<number> = new Set([10200, 10201]);

/** What the build made for its user. */
interface Session {
  readonly useCase: FetchWorkApplicationsUseCase;
  readonly query: PagedQuery<string | null, ComicApplication>;
}

/**
 * The signed-in user's requests, built anew for every user. A first page asked for while one loads
 * is not asked again; a first page drops a next page still on its way. A request just sent is put
 * first without waiting for the server.
 */
export class ComicApplyRecordsNotifier extends Notifier<ComicApplyRecordsState> {
  readonly #useCaseProvider: Watchable<FetchWorkApplicationsUseCase>;
  #built: Session | undefined;
  #errorMessage: string | null = null;
  #needLogin = false;

  constructor(useCase: Watchable<FetchWorkApplicationsUseCase>) {
    super();
    this.#useCaseProvider = useCase;
  }

  build(ref: Ref): ComicApplyRecordsState {
    const owner = ref.watch(signedInUserIdProvider);
    const useCase = ref.read(this.#useCaseProvider);
    const query = new PagedQuery<string | null, ComicApplication>({
      name: "work applications",
      key: owner,
      fetch: (_owner, page) => useCase.call(page),
      failureText: (error, page) =>
        userMessageOf(error, { fallback: page === "first" ? firstPageFailedText : nextPageFailedText }),
      onChange: () => this.#publish(),
      idOf: (application) => application.id,
    });
    this.#built = { useCase, query };
    ref.onDispose(() => query.dispose());
    return initialComicApplyRecordsState;
  }

  /** Page 1; unforced, only while nothing is listed. */
  async loadApplicationRecords({ force = false }: { readonly force?: boolean } = {}): Promise<void> {
    if (this.state.loading || (!force && this.state.page.items.length > 0)) return;
    this.#errorMessage = null;
    this.#needLogin = false;
    const list = this.#list;
    const load = list.begin();
    try {
      load.succeed(await this.#session.useCase.call(1));
    } catch (error) {
      if (load.signal.aborted) return;
      if (error instanceof AppException && loginCodes.has(error.code)) {
        // Another user's list, or none, is never shown under a sign-in prompt.
        this.#needLogin = true;
        load.succeed(emptyPageResult);
        return;
      }
      this.#errorMessage = userMessageOf(error, { fallback: firstPageFailedText });
      load.fail(error);
    }
  }

  /** The next page, only while nothing loads and the server has more; its failure keeps the list. */
  async loadMoreApplicationRecords(): Promise<void> {
    const { loading, loadingMore, page } = this.state;
    if (loading || loadingMore || !page.hasMore) return;
    const list = this.#list;
    const generation = list.state.generation;
    await list.loadMore();
    // A first page started meanwhile dropped this one, and its outcome with it.
    if (list.state.generation !== generation || list.state.moreError === undefined) return;
    this.#errorMessage = list.state.moreError;
    this.#publish();
  }

  /** The request just sent goes first, once; the total counts it. */
  prependApplication(application: ComicApplication): void {
    const list = this.#list;
    this.#errorMessage = null;
    this.#needLogin = false;
    list.updateItems(
      (items) => [application, ...items.filter((item) => item.id !== application.id)],
      list.state.page.total + 1,
    );
  }

  #publish(): void {
    const { page, status } = this.#list.state;
    this.state = new ComicApplyRecordsState({
      page,
      loading: status === "loading" || status === "refreshing",
      loadingMore: status === "loadingMore",
      errorMessage: this.#errorMessage,
      needLogin: this.#needLogin,
    });
  }

  get #list(): PagedQuery<string | null, ComicApplication> {
    return this.#session.query;
  }

  get #session(): Session {
    if (this.#built === undefined) throw new StateError("the list is made by the build");
    return this.#built;
  }
}
