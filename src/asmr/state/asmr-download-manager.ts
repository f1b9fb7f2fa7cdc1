import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier, type Ref } from "../../platform/state";
import { AsmrDownloadsState } from "./asmr-downloads-state";

/**
 * The signed-in account's track downloads, rebuilt for each account. No download store or worker
 * exists yet, so the restore finds nothing and records live only in this state.
 */
export class AsmrDownloadManager extends Notifier<AsmrDownloadsState> {
  #owner = "";

  build(ref: Ref): AsmrDownloadsState {
    this.#owner = ref.watch(signedInUserIdProvider) ?? "";
    return new AsmrDownloadsState({ loading: false, items: Object.freeze([]), errorMessage: undefined });
  }

  /** Removes the owner's record of that track; a task it does not hold is already gone. */
  async deleteAsmrDownload(taskKey: string): Promise<void> {
    const owner = this.#owner;
    const kept = this.state.items.filter((record) => record.owner !== owner || record.taskKey !== taskKey);
    if (kept.length === this.state.items.length || !this.mounted) return;
    this.state = new AsmrDownloadsState({ loading: false, items: Object.freeze(kept), errorMessage: undefined });
  }
}
