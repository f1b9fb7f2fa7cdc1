/*
 * Offers the actions for one comment in a bottom sheet and resolves with the one picked. The
 * caller decides beforehand what is allowed; the card filters a fixed table by those flags and
 * hands the clicked action to the sheet's close function, which settles the promise. Carrying out
 * the action is left to the caller.
 */
import { Flag, type LucideIcon, Reply, Trash2 } from "lucide-react";
import { type ReactNode, useId } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { cssColor } from "../../ui/colors/color";
import { usePanelPalette } from "../../ui/colors/panel-palette";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import "./discussion-action-sheet.css";

/** The choices of the action sheet of comic, anime and community comments, in their order. */
export type DiscussionCommentAction = "reply" | "report" | "delete";

export interface DiscussionActionSheetOptions {
  /**
   * Decided by the caller; the sheet does not compare users or authors itself.
   */
  readonly canDelete: boolean;
  readonly canReply: boolean;
  readonly commentId: string;
  /**
   * Changes only the wording of the title and label, not the choices.
   */
  readonly isReply: boolean;
  /** Names the sheet's card with the comment's id: "comic", "anime" or "community". */
  readonly scope: string;
}

/**
 * The order here is the order on screen, as filtering keeps it.
 */
const choices: readonly {
  readonly action: DiscussionCommentAction;
  readonly label: string;
  readonly icon: LucideIcon;
}[] = [
  { action: "reply", label: "回复", icon: Reply },
  { action: "report", label: "举报", icon: Flag },
  { action: "delete", label: "删除", icon: Trash2 },
];

/**
 * The floating sheet of what a user can do with one comment: reply when allowed, report always,
 * delete when it is theirs. Settles with the choice, or nothing when dismissed.
 */
export function showDiscussionActionSheet(
  router: AppRouter,
  options: DiscussionActionSheetOptions,
): Promise<DiscussionCommentAction | undefined> {
  // close is passed straight on as onChoose, so one click both dismisses the sheet and delivers
  // the action.
  return showBottomSheet<DiscussionCommentAction>(
    router,
    {
      label: options.isReply ? "回复操作" : "评论操作",
      transparent: true,
      scrollControlled: true,
      barrierColor: "rgba(0, 0, 0, 0.541)",
    },
    (close) => <DiscussionActionCard options={options} onChoose={close} />,
  );
}

function DiscussionActionCard({
  options,
  onChoose,
}: {
  readonly options: DiscussionActionSheetOptions;
  readonly onChoose: (action: DiscussionCommentAction) => void;
}): ReactNode {
  const palette = usePanelPalette();
  // A generated id ties the section to its heading, so two cards on one page would not share a
  // label.
  const titleId = useId();
  // Each flag removes just its own action, and report passes both tests. With canReply false and
  // canDelete true, 举报 and 删除 remain; with both false, 举报 stands alone, so the list is never
  // empty.
  const offered = choices.filter(
    ({ action }) => (action !== "reply" || options.canReply) && (action !== "delete" || options.canDelete),
  );
  const text = cssColor(palette.panelTextColor);
  return (
    <section
      className="discussion-action-sheet"
      data-testid={`${options.scope}-comment-actions-${options.commentId}`}
      aria-labelledby={titleId}
      style={{ background: cssColor(palette.sheetBackground), color: text }}
    >
      <div
        className="discussion-action-sheet__handle"
        aria-hidden="true"
        style={{ background: cssColor(palette.sheetHandleColor) }}
      />
      <h2 id={titleId} className="discussion-action-sheet__title">
        {options.isReply ? "回复操作" : "评论操作"}
      </h2>
      <ul className="discussion-action-sheet__choices">
        {offered.map(({ action, label, icon: Icon }) => (
          <li key={action}>
            <button
              type="button"
              className="discussion-action-sheet__choice app-hit-target"
              onClick={() => onChoose(action)}
            >
              <Icon size={22} color={cssColor(palette.panelIconColor)} aria-hidden="true" focusable="false" />
              {label}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
