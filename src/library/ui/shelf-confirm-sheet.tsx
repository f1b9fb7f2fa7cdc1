import type { ReactNode } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import "./bookshelf-page.css";

/** Asks before a delete: true for "确定", false for "取消", undefined when the sheet was dismissed. */
export function showShelfConfirmSheet(router: AppRouter, message: string): Promise<boolean | undefined> {
  return showBottomSheet<boolean>(router, { label: "确认删除", topRadius: 24 }, (close) => (
    <ShelfConfirmBody message={message} onAnswer={close} />
  ));
}

/** The comic shelf's deletes: `action` starts on "确定" and is not waited for. */
export async function confirmAndRun(router: AppRouter, message: string, action: () => Promise<void>): Promise<void> {
  if ((await showShelfConfirmSheet(router, message)) === true) void action();
}

function ShelfConfirmBody({
  message,
  onAnswer,
}: {
  readonly message: string;
  readonly onAnswer: (yes: boolean) => void;
}): ReactNode {
  return (
    <div className="shelf-confirm">
      <p className="shelf-confirm__message">{message}</p>
      <div className="shelf-confirm__buttons">
        <button
          type="button"
          className="shelf-confirm__button shelf-confirm__button--cancel"
          onClick={() => onAnswer(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="shelf-confirm__button shelf-confirm__button--confirm"
          onClick={() => onAnswer(true)}
        >
          确定
        </button>
      </div>
    </div>
  );
}
