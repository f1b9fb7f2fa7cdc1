import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { AppButton } from "../button/app-button";
import "./confirm-dialog.css";

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly message: string;
  /** The button that answers no: it keeps things as they are. */
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/**
 * Asks a yes-or-no question as a pop-up route over the page. Only the confirming button answers
 * true; the other button, Escape and the browser's back answer false.
 */
export async function showConfirmDialog(router: AppRouter, texts: ConfirmDialogTexts): Promise<boolean> {
  const answer = await router.pushPopup<boolean>("confirmDialog", () => (
    <ConfirmDialog texts={texts} onAnswer={(value) => router.pop(value)} />
  ));
  return answer === true;
}

interface ConfirmDialogProps {
  readonly texts: ConfirmDialogTexts;
  readonly onAnswer: (value: boolean) => void;
}

function ConfirmDialog({ texts, onAnswer }: ConfirmDialogProps): ReactNode {
  const titleId = useId();
  const messageId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  // One answer only: a second tap would pop the page under the dialog.
  const answered = useRef(false);
  const answer = (value: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };
  useEffect(() => {
    dialog.current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    answer(false);
  };
  return (
    <div
      ref={dialog}
      className="confirm-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="confirm-dialog__barrier" aria-hidden="true" />
      <div className="confirm-dialog__card">
        <h2 id={titleId} className="confirm-dialog__title">
          {texts.title}
        </h2>
        <p id={messageId} className="confirm-dialog__message">
          {texts.message}
        </p>
        <div className="confirm-dialog__actions">
          <AppButton label={texts.cancelLabel} variant="secondary" fullWidth onPressed={() => answer(false)} />
          <AppButton label={texts.confirmLabel} fullWidth onPressed={() => answer(true)} />
        </div>
      </div>
    </div>
  );
}
