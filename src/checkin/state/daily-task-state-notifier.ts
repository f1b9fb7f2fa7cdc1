import { prefStorageProvider } from "../../core/core-providers";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { DateTime, formatDateKey } from "../../core/text/date-time";
import { Notifier, type Ref } from "../../platform/state";
import {
  countDailyTask,
  type DailyTaskState,
  type DailyTaskType,
  readDailyTaskState,
} from "../domain/daily-task-state";

const storageKey = "daily_task_state";

/** Today's counts of the actions behind the daily tasks, kept on the phone under "daily_task_state". */
export class DailyTaskStateNotifier extends Notifier<DailyTaskState> {
  #store: KeyValueStore | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  build(ref: Ref): DailyTaskState {
    this.#store = ref.read(prefStorageProvider);
    return readDailyTaskState(this.#store.getString(storageKey) ?? "", this.#today());
  }

  /**
   * Counts one action today, at most once a day for a non-empty item key. The new state is published
   * at once, so quick recordings each start from the last; the returned future waits for the save.
   */
  async recordDailyTaskProgress(type: DailyTaskType, { key = "" }: { readonly key?: string } = {}): Promise<void> {
    const next = countDailyTask(this.#todayState(), type, key);
    if (next === undefined) return;
    this.state = next;
    await this.#save(next);
  }

  #todayState(): DailyTaskState {
    const today = this.#today();
    if (this.state.date === today) return this.state;
    const fresh = readDailyTaskState("", today);
    this.state = fresh;
    this.#save(fresh).catch(() => undefined);
    return fresh;
  }

  async #save(state: DailyTaskState): Promise<void> {
    await this.#store?.setString(storageKey, state.toJsonText());
  }

  #today(): string {
    return formatDateKey(new DateTime({ millisecondsSinceEpoch: this.now(), isUtc: false }));
  }
}
