/*
 * Reads and saves one account's collection display setting, holding a small state whose every
 * replacement is handed to the host. Reading clears `loading` and saving clears `saving`; while
 * either is set, a change is refused. After each await the flow compares the host's signed-in user
 * with its own, so an answer that arrives late for someone else alters nothing.
 */
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { UserPagesSource } from "../domain/user-pages-source";

export interface CollectionsVisibilityState {
  readonly showCollections: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
}

export interface CollectionsVisibilityHost {
  signedInUserId(): string;
  isMounted(): boolean;
  changed(state: CollectionsVisibilityState): void;
  showErrorToast(message: string): void;
}

/** The switch of one signed-in user: off and disabled until the first read; a change shows at once and rolls back on failure. */
export class CollectionsVisibilityFlow {
  #state: CollectionsVisibilityState = { showCollections: false, loading: true, saving: false };
  readonly #userId: string;
  readonly #host: CollectionsVisibilityHost;
  readonly #source: Pick<UserPagesSource, "fetchCollectionsVisibility" | "saveCollectionsVisibility">;

  constructor(
    userId: string,
    host: CollectionsVisibilityHost,
    source: Pick<UserPagesSource, "fetchCollectionsVisibility" | "saveCollectionsVisibility">,
  ) {
    this.#userId = userId;
    this.#host = host;
    this.#source = source;
  }

  get state(): CollectionsVisibilityState {
    return this.#state;
  }

  get enabled(): boolean {
    return !this.#state.loading && !this.#state.saving;
  }

  async loadCollectionsVisibility(): Promise<void> {
    if (!this.#isSameSignedInUser()) return;
    try {
      const showCollections = await this.#source.fetchCollectionsVisibility();
      if (this.#isSameSignedInUser()) this.#set({ showCollections, loading: false });
    } catch (error) {
      if (!this.#isSameSignedInUser()) return;
      // A failed read still ends `loading`, so the switch becomes usable at the value last held.
      this.#set({ loading: false });
      this.#host.showErrorToast(userMessageOf(error, { fallback: "收藏展示设置读取失败" }));
    }
  }

  async changeCollectionsVisibility(value: boolean): Promise<void> {
    if (!this.#isSameSignedInUser() || !this.enabled) return;
    // Taken before the optimistic change below, which overwrites the value a failed save has to
    // restore.
    const previous = this.#state.showCollections;
    this.#set({ showCollections: value, saving: true });
    try {
      await this.#source.saveCollectionsVisibility(value);
    } catch (error) {
      if (this.#isSameSignedInUser()) {
        // `saving` is still set here; the `finally` block clears it in a second change, so the
        // switch stays disabled during the rollback.
        this.#set({ showCollections: previous });
        this.#host.showErrorToast(userMessageOf(error, { fallback: "收藏展示设置保存失败" }));
      }
    } finally {
      if (this.#isSameSignedInUser()) this.#set({ saving: false });
    }
  }

  #isSameSignedInUser(): boolean {
    // The empty check matters because a signed-out host also reports an empty id, and the two
    // would otherwise match.
    return this.#host.isMounted() && this.#userId !== "" && this.#host.signedInUserId() === this.#userId;
  }

  #set(change: Partial<CollectionsVisibilityState>): void {
    this.#state = { ...this.#state, ...change };
    this.#host.changed(this.#state);
  }
}
