/*
 * Shows one account name in a dialog and lets the caller wait for it to be closed. The button and
 * the frame's own dismissal run the same close callback, so either one ends the wait.
 */
import { type ReactNode, useId } from "react";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { AppButton } from "../../../ui/button/app-button";
import { AppDialogFrame, showAppDialog } from "../../../ui/dialogs/app-dialog";

/** Tells the recovered account name, selectable so it can be copied; settles once it is closed. */
export async function showRecoveredAccount(router: AppRouter, account: string): Promise<void> {
  await showAppDialog<void>(router, "recoveredAccountDialog", (close) => (
    <RecoveredAccountDialog account={account} onClose={() => close()} />
  ));
}

function RecoveredAccountDialog({ account, onClose }: { readonly account: string; readonly onClose: () => void }) {
  // Unique to this instance; it ties the frame's label to the heading, so assistive technology
  // names the dialog by its title.
  const titleId = useId();
  return (
    <AppDialogFrame labelledBy={titleId} onDismiss={onClose}>
      <div className="recovered-account">
        <h2 id={titleId} className="recovered-account__title">
          找回账号
        </h2>
        <p className="recovered-account__text">您的用户名是：{account}</p>
        <AppButton label="知道了" variant="text" onPressed={onClose} />
      </div>
    </AppDialogFrame>
  ) satisfies ReactNode;
}
