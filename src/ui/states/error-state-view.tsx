/*
 * Shows a failed load as illustration, message and retry button. The kind picks the illustration
 * and the fallback text, while `userMessageOf` derives the message from the error itself.
 */
import type { ReactNode } from "react";
import { AppButton } from "../button/app-button";
import { userMessageOf } from "../errors/user-message-of";
import { EmptyIllustration } from "./empty-illustration";
import { type ErrorKind, errorKindLooks } from "./error-kind";
import "./states.css";

export interface ErrorStateViewProps {
  readonly onRetry: () => void;
  readonly error: unknown;
  /**
   * Left out, it counts as "unknown", which gives the network illustration.
   */
  readonly kind?: ErrorKind;
}

/** A failed first load: what went wrong in the user's words, and a retry. */
export function ErrorStateView({ onRetry, error, kind = "unknown" }: ErrorStateViewProps): ReactNode {
  // The look's message is handed over as the fallback, not shown directly.
  const look = errorKindLooks[kind];
  return (
    <div className="error-state">
      <EmptyIllustration name={look.illustration} />
      <p className="error-state__message">{userMessageOf(error, { fallback: look.defaultMessage })}</p>
      <AppButton label="重新加载" variant="secondary" onPressed={onRetry} />
    </div>
  );
}
