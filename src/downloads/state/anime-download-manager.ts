import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier, type Ref } from "../../platform/state";
import { AnimeDownloadsState } from "./anime-downloads-state";

/**
 * The signed-in account's episode downloads, rebuilt for each account. No download store or worker
 * exists yet, so the restore finds nothing and records live only in this state.
 */
export class AnimeDownloadManager extends Notifier<AnimeDownloadsState> {
  #owner = "";

  build(ref: Ref): AnimeDownloadsState {
    this.#owner = ref.watch(signedInUserIdProvider) ?? "";
    return new AnimeDownloadsState({ loading: false, items: Object.freeze([]), errorMessage: undefined });
  }

  /** Removes the owner's record of that task; a task it does not hold is already gone. */
  async deleteAnimeDownload(taskKey: string): Promise<void> {
    const owner = this.#owner;
    const kept = this.state.items.filter((record) => record.owner !== owner || record.taskKey !== taskKey);
    if (kept.length === this.state.items.length || !this.mounted) return;
    this.state = new AnimeDownloadsState({ loading: false, items: Object.freeze(kept), errorMessage: undefined });
  }
}
