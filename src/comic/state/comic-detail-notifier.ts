import { Notifier } from "../../platform/state";
import { ComicDetailState } from "./comic-detail-state";

/** One comic's detail page. */
export class ComicDetailNotifier extends Notifier<ComicDetailState> {
  readonly #comicId: string;

  constructor(comicId: string) {
    super();
    this.#comicId = comicId;
  }

  build(): ComicDetailState {
    return ComicDetailState.initial(this.#comicId);
  }
}
