import { bookshelfNotifierProvider } from "../../../../library/providers";
import type { Invalidatable } from "../../../../platform/state";
import { SystemChrome } from "../../../../platform/system/system-chrome";

/**
 * Leaving the reader: the library builds its state afresh on its next use (reading changed it), and
 * the system bars come back. A platform without the system UI channel keeps its bars as they are.
 */
export function prepareReaderExit(scope: { invalidate(target: Invalidatable): void }): void {
  scope.invalidate(bookshelfNotifierProvider);
  SystemChrome.setEnabledSystemUIMode("manual", ["top", "bottom"]).catch(() => undefined);
}
