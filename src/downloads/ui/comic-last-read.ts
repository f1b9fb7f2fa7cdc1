import { bookshelfNotifierProvider } from "../../library/providers";
import { family, provider } from "../../platform/state";

/**
 * The chapter of a comic's newest reading record, empty when the history holds none: a text, so the
 * cache page redraws only when this changes, not on every change of the shelf.
 */
export const comicLastReadChapterProvider = family(
  (comicId: string) =>
    provider(
      (ref) =>
        ref.watch(bookshelfNotifierProvider).history.find((record) => record.comicId === comicId)?.chapterId ?? "",
    ),
  { name: "comicLastReadChapterProvider", autoDispose: true },
);
