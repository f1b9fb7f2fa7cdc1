import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { usePopGuard } from "../../platform/navigation/use-pop-guard";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import type { CacheBulkAction } from "../domain/cache-bulk-action";
import "./cache-edit-frame.css";

/** What one cache page says in its frame. */
export interface CacheEditTexts {
  /** The middle of the edit bar while nothing is selected. */
  readonly selectPrompt: string;
  /** The question of the delete sheet for this many selected tasks. */
  readonly confirmDelete: (count: number) => string;
}

export interface CacheEditMode {
  readonly editing: boolean;
  readonly selection: ReadonlySet<string>;
  /** Flips edit mode; the selection empties either way. */
  readonly toggleEditing: () => void;
  readonly leaveEditing: () => void;
  readonly toggleSelected: (taskId: string) => void;
  readonly setSelection: (taskIds: ReadonlySet<string>) => void;
  /** False once the page has gone, so an answer that comes later changes nothing. */
  readonly isMounted: () => boolean;
  /** Edit mode as of the last change, for a check after a wait. */
  readonly isEditing: () => boolean;
}

const none: ReadonlySet<string> = new Set();

/**
 * Edit mode and selection of a cache page, given up in the same render when the owner of the
 * downloads changes: another account's selection never carries over. `prune` drops selected ids
 * that have left the list, for the pages that want it.
 */
export function useCacheEditMode(owner: string, prune?: (selection: ReadonlySet<string>) => ReadonlySet<string>) {
  const [editing, setEditing] = useState(false);
  const [selection, setSelectionState] = useState(none);
  const [rememberedOwner, setRememberedOwner] = useState(owner);
  // The pop guard reads this: a page that leaves edit mode and closes at once must not be held.
  const editingNow = useRef(false);
  const mounted = useRef(true);
  if (owner !== rememberedOwner) {
    setRememberedOwner(owner);
    setEditing(false);
    setSelectionState(none);
  }
  useEffect(() => {
    editingNow.current = editing;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBoth = useCallback((on: boolean) => {
    editingNow.current = on;
    setEditing(on);
    setSelectionState(none);
  }, []);
  const mode: CacheEditMode = {
    editing,
    selection: prune === undefined ? selection : prune(selection),
    toggleEditing: useCallback(() => setBoth(!editingNow.current), [setBoth]),
    leaveEditing: useCallback(() => setBoth(false), [setBoth]),
    toggleSelected: useCallback(
      (taskId: string) =>
        setSelectionState((current) => {
          const next = new Set(current);
          if (!next.delete(taskId)) next.add(taskId);
          return next;
        }),
      [],
    ),
    setSelection: setSelectionState,
    isMounted: useCallback(() => mounted.current, []),
    isEditing: useCallback(() => editingNow.current, []),
  };
  usePopGuard({ holds: () => editingNow.current, onHeld: mode.leaveEditing }, mode.editing);
  return mode;
}

export interface CacheEditFrameProps {
  readonly title: string;
  readonly mode: CacheEditMode;
  readonly texts: CacheEditTexts;
  /** The task ids listed now, in list order. */
  readonly taskIds: readonly string[];
  readonly bulkAction: CacheBulkAction;
  readonly onBulkAction: (action: NonNullable<CacheBulkAction>) => void;
  readonly onDelete: () => void;
  readonly children: ReactNode;
}

/**
 * The frame of a cache page: the title bar with "编辑"/"完成", the list, and at the bottom either
 * the pause or start bar or, in edit mode, the selection bar with its delete button.
 */
export function CacheEditFrame({
  title,
  mode,
  texts,
  taskIds,
  bulkAction,
  onBulkAction,
  onDelete,
  children,
}: CacheEditFrameProps): ReactNode {
  const { editing, selection } = mode;
  const allSelected = taskIds.length > 0 && taskIds.every((id) => selection.has(id));
  const action =
    taskIds.length === 0 ? undefined : (
      <button type="button" className="cache-edit__action app-hit-target" onClick={mode.toggleEditing}>
        {editing ? "完成" : "编辑"}
      </button>
    );
  return (
    <AppPageScaffold title={title} leading="back" actions={action}>
      <div className="cache-edit">
        <div className="cache-edit__list">{children}</div>
        {editing ? (
          <div className="cache-edit__bar cache-edit__bar--edit">
            <button
              type="button"
              className="cache-edit__text-button app-hit-target"
              disabled={taskIds.length === 0}
              onClick={() => mode.setSelection(allSelected ? new Set() : new Set(taskIds))}
            >
              {allSelected ? "取消全选" : "全选"}
            </button>
            <span className="cache-edit__count" aria-live="polite">
              {selection.size === 0 ? texts.selectPrompt : `已选 ${selection.size} 项`}
            </span>
            <button
              type="button"
              className="cache-edit__text-button cache-edit__delete app-hit-target"
              disabled={selection.size === 0}
              onClick={onDelete}
            >
              删除
            </button>
          </div>
        ) : (
          bulkAction !== undefined && (
            <div className="cache-edit__bar">
              <button
                type="button"
                className="cache-edit__text-button app-hit-target"
                onClick={() => onBulkAction(bulkAction)}
              >
                {bulkAction.kind === "pause" ? "全部暂停" : "全部开始"}
              </button>
            </div>
          )
        )}
      </div>
    </AppPageScaffold>
  );
}

/** Asks before a delete; true only for "删除", so a dismissed sheet deletes nothing. */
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
