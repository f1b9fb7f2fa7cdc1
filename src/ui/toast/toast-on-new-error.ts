import type { PageMessenger } from "./page-messenger";
import { showErrorToast } from "./show-app-toast";

/** A listener of an error text: each new text is told once, a repeat or a cleared one not at all. */
export function toastOnNewError(
  messenger: PageMessenger | undefined,
  previous: string | undefined,
  next: string | undefined,
): void {
  if (next !== undefined && next !== previous) showErrorToast(messenger, next);
}
