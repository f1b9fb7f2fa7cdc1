import type { LibraryRepository } from "./library-repository";

export class LoadBookshelfUseCase {
  constructor(readonly repository: LibraryRepository) {}
}
