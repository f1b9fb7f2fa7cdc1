import { useEffect } from "react";
import type { Container } from "../../../platform/state";
import type { PageMessenger } from "../../../ui/toast/page-messenger";
import { showErrorToast } from "../../../ui/toast/show-app-toast";
import { autoReadNotifierProvider, readerBarsVisibleNotifierProvider, readerNotifierProvider } from "../../providers";
import type { ReaderKey } from "../../state/reader-key";

/**
 * What changes of the reader's state do to the page, on every change and never at the first build:
 * auto-read pausing shows the bars and starting hides them, and each new failure text is shown
 * once (a load clears it first, so the same failure again shows again).
 */
export function useReaderListeners(container: Container, key: ReaderKey, messenger: PageMessenger | undefined): void {
  useEffect(() => {
    const bars = () => container.read(readerBarsVisibleNotifierProvider.notifier);
    const stopAutoRead = container.listen(autoReadNotifierProvider, (previous, next) => {
      if (next === previous) return;
      if (next === "paused") bars().show();
      else if (next === "playing") bars().hide();
    });
    const stopState = container.listen(readerNotifierProvider(key), (previous, next) => {
      const message = next.errorMessage;
      if (message !== undefined && message !== previous?.errorMessage) showErrorToast(messenger, message);
    });
    return () => {
      stopAutoRead();
      stopState();
    };
  }, [container, key, messenger]);
}
