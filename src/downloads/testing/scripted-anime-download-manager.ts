/*
 * Stands in for the anime download manager in page tests: pause, resume and delete all pass
 * through one helper that logs the command, then either rejects or publishes a new state with the
 * record changed or removed.
 */
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { AnimeDownloadManager } from "../queue/anime-download-manager";
import { AnimeDownloadsState } from "../state/anime-downloads-state";

/** Holds the given state; each command is logged and changes the record the way the manager would. */
export class ScriptedAnimeManager extends AnimeDownloadManager {
  /**
   * Entries have the form "pause <taskKey>", in call order. A command is logged before the failure
   * check, so rejected ones appear too.
   */
  readonly calls: string[] = [];
  failing = false;
  builds = 0;

  constructor(private readonly initial: AnimeDownloadsState) {
    // The base class gets a function that always rejects; the overridden commands never call it.
    super(() => Promise.reject(new Error("scripted")));
  }

  override build(): AnimeDownloadsState {
    // A rebuild of the same instance returns the initial state again, dropping earlier changes to
    // the items.
    this.builds += 1;
    return this.initial;
  }

  setItems(items: readonly AnimeDownloadRecord[]): void {
    this.state = new AnimeDownloadsState({ loading: false, items, errorMessage: undefined });
  }

  #change(name: string, taskKey: string, change: (record: AnimeDownloadRecord) => AnimeDownloadRecord | undefined) {
    this.calls.push(`${name} ${taskKey}`);
    if (this.failing) return Promise.reject(new Error("box write failed"));
    this.setItems(
      this.state.items.flatMap((record) => {
        // An unknown key changes no record, yet the command still resolves.
        if (record.taskKey !== taskKey) return [record];
        const next = change(record);
        return next === undefined ? [] : [next];
      }),
    );
    return Promise.resolve();
  }

  override pauseAnimeDownload(taskKey: string): Promise<void> {
    return this.#change("pause", taskKey, (record) => record.copyWith({ status: "paused" }));
  }

  override resumeAnimeDownload(taskKey: string): Promise<void> {
    return this.#change("resume", taskKey, (record) => record.copyWith({ status: "pending" }));
  }

  override deleteAnimeDownload(taskKey: string): Promise<void> {
    return this.#change("delete", taskKey, () => undefined);
  }
}
