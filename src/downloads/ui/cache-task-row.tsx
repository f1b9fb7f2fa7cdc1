import { Circle, CircleCheck, Pause, Play } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import { type CacheRowStatus, cacheBarTone, cacheBarValue } from "./cache-detail-rules";
import "./cache-task-row.css";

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
        <CacheRowProgress name={props.name} status={rowStatus} progress={props.progress} />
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
function CacheRowProgress(props: {
  readonly name: string;
  readonly status: CacheRowStatus;
  readonly progress: number;
}) {
  const value = cacheBarValue(props.status, props.progress);
  return (
    <span
      className="cache-row__progress"
      role="progressbar"
      aria-label={`${props.name}下载进度`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <span className="cache-row__fill" data-tone={cacheBarTone(props.status)} style={{ width: `${value * 100}%` }} />
    </span>
  );
}

/** The centred line of a page with nothing cached. */
export function CacheEmpty(): ReactNode {
  return <p className="cache-empty">暂无缓存任务</p>;
}
