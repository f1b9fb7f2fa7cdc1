import { DateTime, formatDateKey, toLocalDateTime } from "../../core/text/date-time";

type ShelfDayLabel = "今天" | "昨天" | "更早";

export interface ShelfDayGroup<T> {
  readonly label: ShelfDayLabel;
  readonly items: readonly T[];
}

const dayKeyOf = (millisecondsSinceEpoch: number) =>
  formatDateKey(new DateTime({ millisecondsSinceEpoch, isUtc: false }));

/** The day of a history time on the phone's calendar; a time stored in UTC is read locally first. */
function shelfDayLabel(time: DateTime | undefined, now: Date): ShelfDayLabel {
  if (time === undefined) return "更早";
  const day = formatDateKey(toLocalDateTime(time));
  if (day === dayKeyOf(now.getTime())) return "今天";
  if (day === dayKeyOf(now.getTime() - 24 * 60 * 60 * 1000)) return "昨天";
  return "更早";
}

/**
 * Items already newest first, cut where the day label changes; an item out of time order opens a
 * group of its own rather than being moved.
 */
export function groupShelfDays<T>(
  items: readonly T[],
  timeOf: (item: T) => DateTime | undefined,
  now: Date,
): ShelfDayGroup<T>[] {
  const groups: { label: ShelfDayLabel; items: T[] }[] = [];
  for (const item of items) {
    const label = shelfDayLabel(timeOf(item), now);
    const last = groups.at(-1);
    if (last?.label === label) last.items.push(item);
    else groups.push({ label, items: [item] });
  }
  return groups;
}
