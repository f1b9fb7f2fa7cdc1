import type { ReactNode, RefObject } from "react";
import type { ShelfDayGroup } from "../domain/shelf-day-groups";
import { ShelfVirtualList } from "./shelf-virtual-list";

type HistoryLine<T> =
  | { readonly kind: "day"; readonly label: string; readonly key: string }
  | { readonly kind: "item"; readonly item: T; readonly key: string };

export interface ShelfHistoryListProps<T> {
  /** The shelf page's scroll view. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly groups: readonly ShelfDayGroup<T>[];
  /** The item's id; an item is in one group only. */
  readonly idOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
}

/** A history shelf: its records under their day headers. */
export function ShelfHistoryList<T>({ scrollRef, groups, idOf, renderItem }: ShelfHistoryListProps<T>): ReactNode {
  const lines = groups.flatMap((group): HistoryLine<T>[] => [
    // A label can come back further down, so the header is keyed by its first item.
    { kind: "day", label: group.label, key: `day-${group.items[0] === undefined ? "" : idOf(group.items[0])}` },
    ...group.items.map((item) => ({ kind: "item" as const, item, key: idOf(item) })),
  ]);
  return (
    <ShelfVirtualList
      scrollRef={scrollRef}
      items={lines}
      estimateHeight={(line) => (line.kind === "day" ? 40 : 104)}
      renderItem={(line) =>
        line.kind === "day" ? <h2 className="history-day-header">{line.label}</h2> : renderItem(line.item)
      }
    />
  );
}
