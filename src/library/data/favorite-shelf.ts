import type { Comic } from "../../comic/domain/comic";
import type { ComicDto } from "../../comic/domain/comic-dto";
import { comicDtoFromRecord } from "../../comic/domain/comic-mapper";
import { BusinessException } from "../../core/api/app-exception";
import { runIgnoringApiError } from "../../core/api/run-ignoring-api-error";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { KeyedSerialChains } from "../../platform/locks/keyed-serial-chains";
import type { FavoriteOutbox } from "./favorite-outbox";
import type { LibraryApi } from "./library-api";
import { mergeRemoteBookshelf } from "./library-merges";
import type { LibrarySession, LibrarySessions } from "./library-session";
import type { LocalLibraryStore } from "./local-library-store";

/**
 * The signed-in user's favourites: written on the phone first, then sent. Local changes, their
 * settling and the merge of a pulled shelf run on one chain per user; the requests of one comic run
 * in call order on a chain of their own, each sending the comic's newest unconfirmed change, which
 * stays in the outbox until the server has accepted it.
 */
export class FavoriteShelf {
  readonly #store: LocalLibraryStore;
  readonly #outbox: FavoriteOutbox;
  readonly #api: LibraryApi;
  readonly #sessions: LibrarySessions;
  readonly #now: () => number;
  readonly #shelfChains = new KeyedSerialChains();
  readonly #requestChains = new KeyedSerialChains();

  constructor(
    store: LocalLibraryStore,
    outbox: FavoriteOutbox,
    api: LibraryApi,
    sessions: LibrarySessions,
    now: () => number = Date.now,
  ) {
    this.#store = store;
    this.#outbox = outbox;
    this.#api = api;
    this.#sessions = sessions;
    this.#now = now;
  }

  add(comic: Comic): Promise<void> {
    return this.#change(comic.id, "登录后才能收藏漫画", comicDtoFromRecord(comic));
  }

  remove(comicId: string): Promise<void> {
    return this.#change(comicId, "登录后才能管理收藏");
  }

  /** Sends every change of the session's user that the server has not confirmed; a refused one stays. */
  async pushFavoriteChanges(session: LibrarySession): Promise<void> {
    for (const change of await this.#outbox.pendingChanges(session.ownerKey)) {
      if (!this.#sessions.isSessionCurrent(session)) return;
      await runIgnoringApiError(() => this.#send(session, session.ownerKey, change.comicId));
    }
  }

  /** The pulled shelf replaces the user's, around the changes still on their way. */
  mergeRemote(session: LibrarySession, comics: readonly ComicDto[]): Promise<void> {
    const { ownerKey } = session;
    return this.#shelfChains.run(ownerKey, async () => {
      if (!this.#sessions.isSessionCurrent(session)) return;
      const pending = await this.#outbox.pendingChanges(ownerKey);
      await mergeRemoteBookshelf(this.#store, ownerKey, comics, pending, this.#now);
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
    await this.#shelfChains.run(userId, async () => {
      if (comic !== undefined) await this.#store.putBookshelfEntry(userId, comic);
      else await this.#store.removeFromBookshelfLocal(userId, comicId);
      await this.#outbox.record(userId, comicId, comic === undefined ? "remove" : "add", comic);
    });
    if (!this.#sessions.isSessionCurrent(session)) return;
    // Not awaited: the page goes on at once, and a refused change waits in the outbox for the next sync.
    this.#send(session, userId, comicId).catch(() => undefined);
  }

  #send(session: LibrarySession, userId: string, comicId: string): Promise<void> {
    return this.#requestChains.run(JSON.stringify([userId, comicId]), async () => {
      if (!this.#sessions.isSessionCurrent(session)) return;
      const change = await this.#outbox.pendingChange(userId, comicId);
      if (change === undefined) return;
      if (change.change === "add") await this.#api.addBookshelfRemote(comicId);
      else await this.#api.removeBookshelfRemote(comicId);
      await this.#shelfChains.run(userId, () => this.#outbox.settle(change));
    });
  }
}
