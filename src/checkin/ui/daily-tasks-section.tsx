/*
 * Renders the daily tasks as a heading with a progress pill and a card with one tile per row. It
 * keeps no state of its own: rows, counts and the ids of running claims come in as props, and a
 * tap goes back out through onRow. The section decides whether a row can be tapped, and passes the
 * tile either a handler or none; the tile picks its element from that, and the pill picks between
 * spinner and label.
 */
import { Check, CircleCheck } from "lucide-react";
import type { ReactNode } from "react";
import { cssColor } from "../../ui/colors/color";
import { tintBackground } from "../../ui/colors/tint-background";
import { AppIcon } from "../../ui/icons/material-icons";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { CheckInTaskState } from "../domain/check-in-server-state";
import type { DailyTaskRow } from "../domain/daily-task-rows";
import { dailyTaskIconFor, genericTaskIcon } from "./check-in-icons";
import { dailyTaskPillLook, dailyTaskSubtitle, dailyTaskToneColor } from "./check-in-page-model";

export interface DailyTasksSectionProps {
  readonly rows: readonly DailyTaskRow[];
  /**
   * Counted by the caller, whose count includes claimable rows as well as claimed ones.
   */
  readonly doneCount: number;
  readonly totalCount: number;
  readonly currency: string;
  /**
   * A set, since claims of several tasks may run at the same time; each row looks up its own id.
   */
  readonly claimingTaskIds: ReadonlySet<string>;
  /**
   * Called for any row that is neither claimed nor being claimed, idle ones included, so the
   * receiver has to look at the row's state before it acts.
   */
  readonly onRow: (row: DailyTaskRow) => void;
}

/** The daily tasks' header with the count done, then the card of their rows. */
export function DailyTasksSection({
  rows,
  doneCount,
  totalCount,
  currency,
  claimingTaskIds,
  onRow,
}: DailyTasksSectionProps): ReactNode {
  return (
    <>
      <div className="daily-tasks__header">
        <h2 className="daily-tasks__title">每日任务</h2>
        <DailyTaskProgressText done={doneCount} total={totalCount} />
      </div>
      <ul className="daily-tasks__card" aria-label="每日任务">
        {rows.map((row) => {
          // The task id serves both this lookup and the React key, so ids must be unique within
          // the rows.
          const claiming = claimingTaskIds.has(row.task.id);
          // A running claim blocks its own row and no other, which keeps a second tap from
          // starting the same claim twice. A claimable row whose id is in the set therefore gets
          // no handler.
          const tappable = row.state !== "claimed" && !claiming;
          return (
            <DailyTaskTile
              key={row.task.id}
              row={row}
              currency={currency}
              claiming={claiming}
              onTap={tappable ? () => onRow(row) : undefined}
            />
          );
        })}
      </ul>
    </>
  );
}

/** "已完成 2/3" on a pill filled from the left as far as the tasks are done. */
function DailyTaskProgressText({ done, total }: { readonly done: number; readonly total: number }): ReactNode {
  const tokens = useAppThemeTokens();
  const { colors } = tokens;
  // Without the check on total, 0 of 0 would count as complete and show in the success colour.
  const allDone = total >= 1 && done >= total;
  const color = allDone ? colors.success : colors.primary;
  // A total of 0 would give NaN as the width, so it is answered with 0. Otherwise the share is
  // held between 0 and 1: 2 of 6 fills about 33%, and a count above the total still fills exactly
  // 100%.
  const fraction = total === 0 ? 0 : Math.min(Math.max(done / total, 0), 1);
  return (
    <span className="daily-tasks__progress" data-all-done={allDone ? "" : undefined}>
      <span
        className="daily-tasks__progress-fill"
        style={{ width: `${fraction * 100}%`, background: cssColor(tintBackground(tokens, color)) }}
      />
      <span className="daily-tasks__progress-text">
        <AppIcon icon={allDone ? CircleCheck : genericTaskIcon} size={14} color={cssColor(color)} />
        <span style={{ color: cssColor(allDone ? color : colors.textSecondary) }}>
          已完成 {done}/{total}
        </span>
      </span>
    </span>
  );
}

interface DailyTaskTileProps {
  readonly row: DailyTaskRow;
  readonly currency: string;
  /**
   * Chooses the spinner. It comes apart from onTap because a missing handler can also mean that
   * the row is already claimed.
   */
  readonly claiming: boolean;
  /** None while the row is claimed or its claim runs. */
  readonly onTap: (() => void) | undefined;
}

/** One task: its tinted glyph, title and reward line, and the pill of its state. */
function DailyTaskTile({ row, currency, claiming, onTap }: DailyTaskTileProps): ReactNode {
  const tokens = useAppThemeTokens();
  const { task } = row;
  // One tone colours the glyph and, tinted, the disc behind it.
  const tone = dailyTaskToneColor(tokens, task.tone);
  // Built once and placed in either wrapper below, so a tappable and a resting row cannot drift
  // apart in content.
  const content = (
    <>
      <span
        className="daily-task__glyph"
        style={{ color: cssColor(tone), background: cssColor(tintBackground(tokens, tone)) }}
      >
        <AppIcon icon={dailyTaskIconFor(task.icon)} size={18} />
      </span>
      <span className="daily-task__main">
        <span className="daily-task__text">
          <span className="daily-task__title" data-claimed={row.state === "claimed" ? "" : undefined}>
            {task.title}
          </span>
          <span className="daily-task__subtitle">{dailyTaskSubtitle(task, currency, row.progress)}</span>
        </span>
        <DailyTaskActionPill state={row.state} actionText={task.actionText} claiming={claiming} />
      </span>
    </>
  );
  // No handler means a plain div, which takes neither focus nor clicks. Since the element type
  // changes when a claim starts or ends, React mounts the content anew at that moment, so any
  // state kept inside it would be lost. The button names its type because the default one would
  // submit a surrounding form.
  return (
    <li className="daily-task" data-task-id={task.id} data-state={row.state}>
      {onTap === undefined ? (
        <div className="daily-task__body" aria-disabled="true">
          {content}
        </div>
      ) : (
        <button type="button" className="daily-task__body daily-task__body--tappable" onClick={onTap}>
          {content}
        </button>
      )}
    </li>
  );
}

/** The state of a task as a pill, or a spinner while its claim runs. */
function DailyTaskActionPill({
  state,
  actionText,
  claiming,
}: {
  readonly state: CheckInTaskState;
  /**
   * The task's own wording for its action; dailyTaskPillLook decides from the state how the label
   * comes out.
   */
  readonly actionText: string;
  readonly claiming: boolean;
}): ReactNode {
  const tokens = useAppThemeTokens();
  // Checked before the state, which may still say claimable while the claim runs. The spinner has
  // no text, so the label gives screen readers something to announce.
  if (claiming) {
    return (
      <span className="daily-task__pill" role="status" aria-label="领取中">
        <span className="daily-task__spinner" />
      </span>
    );
  }
  // Ink, fill, label and tick come from one look, so they change together with the state. A
  // claimable row, for instance, reads 领取 and a claimed one 已领取.
  const look = dailyTaskPillLook(tokens, state, actionText);
  return (
    <span className="daily-task__pill" style={{ color: cssColor(look.ink), background: cssColor(look.fill) }}>
      {look.checked && <AppIcon icon={Check} size={12} />}
      <span className="daily-task__pill-label">{look.label}</span>
    </span>
  );
}
