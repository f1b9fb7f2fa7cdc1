import type { Comic } from "../../comic/domain/comic";
import type { ComicDto } from "../../comic/domain/comic-dto";
import { comicDtoFromRecord } from "../../comic/domain/comic-mapper";
import { BusinessException } from "../../core/api/app-exception";
import { isApiFailure, runIgnoringApiError } from "../../core/api/run-ignoring-api-error";
import { AppLogger } from "../../core/logging/app-logger";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { FavoriteOutbox } from "./favorite-outbox";
import type { LibraryApi } from "./library-api";
import { mergeRemoteBookshelf } from "./library-merges";
import type { LibrarySession, LibrarySessions } from "./library-session";
import type { LocalLibraryStore } from "./local-library-store";

/**
 * The signed-in user's favourites: written on the phone first, then sent. Local changes, their
 * settling and the merge of a pulled shelf take the user's shelf turn; every request about the shelf
 * takes the user's request turn, across tabs, and a pull holds it until its merge. Each request sends
 * the comic's newest unconfirmed change, which stays in the outbox until the server has accepted it,
 * so a pull either comes after the acceptance or finds the change still waiting.
 */
export class FavoriteShelf {
  readonly #store: LocalLibraryStore;
  readonly #outbox: FavoriteOutbox;
  readonly #api: LibraryApi;
  readonly #sessions: LibrarySessions;
  readonly #now: () => number;
  readonly #logger: AppLogger;

  constructor(
    store: LocalLibraryStore,
    outbox: FavoriteOutbox,
    api: LibraryApi,
    sessions: LibrarySessions,
    { now = Date.now, logger = new AppLogger() }: { readonly now?: () => number; readonly logger?: AppLogger } = {},
  ) {
    this.#store = store;
    this.#outbox = outbox;
    this.#api = api;
    this.#sessions = sessions;
    this.#now = now;
    this.#logger = logger;
  }

  /** Resolves once the shelf holds the comic; the request goes on in the background. */
  add(comic: Comic): Promise<void> {
    return this.#change(comic.id, "登录后才能收藏漫画", comicDtoFromRecord(comic));
  }

  remove(comicId: string): Promise<void> {
    return this.#change(comicId, "登录后才能管理收藏");
  }

  /** Sends every change of the session's user that the server has not confirmed; a refused one stays. */
  async pushFavoriteChanges(session: LibrarySession): Promise<void> {
    const { ownerKey } = session;
    const changes = await this.#store.runExclusiveForShelf(ownerKey, () => this.#outbox.pendingChanges(ownerKey));
    for (const change of changes) {
      if (!this.#sessions.isSessionCurrent(session)) return;
      await runIgnoringApiError(() => this.#send(session, ownerKey, change.comicId));
    }
  }

  /** The pulled shelf replaces the user's, around the changes still on their way. */
  pull(session: LibrarySession): Promise<void> {
    const { ownerKey } = session;
    const current = () => this.#sessions.isSessionCurrent(session);
    return this.#store.runShelfRequest(ownerKey, async () => {
      if (!current()) return;
      const comics = await this.#api.fetchBookshelf();
      if (!current()) return;
      await this.#store.runExclusiveForShelf(ownerKey, async () => {
        if (!current()) return;
        const pending = await this.#outbox.pendingChanges(ownerKey);
        await mergeRemoteBookshelf(this.#store, ownerKey, comics, pending, this.#now);
      });
    });
  }

  /** With a comic the change is an add, without one a remove. */
  async #change(comicId: string, loginText: string, comic?: ComicDto): Promise<void> {
    const session = this.#sessions.currentSessionIdentity();
    const userId = this.#sessions.userId();
    if (userId === "") throw new BusinessException("loginRequired", loginText);
    if (comicId === "") return;
    // An id no path segment can carry is refused before anything is written.
    encodeUriSegment(comicId);
    await this.#store.runExclusiveForShelf(userId, async () => {
      if (comic !== undefined) await this.#store.putBookshelfEntry(userId, comic);
      else await this.#store.removeFromBookshelfLocal(userId, comicId);
      await this.#outbox.record(userId, comicId, comic === undefined ? "remove" : "add", comic);
    });
    if (!this.#sessions.isSessionCurrent(session)) return;
    // Not awaited: the page goes on at once, and a refused change waits in the outbox for the next sync.
    this.#send(session, userId, comicId).catch((error: unknown) => {
      if (!isApiFailure(error)) this.#logger.log("error", "Sending a favourite change failed", { error });
    });
  }

  #send(session: LibrarySession, userId: string, comicId: string): Promise<void> {
    return this.#store.runShelfRequest(userId, async () => {
      if (!this.#sessions.isSessionCurrent(session)) return;
      const change = await this.#outbox.pendingChange(userId, comicId);
      if (change === undefined) return;
      if (change.change === "add") await this.#api.addBookshelfRemote(comicId);
      else await this.#api.removeBookshelfRemote(comicId);
      await this.#store.runExclusiveForShelf(userId, () => this.#outbox.settle(change));
    });
  }
}
