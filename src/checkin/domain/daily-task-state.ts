import { isJsonMap } from "../../core/json/as-json-map";
import { textOf, ValueClass } from "../../platform/values/value";

/** The counted actions, by the key their counts are stored under. */
const dailyTaskKeys = { readChapter: "read_chapter", addFavorite: "add_favorite", search: "search" } as const;

export type DailyTaskType = keyof typeof dailyTaskKeys;

interface DailyTaskStateFields {
  /** "yyyy-MM-dd" of the local day the counts belong to. */
  readonly date: string;
  readonly counts: ReadonlyMap<string, number>;
  /** The item keys already counted that day, in counting order. */
  readonly keys: ReadonlyMap<string, readonly string[]>;
}

/** One day's counts of the actions that fulfil daily tasks; it belongs to the phone, not to an account. */
export class DailyTaskState extends ValueClass<DailyTaskStateFields>("DailyTaskState") {
  static emptyOf(date: string): DailyTaskState {
    return new DailyTaskState({ date, counts: new Map(), keys: new Map() });
  }

  toJsonText(): string {
    return JSON.stringify({
      date: this.date,
      counts: Object.fromEntries(this.counts),
      keys: Object.fromEntries([...this.keys].map(([key, list]) => [key, [...list]])),
    });
  }
}

function parseDailyTaskCounts(value: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (!isJsonMap(value)) return counts;
  for (const [key, count] of Object.entries(value)) {
    if (typeof count === "number" && Number.isFinite(count)) counts.set(key, Math.trunc(count) + 0);
  }
  return counts;
}

function parseDailyTaskKeys(value: unknown): Map<string, readonly string[]> {
  const keys = new Map<string, readonly string[]>();
  if (!isJsonMap(value)) return keys;
  for (const [key, list] of Object.entries(value)) {
    if (Array.isArray(list)) keys.set(key, list.filter((item) => item !== null).map(textOf));
  }
  return keys;
}

/** The stored state of `today`; anything missing, unreadable or of another day is today's empty state. */
export function readDailyTaskState(stored: string, today: string): DailyTaskState {
  if (stored === "") return DailyTaskState.emptyOf(today);
  try {
    const json: unknown = JSON.parse(stored);
    if (!isJsonMap(json)) return DailyTaskState.emptyOf(today);
    const date = json.date === null || json.date === undefined ? "" : textOf(json.date);
    if (date !== today) return DailyTaskState.emptyOf(today);
    return new DailyTaskState({ date, counts: parseDailyTaskCounts(json.counts), keys: parseDailyTaskKeys(json.keys) });
  } catch {
    return DailyTaskState.emptyOf(today);
  }
}

/** One more action of `type` today; none when its item key was already counted today. */
export function countDailyTask(
  state: DailyTaskState,
  type: DailyTaskType,
  itemKey: string,
): DailyTaskState | undefined {
  const key = dailyTaskKeys[type];
  const counted = state.keys.get(key) ?? [];
  if (itemKey !== "" && counted.includes(itemKey)) return undefined;
  const counts = new Map(state.counts).set(key, (state.counts.get(key) ?? 0) + 1);
  const keys = itemKey === "" ? state.keys : new Map(state.keys).set(key, [...counted, itemKey]);
  return new DailyTaskState({ date: state.date, counts, keys });
}
