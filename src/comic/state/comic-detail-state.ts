import { ValueClass } from "../../platform/values/value";
import type { Comic } from "../domain/comic";

interface ComicDetailStateFields {
  readonly comicId: string;
  /** None until the first load gives one. */
  readonly comic: Comic | undefined;
}

export class ComicDetailState extends ValueClass<ComicDetailStateFields>("ComicDetailState") {
  static initial(comicId: string): ComicDetailState {
    return new ComicDetailState({ comicId, comic: undefined });
  }
}
