import { useEffect, useReducer, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useContainer, useWatch } from "../../platform/state/react";

/**
 * A cache page's own state: the account it shows, edit mode and the selected task keys. A new
 * account ends edit mode and empties the selection in the same render.
 */
class CacheDetailSession {
  owner = "";
  editing = false;
  selection: ReadonlySet<string> = new Set();
  mounted = false;

  /** Gives true when the owner changed. */
  follow(signedInId: string): boolean {
    if (signedInId === this.owner) return false;
    this.owner = signedInId;
    this.editing = false;
    this.selection = new Set();
    return true;
  }
}

export interface CacheDetailSessionView {
  readonly owner: string;
  readonly editing: boolean;
  readonly selection: ReadonlySet<string>;
  /** "编辑"/"完成": flips edit mode, always emptying the selection. */
  toggleEditing(): void;
  leaveEditing(): void;
  toggleSelected(taskKey: string): void;
  /** "全选" selects exactly these; "取消全选" (when all are selected) empties the selection. */
  toggleAll(taskKeys: readonly string[], allSelected: boolean): void;
  /** Keeps only these keys (for the page whose selection follows its rows). */
  pruneSelection(taskKeys: readonly string[]): void;
  /** Shown, still this account's page, and that account still signed in. */
  isCurrent(owner: string): boolean;
  isEditing(): boolean;
}

const signedInOf = (id: string | null | undefined) => (id ?? "").trim();

export function useCacheDetailSession(): CacheDetailSessionView {
  const container = useContainer();
  const signedIn = signedInOf(useWatch(signedInUserIdProvider));
  const [session] = useState(() => new CacheDetailSession());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const view = useRef<CacheDetailSessionView | undefined>(undefined);
  session.follow(signedIn);
  useEffect(() => {
    session.mounted = true;
    return () => {
      session.mounted = false;
    };
  }, [session]);
  const update = (change: () => void) => {
    change();
    redraw();
  };
  view.current ??= {
    get owner() {
      return session.owner;
    },
    get editing() {
      return session.editing;
    },
    get selection() {
      return session.selection;
    },
    toggleEditing: () =>
      update(() => {
        session.editing = !session.editing;
        session.selection = new Set();
      }),
    leaveEditing: () =>
      update(() => {
        session.editing = false;
        session.selection = new Set();
      }),
    toggleSelected: (taskKey) =>
      update(() => {
        const next = new Set(session.selection);
        if (!next.delete(taskKey)) next.add(taskKey);
        session.selection = next;
      }),
    toggleAll: (taskKeys, allSelected) =>
      update(() => {
        session.selection = allSelected ? new Set() : new Set(taskKeys);
      }),
    pruneSelection: (taskKeys) => {
      const kept = new Set(taskKeys);
      if ([...session.selection].every((key) => kept.has(key))) return;
      session.selection = new Set([...session.selection].filter((key) => kept.has(key)));
    },
    isCurrent: (owner) =>
      session.mounted && session.owner === owner && signedInOf(container.read(signedInUserIdProvider)) === owner,
    isEditing: () => session.editing,
  };
  return view.current;
}
