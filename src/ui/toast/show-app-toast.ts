import { userMessageOf } from "../errors/user-message-of";
import type { MaterialIconCode } from "../icons/material-icons";
import { AppSnackBar } from "./app-snack-bar";
import type { PageMessenger } from "./page-messenger";

const errorIcon = 0xe238;
const successIcon = 0xe15a;

/**
 * The app's one transient message, for 2 s, in place of any toast or snack bar on screen. Does
 * nothing for an empty message or without a host.
 */
export function showAppToast(messenger: PageMessenger | undefined, message: string, icon?: MaterialIconCode): void {
  if (message === "" || messenger === undefined) return;
  messenger.showSnackBar(new AppSnackBar({ look: "toast", message, icon, action: undefined, durationMs: 2000 }));
}

/** The short user-facing text of `error`, never a technical one. */
export function showErrorToast(
  messenger: PageMessenger | undefined,
  error: unknown,
  options: { readonly fallback?: string } = {},
): void {
  showAppToast(messenger, userMessageOf(error, options), errorIcon);
}

export function showSuccessToast(messenger: PageMessenger | undefined, message: string): void {
  showAppToast(messenger, message, successIcon);
}

export function showInfoToast(messenger: PageMessenger | undefined, message: string): void {
  showAppToast(messenger, message);
}
