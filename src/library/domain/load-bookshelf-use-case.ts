import { BookshelfSnapshot } from "./bookshelf-snapshot";
import type { LibraryRepository } from "./library-repository";

export class LoadBookshelfUseCase {
  constructor(readonly repository: LibraryRepository) {}

  /** With a history limit, only that many newest reads and no favourites; else the whole shelf. */
  async call({ historyLimit = 0 }: { readonly historyLimit?: number } = {}): Promise<BookshelfSnapshot> {
    if (historyLimit > 0) {
      return new BookshelfSnapshot({ favorites: [], history: await this.repository.recentHistory({ historyLimit }) });
    }
    const [favorites, history] = await Promise.all([
      this.repository.listFavoriteComics(),
      this.repository.recentHistory(),
    ]);
    return new BookshelfSnapshot({ favorites, history });
  }
}
