import { useEffect } from "react";
import type { Watchable } from "../../platform/state";
import { useContainer } from "../../platform/state/react";
import { usePageMessenger } from "./page-messenger-host";
import { toastOnNewError } from "./toast-on-new-error";

/** Tells each new failure text of a state once, as a toast of the page, while the caller is mounted. */
export function useErrorToasts<T extends { readonly errorMessage: string | undefined }>(entry: Watchable<T>): void {
  const container = useContainer();
  const messenger = usePageMessenger();
  useEffect(
    () =>
      container.listen(entry, (previous, next) =>
        toastOnNewError(messenger, previous?.errorMessage, next.errorMessage),
      ),
    [container, entry, messenger],
  );
}
