import { type ReactNode, useId } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { AppButton } from "../button/app-button";
import { AppDialogFrame, showAppDialog } from "./app-dialog";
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
  const answer = await showAppDialog<boolean>(router, "confirmDialog", (close) => (
    <ConfirmDialog texts={texts} onAnswer={close} />
  ));
  return answer === true;
}

export interface NoticeDialogTexts {
  readonly title: string;
  readonly message: string;
  /** The one button; it only closes the dialog. */
  readonly closeLabel: string;
}

/** Tells the user something as a pop-up route over the page; its button, Escape and the browser's back close it. */
export async function showNoticeDialog(router: AppRouter, texts: NoticeDialogTexts): Promise<void> {
  await showAppDialog<void>(router, "noticeDialog", (close) => (
    <DialogCard title={texts.title} message={texts.message} onDismiss={() => close()}>
      <AppButton label={texts.closeLabel} fullWidth onPressed={() => close()} />
    </DialogCard>
  ));
}

interface ConfirmDialogProps {
  readonly texts: ConfirmDialogTexts;
  readonly onAnswer: (value: boolean) => void;
}

function ConfirmDialog({ texts, onAnswer }: ConfirmDialogProps): ReactNode {
  return (
    <DialogCard title={texts.title} message={texts.message} onDismiss={() => onAnswer(false)}>
      <AppButton label={texts.cancelLabel} variant="secondary" fullWidth onPressed={() => onAnswer(false)} />
      <AppButton label={texts.confirmLabel} fullWidth onPressed={() => onAnswer(true)} />
    </DialogCard>
  );
}

interface DialogCardProps {
  readonly title: string;
  readonly message: string;
  readonly onDismiss: () => void;
  /** The buttons, side by side. */
  readonly children: ReactNode;
}

function DialogCard({ title, message, onDismiss, children }: DialogCardProps): ReactNode {
  const titleId = useId();
  const messageId = useId();
  return (
    <AppDialogFrame role="alertdialog" labelledBy={titleId} describedBy={messageId} onDismiss={onDismiss}>
      <div className="confirm-dialog__card">
        <h2 id={titleId} className="confirm-dialog__title">
          {title}
        </h2>
        <p id={messageId} className="confirm-dialog__message">
          {message}
        </p>
        <div className="confirm-dialog__actions">{children}</div>
      </div>
    </AppDialogFrame>
  );
}
