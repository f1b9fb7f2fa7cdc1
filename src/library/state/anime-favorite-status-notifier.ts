import type { AnimeSummary } from "../../anime/domain/anime-summary";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import type { AnimeFavoriteButtonPage, AnimeFavoriteKey } from "../domain/anime-favorite-page";
import { FavoriteStatus } from "../domain/favorite-status";

export interface AnimeFavoriteStatusDependencies {
  readonly api: Watchable<{ fetchAnimeFavoriteStatus(animeId: string): Promise<boolean> }>;
  /** The shelf, which sends a change and settles this status once the server took it. */
  readonly shelf: Watchable<{ toggleAnimeFavorite(animeId: string, add: boolean): Promise<void> }>;
  /** The trimmed id of the signed-in user; none when signed out. */
  readonly signedInUserId: Watchable<string | null>;
}

const favoriteFailedText = "收藏操作失败，请重试";
const statusFailedText = "收藏状态获取失败，请重试";

/**
 * Whether one anime is a favourite of one user, as the server answered last: asked once, then
 * settled by every change the server accepted and read again after it. Nothing is a favourite of a user who is not the one
 * signed in. Until the answer is in the button shows neither state; a failed answer is asked again
 * by a tap, never taken for "off".
 */
export class AnimeFavoriteStatusNotifier extends Notifier<FavoriteStatus> {
  readonly #key: AnimeFavoriteKey;
  readonly #dependencies: AnimeFavoriteStatusDependencies;
  #asks = 0;
  #held: FavoriteStatus = FavoriteStatus.pending;
  #changing = false;

  constructor(key: AnimeFavoriteKey, dependencies: AnimeFavoriteStatusDependencies) {
    super();
    this.#key = key;
    this.#dependencies = dependencies;
  }

  build(ref: Ref): FavoriteStatus {
    const signedIn = ref.watch(this.#dependencies.signedInUserId) ?? "";
    const own = this.#key.userId !== "" && this.#key.userId === signedIn;
    this.#held = own ? FavoriteStatus.pending : FavoriteStatus.known(false);
    if (own) queueMicrotask(() => void this.#ask());
    return this.#held;
  }

  /** The server took a change: this is its state now, whatever an earlier question answers. */
  settle(favorite: boolean): void {
    if (!this.mounted) return;
    this.#asks += 1;
    this.#show(FavoriteStatus.known(favorite));
  }

  /**
   * The button's action: signed out, to the login page; with no answer yet, nothing; after a failed
   * answer, the question again; otherwise the opposite of the state shown, one change at a time.
   */
  async toggleAnimeFavoriteFromPage(page: AnimeFavoriteButtonPage, anime: AnimeSummary): Promise<void> {
    if (this.#key.userId === "" || this.#key.userId !== (this.ref.read(this.#dependencies.signedInUserId) ?? "")) {
      page.openLoginFromPlayer();
      return;
    }
    const shown = this.state;
    if (shown.failed) {
      if (!(await this.#ask()) && page.mounted) page.showAnimePageMessage(statusFailedText);
      return;
    }
    if (!shown.canToggle || shown.favorite === undefined) return;
    const wanted = !shown.favorite;
    this.#changing = true;
    this.state = FavoriteStatus.changingTo(wanted);
    try {
      await this.ref.read(this.#dependencies.shelf).toggleAnimeFavorite(anime.id, wanted);
      this.settle(wanted);
      void this.#confirm();
    } catch {
      if (page.mounted) page.showAnimePageMessage(favoriteFailedText);
    } finally {
      this.#changing = false;
      if (this.mounted) this.state = this.#held;
    }
  }

  /** Whether the server answered; a failure shows neither state. */
  async #ask(): Promise<boolean> {
    if (!this.mounted) return false;
    this.#asks += 1;
    const ask = this.#asks;
    if (!this.#changing) this.state = FavoriteStatus.pending;
    let answer: FavoriteStatus;
    try {
      answer = FavoriteStatus.known(
        await this.ref.read(this.#dependencies.api).fetchAnimeFavoriteStatus(this.#key.animeId),
      );
    } catch {
      answer = FavoriteStatus.unknown;
    }
    if (ask === this.#asks && this.mounted) this.#show(answer);
    return !answer.failed;
  }

  /** The label follows the server after a change; a failed read keeps the state the server accepted. */
  async #confirm(): Promise<void> {
    this.#asks += 1;
    const ask = this.#asks;
    try {
      const favorite = await this.ref.read(this.#dependencies.api).fetchAnimeFavoriteStatus(this.#key.animeId);
      if (ask === this.#asks && this.mounted) this.#show(FavoriteStatus.known(favorite));
    } catch {
      // The accepted change stands until the next answer.
    }
  }

  #show(status: FavoriteStatus): void {
    this.#held = status;
    if (!this.#changing) this.state = status;
  }
}
