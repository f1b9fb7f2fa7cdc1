import type { Comic } from "../../comic/domain/comic";
import type { LibraryRepository } from "./library-repository";

/** Takes the comic off the shelf when it is on it, else puts it there; answers whether it is on it now. */
export class ToggleComicFavoriteUseCase {
  constructor(private readonly library: LibraryRepository) {}

  async call(comic: Comic): Promise<boolean> {
    if (await this.library.isOnBookshelf(comic.id)) {
      await this.library.removeFromBookshelf(comic.id);
      return false;
    }
    await this.library.addToBookshelf(comic);
    return true;
  }
}
