import { Circle, CircleCheck, Pause, Play } from "lucide-react";
import type { ReactNode } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { usePopGuard } from "../../platform/navigation/use-pop-guard";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import {
  type CacheBatchOffer,
  type CacheRowStatus,
  cacheBarTone,
  cacheBarValue,
  cacheSelectionText,
} from "./cache-detail-rules";
import type { CacheDetailSessionView } from "./use-cache-detail-session";
import "./cache-detail.css";

export interface CacheDetailFrameProps {
  readonly title: string;
  readonly session: CacheDetailSessionView;
  /** "编辑" is offered only when there is something to edit. */
  readonly hasRows: boolean;
  /** Outside edit mode; none shows no bar. */
  readonly batch: CacheBatchOffer | undefined;
  readonly onBatch: (offer: CacheBatchOffer) => void;
  readonly allSelected: boolean;
  /** "请选择剧集" or "请选择音轨". */
  readonly emptySelectionHint: string;
  readonly onToggleAll: () => void;
  readonly onDelete: () => void;
  readonly children: ReactNode;
}

/**
 * The frame the cache pages share: the title bar with "编辑"/"完成", a list that scrolls, and the
 * bottom bar of batch actions or, in edit mode, of the selection. While editing, back of any kind
 * leaves edit mode instead of the page.
 */
export function CacheDetailFrame({
  title,
  session,
  hasRows,
  batch,
  onBatch,
  allSelected,
  emptySelectionHint,
  onToggleAll,
  onDelete,
  children,
}: CacheDetailFrameProps): ReactNode {
  const { editing, selection } = session;
  usePopGuard({ holds: () => session.isEditing(), onHeld: () => session.leaveEditing() }, editing);
  const action = hasRows ? (
    <button type="button" className="cache-detail__edit app-hit-target" onClick={() => session.toggleEditing()}>
      {editing ? "完成" : "编辑"}
    </button>
  ) : undefined;
  return (
    <AppPageScaffold title={title} leading="back" actions={action}>
      <div className="cache-detail">
        <div className="cache-detail__list">{children}</div>
        {editing ? (
          <div className="cache-detail__bar cache-detail__bar--edit">
            <button
              type="button"
              className="cache-detail__bar-button app-hit-target"
              disabled={!hasRows}
              onClick={onToggleAll}
            >
              {allSelected ? "取消全选" : "全选"}
            </button>
            <span className="cache-detail__count" aria-live="polite">
              {cacheSelectionText(selection.size, emptySelectionHint)}
            </span>
            <button
              type="button"
              className="cache-detail__bar-button cache-detail__bar-button--danger app-hit-target"
              disabled={selection.size === 0}
              onClick={onDelete}
            >
              删除
            </button>
          </div>
        ) : (
          batch !== undefined && (
            <div className="cache-detail__bar">
              <button type="button" className="cache-detail__bar-button app-hit-target" onClick={() => onBatch(batch)}>
                {batch.label}
              </button>
            </div>
          )
        )}
      </div>
    </AppPageScaffold>
  );
}

/** The centred line of a page with nothing cached. */
export function CacheDetailEmpty(): ReactNode {
  return <p className="cache-detail__empty">暂无缓存任务</p>;
}

export interface CacheTaskRowProps {
  readonly rowKey: string;
  readonly name: string;
  /** Beside the name on one line, or under it. */
  readonly status: string;
  readonly statusBesideName: boolean;
  readonly rowStatus: CacheRowStatus;
  readonly progress: number;
  /** Shown under the bar when not empty. */
  readonly error?: string;
  readonly editing: boolean;
  readonly selected: boolean;
  /** The name the pause and continue buttons add to their labels. */
  readonly actionName: string;
  readonly onTap: () => void;
  readonly onPauseOrContinue: () => void;
}

/**
 * One download of a cache page. The row itself reacts only in edit mode or once completed; the
 * pause or continue button stands outside edit mode beside waiting, running and stopped ones.
 */
export function CacheTaskRow(props: CacheTaskRowProps): ReactNode {
  const { rowStatus, editing, selected } = props;
  const tappable = editing || rowStatus === "completed";
  const active = rowStatus === "pending" || rowStatus === "downloading";
  const showAction = !editing && rowStatus !== "completed";
  const label = `${active ? "暂停" : "继续"}${props.actionName}`;
  const status = (
    <span className={props.statusBesideName ? "cache-row__status" : "cache-row__line"}>{props.status}</span>
  );
  const body = (
    <>
      {editing && <CacheRowMark selected={selected} />}
      <span className="cache-row__texts">
        <span className="cache-row__head">
          <span className="cache-row__name">{props.name}</span>
          {props.statusBesideName && status}
        </span>
        {!props.statusBesideName && status}
        <CacheRowProgress status={rowStatus} progress={props.progress} />
        {props.error !== undefined && props.error !== "" && <span className="cache-row__error">{props.error}</span>}
      </span>
    </>
  );
  return (
    <div className="cache-row" data-key={props.rowKey}>
      {tappable ? (
        <button
          type="button"
          className="cache-row__tap"
          data-tappable=""
          aria-pressed={editing ? selected : undefined}
          onClick={props.onTap}
        >
          {body}
        </button>
      ) : (
        <span className="cache-row__tap">{body}</span>
      )}
      {showAction && (
        <button
          type="button"
          className="cache-row__action"
          title={label}
          aria-label={label}
          onClick={props.onPauseOrContinue}
        >
          <AppIcon icon={active ? Pause : Play} size={20} />
        </button>
      )}
    </div>
  );
}

/** The mark at the start of a row in edit mode. */
function CacheRowMark({ selected }: { readonly selected: boolean }): ReactNode {
  return (
    <span className="cache-row__mark">
      <AppIcon
        icon={selected ? CircleCheck : Circle}
        size={19}
        color={selected ? "var(--app-color-primary)" : "var(--app-color-text-tertiary)"}
      />
    </span>
  );
}

/** The thin bar under a row's texts. */
function CacheRowProgress({ status, progress }: { readonly status: CacheRowStatus; readonly progress: number }) {
  const value = cacheBarValue(status, progress);
  return (
    <span className="cache-row__progress" role="progressbar" aria-valuenow={Math.round(value * 100)}>
      <span className="cache-row__fill" data-tone={cacheBarTone(status)} style={{ width: `${value * 100}%` }} />
    </span>
  );
}

/** Asks before a delete; true only for "删除", false for "取消" or any other way out. */
export async function confirmCacheDelete(router: AppRouter, message: string): Promise<boolean> {
  const answer = await showBottomSheet<boolean>(router, { label: "删除缓存", topRadius: 24 }, (close) => (
    <div className="cache-confirm">
      <p className="cache-confirm__message">{message}</p>
      <div className="cache-confirm__buttons">
        <button type="button" className="cache-confirm__button" onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className="cache-confirm__button cache-confirm__button--delete"
          onClick={() => close(true)}
        >
          删除
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
