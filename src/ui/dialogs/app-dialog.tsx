import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import "./app-dialog.css";

/** Closes the dialog with an optional result; a second call does nothing. */
export type CloseDialog<T> = (result?: T) => void;

/**
 * Shows a dialog as a pop-up route over the page, so the browser's back closes it. Settles with
 * the result it was closed with, undefined when dismissed.
 */
export function showAppDialog<T = unknown>(
  router: AppRouter,
  name: string,
  build: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  let closed = false;
  // A second close would pop the page under the dialog.
  const close: CloseDialog<T> = (result) => {
    if (closed) return;
    closed = true;
    router.pop(result);
  };
  const shown = router.pushPopup<T>(name, () => build(close));
  void shown.then(() => {
    closed = true;
  });
  return shown;
}

export interface AppDialogFrameProps {
  readonly role?: "dialog" | "alertdialog";
  /** The name when no element of the dialog gives it. */
  readonly label?: string | undefined;
  readonly labelledBy?: string | undefined;
  readonly describedBy?: string | undefined;
  /** Escape; a tap on the scrim does nothing. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** A scrim over every page and the dialog's own panel in the middle, which takes the focus. */
export function AppDialogFrame({
  role = "dialog",
  label,
  labelledBy,
  describedBy,
  onDismiss,
  children,
}: AppDialogFrameProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (element && !element.contains(element.ownerDocument.activeElement)) element.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    onDismiss();
  };
  const naming = {
    "aria-label": labelledBy === undefined ? label : undefined,
    "aria-labelledby": labelledBy,
    "aria-describedby": describedBy,
  };
  const barrier = <div className="app-dialog__barrier" aria-hidden="true" />;
  return role === "alertdialog" ? (
    <div
      ref={frame}
      className="app-dialog"
      role="alertdialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      {...naming}
    >
      {barrier}
      {children}
    </div>
  ) : (
    <div
      ref={frame}
      className="app-dialog"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      {...naming}
    >
      {barrier}
      {children}
    </div>
  );
}
