/*
 * Replaces the download manager with one that works on a fixed list in its state, for tests of
 * what sends commands. Pause, resume and delete share one path that logs the command, fails if
 * told to, and otherwise publishes a changed list.
 */
import type { Ref } from "../../platform/state";
import { asmrDownloadDependenciesProvider } from "../asmr-download-service-providers";
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import { AsmrDownloadManager } from "../state/asmr-download-manager";
import { AsmrDownloadsState } from "../state/asmr-downloads-state";

/** Holds the given records; each command is logged and changes the record the way the manager would. */
export class ScriptedAsmrManager extends AsmrDownloadManager {
  /**
   * Entries have the form "pause <taskKey>", in the order of the calls.
   */
  readonly calls: string[] = [];
  /**
   * While true, commands are still logged but reject and leave the items as they were.
   */
  failing = false;

  constructor(private readonly initial: readonly AsmrDownloadRecord[]) {
    super(asmrDownloadDependenciesProvider);
  }

  /**
   * The start state comes straight from the given records, and the dependencies are not read.
   */
  override build(_ref?: Ref): AsmrDownloadsState {
    return new AsmrDownloadsState({ loading: false, items: this.initial, errorMessage: undefined });
  }

  setItems(items: readonly AsmrDownloadRecord[]): void {
    this.state = new AsmrDownloadsState({ loading: false, items, errorMessage: undefined });
  }

  #change(name: string, taskKey: string, change: (record: AsmrDownloadRecord) => AsmrDownloadRecord | undefined) {
    this.calls.push(`${name} ${taskKey}`);
    if (this.failing) return Promise.reject(new Error("box write failed"));
    this.setItems(
      this.state.items.flatMap((record) => {
        // Other records pass through unchanged, so an unknown key alters nothing.
        if (record.taskKey !== taskKey) return [record];
        const next = change(record);
        // An empty array drops the record from the flattened list, which is how a deletion works.
        return next === undefined ? [] : [next];
      }),
    );
    return Promise.resolve();
  }

  override pauseAsmrDownload(taskKey: string): Promise<void> {
    return this.#change("pause", taskKey, (record) => record.copyWith({ status: "paused" }));
  }

  override resumeAsmrDownload(taskKey: string): Promise<void> {
    return this.#change("resume", taskKey, (record) => record.copyWith({ status: "pending" }));
  }

  override deleteAsmrDownload(taskKey: string): Promise<void> {
    return this.#change("delete", taskKey, () => undefined);
  }
}
