import type { Comic } from "../../comic/domain/comic";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { FavoriteStatus, type FavoriteToggle } from "../domain/favorite-status";
import type { LibraryRepository } from "../domain/library-repository";
import type { ToggleComicFavoriteUseCase } from "../domain/toggle-comic-favorite-use-case";

export interface ComicFavoriteDependencies {
  readonly library: Watchable<Pick<LibraryRepository, "isOnBookshelf" | "watchShelf">>;
  readonly setFavorite: Watchable<ToggleComicFavoriteUseCase>;
  /** Watched: another user, or none, is another shelf. */
  readonly signedInUserId: Watchable<string | null>;
}

/**
 * Whether one comic is on the signed-in owner's shelf, as the shelf holds it now: read again after
 * every write to the shelf, whoever made it (this button, the library page, a pulled shelf), the
 * newest read winning. Signed out there is no shelf, so nothing is a favourite.
 */
export class ComicFavoriteNotifier extends Notifier<FavoriteStatus> implements FavoriteToggle<Comic> {
  readonly #comicId: string;
  readonly #dependencies: ComicFavoriteDependencies;
  #reads = 0;
  /** What the shelf answered last; shown unless a change runs, which shows what it asks for. */
  #held: FavoriteStatus = FavoriteStatus.pending;
  #changing = false;

  constructor(comicId: string, dependencies: ComicFavoriteDependencies) {
    super();
    this.#comicId = comicId;
    this.#dependencies = dependencies;
  }

  build(ref: Ref): FavoriteStatus {
    const signedIn = (ref.watch(this.#dependencies.signedInUserId) ?? "") !== "";
    this.#held = signedIn ? FavoriteStatus.pending : FavoriteStatus.known(false);
    if (signedIn) {
      ref.onDispose(ref.read(this.#dependencies.library).watchShelf(() => void this.#read()));
      queueMicrotask(() => void this.#read());
    }
    return this.#held;
  }

  /** A failed read is asked again; otherwise the opposite of the state shown is asked for. */
  async toggle(comic: Comic): Promise<boolean | undefined> {
    const shown = this.state;
    if (shown.failed) {
      await this.#read();
      return undefined;
    }
    if (!shown.canToggle || shown.favorite === undefined) return undefined;
    const wanted = !shown.favorite;
    this.#changing = true;
    this.state = FavoriteStatus.changingTo(wanted);
    try {
      const favorite = await this.ref.read(this.#dependencies.setFavorite).call(comic, wanted);
      this.#held = FavoriteStatus.known(favorite);
      return favorite;
    } finally {
      this.#changing = false;
      if (this.mounted) this.state = this.#held;
      // Whatever the change came to, the shelf's own answer is the last word.
      void this.#read();
    }
  }

  async #read(): Promise<void> {
    if (!this.mounted) return;
    this.#reads += 1;
    const read = this.#reads;
    let answer: FavoriteStatus;
    try {
      answer = FavoriteStatus.known(await this.ref.read(this.#dependencies.library).isOnBookshelf(this.#comicId));
    } catch {
      answer = FavoriteStatus.unknown;
    }
    if (read !== this.#reads || !this.mounted) return;
    this.#held = answer;
    if (!this.#changing) this.state = answer;
  }
}
