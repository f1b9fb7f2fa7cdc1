import { Notifier } from "../../platform/state";
import { BookshelfState } from "./bookshelf-state";

/** The comic bookshelf of the current owner. */
export class BookshelfNotifier extends Notifier<BookshelfState> {
  build(): BookshelfState {
    return BookshelfState.initial;
  }
}
