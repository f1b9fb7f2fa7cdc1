import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { Notifier } from "../../platform/state";
import { BookshelfState } from "./bookshelf-state";

/**
 * The comic bookshelf of the current owner; rebuilt when the download queue changes. A change of
 * owner rebuilds it with the rest of the per-user state, so the owner is read, not watched.
 */
export class BookshelfNotifier extends Notifier<BookshelfState> {
  build(): BookshelfState {
    const owner = this.ref.read(signedInUserIdProvider) ?? "";
    const downloads = this.ref.watch(comicDownloadManagerProvider).items.filter((item) => item.ownerId === owner);
    return BookshelfState.initial.copyWith({ downloads });
  }
}
