import { bookshelfNotifierProvider, bookshelfPageSelectingProvider } from "../../library/providers";
import { provider } from "../../platform/state";

/** Only the flag, so the bar does not re-render on every other change of the bookshelf. */
export const bookshelfSelectionModeProvider = provider(
  (ref) => ref.watch(bookshelfNotifierProvider).isSelectionMode || ref.watch(bookshelfPageSelectingProvider),
  { name: "bookshelfSelectionModeProvider" },
);
