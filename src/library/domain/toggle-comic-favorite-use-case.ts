import type { Comic } from "../../comic/domain/comic";
import type { LibraryRepository } from "./library-repository";

/**
 * Puts the comic on the shelf or takes it off, as asked: a tap asks for the opposite of what its
 * button showed, whatever the shelf came to hold since. Answers whether it is on the shelf now.
 */
export class ToggleComicFavoriteUseCase {
  constructor(private readonly library: LibraryRepository) {}

  async call(comic: Comic, favorite: boolean): Promise<boolean> {
    if (favorite) await this.library.addToBookshelf(comic);
    else await this.library.removeFromBookshelf(comic.id);
    return favorite;
  }
}
