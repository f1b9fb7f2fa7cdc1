import { type ReactNode, useEffect } from "react";
import { useContainer } from "../../platform/state/react";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { toastOnNewError } from "../../ui/toast/toast-on-new-error";
import { cacheSizeProvider } from "./cache-size-provider";

/** Tells each new cache error once while the mine page lives; draws nothing. */
export function MineCacheErrorToasts(): ReactNode {
  const container = useContainer();
  const messenger = usePageMessenger();
  useEffect(
    () =>
      container.listen(cacheSizeProvider, (previous, next) =>
        toastOnNewError(messenger, previous?.errorMessage, next.errorMessage),
      ),
    [container, messenger],
  );
  return null;
}
