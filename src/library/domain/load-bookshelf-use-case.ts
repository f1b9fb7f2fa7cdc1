import { BookshelfSnapshot } from "./bookshelf-snapshot";
import type { LibraryRepository } from "./library-repository";

/** The reads a bookshelf is loaded with. */
export type BookshelfReads = Pick<LibraryRepository, "recentHistory" | "listFavoriteComics">;

/** With a history limit, only that many newest reads and no favourites; else the whole shelf. */
export async function loadBookshelf(
  reads: BookshelfReads,
  { historyLimit = 0 }: { readonly historyLimit?: number } = {},
): Promise<BookshelfSnapshot> {
  if (historyLimit > 0) {
    return new BookshelfSnapshot({ favorites: [], history: await reads.recentHistory({ historyLimit }) });
  }
  const [favorites, history] = await Promise.all([reads.listFavoriteComics(), reads.recentHistory()]);
  return new BookshelfSnapshot({ favorites, history });
}

export class LoadBookshelfUseCase {
  constructor(readonly repository: LibraryRepository) {}

  call(options: { readonly historyLimit?: number } = {}): Promise<BookshelfSnapshot> {
    return loadBookshelf(this.repository, options);
  }
}
