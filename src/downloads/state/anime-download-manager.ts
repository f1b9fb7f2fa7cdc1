import type { AnimeDetail } from "../../anime/domain/anime-detail";
import { StateError } from "../../core/errors/state-error";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { hexUtf8 } from "../../core/text/hex-byte";
import { type AppFiles, documentsDir } from "../../platform/files/app-files";
import { appFilesProvider } from "../../platform/files/app-files-provider";
import { Notifier, type Ref } from "../../platform/state";
import { AnimeDownloadRecord, animeFileBase } from "../domain/anime-download-record";
import { AnimeDownloadsState } from "./anime-downloads-state";

/** Where an owner's episode is kept once downloaded: one ".mp4" per episode, named by its task. */
function animeDownloadFile(record: AnimeDownloadRecord): string {
  return `${documentsDir}/anime_downloads/${hexUtf8(record.owner)}/${record.taskKey}.mp4`;
}

/**
 * The signed-in account's episode downloads, rebuilt for each account. No download store or worker
 * exists yet, so the restore finds nothing and records live only in this state: queued episodes
 * wait as pending.
 */
export class AnimeDownloadManager extends Notifier<AnimeDownloadsState> {
  #owner = "";
  /** Queuing steps run one after another. */
  #enqueueChain: Promise<void> = Promise.resolve();

  build(ref: Ref): AnimeDownloadsState {
    this.#owner = ref.watch(signedInUserIdProvider) ?? "";
    return new AnimeDownloadsState({ loading: false, items: Object.freeze([]), errorMessage: undefined });
  }

  /** Removes the owner's record of that task; a task it does not hold is already gone. */
  async deleteAnimeDownload(taskKey: string): Promise<void> {
    const owner = this.#owner;
    const kept = this.state.items.filter((record) => record.owner !== owner || record.taskKey !== taskKey);
    if (kept.length === this.state.items.length || !this.mounted) return;
    this.#setItems(kept);
  }

  /**
   * Queues the marked episodes of a line, after any earlier queuing step. Fails signed out, for a
   * line or an episode the anime no longer has, and for a manager whose owner has changed meanwhile;
   * an episode already held keeps its record.
   */
  enqueueAnimeDownloads(detail: AnimeDetail, lineId: string, episodeKeys: readonly string[]): Promise<void> {
    const step = this.#enqueueChain.then(() => this.#enqueue(detail, lineId, episodeKeys));
    this.#enqueueChain = step.catch(() => undefined);
    return step;
  }

  /**
   * The file address of the signed-in owner's completed download of that episode, once its file is
   * whole; none otherwise, and none when the record changes while the file is checked.
   */
  async animeOfflineFileUri(animeId: string, sourceId: string, episodeKey: string): Promise<string | undefined> {
    const owner = this.#owner;
    const current = () => this.mounted && owner !== "" && this.#owner === owner;
    if (!current()) return undefined;
    const taskKey = animeFileBase(animeId, sourceId, episodeKey);
    const held = () => this.state.items.find((record) => record.owner === owner && record.taskKey === taskKey);
    const record = held();
    if (record?.status !== "completed" || record.size <= 0) return undefined;
    const unchanged = () => current() && held() === record;
    const files: AppFiles = this.ref.read(appFilesProvider);
    const path = animeDownloadFile(record);
    if ((await files.length(path)) !== record.size || !unchanged()) return undefined;
    const uri = await files.blobUrl(path);
    if (unchanged()) return uri;
    URL.revokeObjectURL(uri);
    return undefined;
  }

  async #enqueue(detail: AnimeDetail, lineId: string, episodeKeys: readonly string[]): Promise<void> {
    const owner = this.#owner;
    if (!this.mounted || owner === "") throw new StateError("请先登录");
    const line = detail.sources.find((source) => source.id === lineId);
    if (line === undefined) throw new StateError("该线路已不可用");
    const episodes = episodeKeys.map((key) => line.episodes.find((episode) => episode.key === key));
    if (episodes.some((episode) => episode === undefined)) throw new StateError("所选剧集已不可用");
    const anime = detail.anime;
    const held = new Set(this.state.items.filter((r) => r.owner === owner).map((record) => record.taskKey));
    const added: AnimeDownloadRecord[] = [];
    for (const key of episodeKeys) {
      const episode = line.episodes.find((each) => each.key === key);
      const record = new AnimeDownloadRecord({
        owner,
        anime: anime.id,
        title: anime.title,
        cover: anime.coverUrl,
        source: line.id,
        sourceLabel: line.label,
        episode: key,
        episodeName: episode?.name ?? "",
        error: "",
        status: "pending",
        progress: 0,
        size: 0,
        episodeOrder: line.episodes.findIndex((each) => each.key === key),
        authorizationId: "",
        idempotencyKey: "",
        authorizationExpiresAt: undefined,
        authorizationCompleted: false,
      });
      if (held.has(record.taskKey)) continue;
      held.add(record.taskKey);
      added.push(record);
    }
    if (added.length > 0) this.#setItems([...this.state.items, ...added]);
  }

  #setItems(items: readonly AnimeDownloadRecord[]): void {
    this.state = new AnimeDownloadsState({ loading: false, items: Object.freeze([...items]), errorMessage: undefined });
  }
}
