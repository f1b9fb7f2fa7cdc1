import { formatLocalIsoDateTime, parseIsoDateTime } from "../../core/cache/cached-at-text";
import { isJsonMap, isText } from "../../core/json/as-json-map";
import type { AppLogger } from "../../core/logging/app-logger";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import type { DateTime } from "../../core/text/date-time";
import { decodeHtmlEntities } from "../../core/text/decode-html-entities";
import { AnimeProgress } from "../domain/anime-progress";
import { AnimeSummary } from "../domain/anime-summary";
import { AnimeWatchRecord, isNewerWatchRecord, sameWatchProgress } from "../domain/anime-watch-record";
import { StoredAnimeProgress } from "../domain/stored-anime-progress";

const boxName = "anime_progress";
/** Seven days: no episode runs longer. */
const longestDurationMs = 604_800_000;
/** As many as the reading history keeps of an owner's comics. */
const keptProgressCount = 200;

/** Owner and anime each as one URI component, so "#" or "%" inside them cannot merge two keys. */
function animeProgressKey(owner: string, animeId: string): string {
  return `${ownerKeyPrefix(owner)}${encodeURIComponent(animeId)}`;
}

function ownerKeyPrefix(owner: string): string {
  return `${encodeURIComponent(owner)}#`;
}

/** ISO-8601 with the fraction kept to the microsecond the time carries; "Z" for a UTC time. */
function formatProgressTime(t: DateTime): string {
  const micro = t.microsecond === undefined ? "" : String(t.microsecond).padStart(3, "0");
  if (t.isUtc) return new Date(t.millisecondsSinceEpoch).toISOString().replace("Z", `${micro}Z`);
  return `${formatLocalIsoDateTime(t.millisecondsSinceEpoch)}${micro}`;
}

function storedAnimeProgressToJson(owner: string, entry: StoredAnimeProgress): string {
  const { anime, progress } = entry.record;
  return JSON.stringify({
    owner,
    anime: anime.id,
    title: anime.title,
    cover: anime.coverUrl,
    source: progress.sourceKey,
    episode: progress.episodeKey,
    episode_number: progress.episodeNumber,
    episode_name: progress.episodeName,
    position_ms: progress.positionMs,
    duration_ms: progress.durationMs,
    updated_at: formatProgressTime(progress.updatedAt),
    pending: entry.pending,
  });
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** An entry of another owner, with a missing key, out-of-range numbers or an unreadable time reads as none. */
function parseStoredAnimeProgress(text: string, owner: string): StoredAnimeProgress | undefined {
  if (owner === "") return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json) || json.owner !== owner) return undefined;
  const { anime, source, episode, position_ms: position, duration_ms: duration, updated_at: updatedAtText } = json;
  if (!nonEmptyText(anime) || !nonEmptyText(source) || !nonEmptyText(episode)) return undefined;
  if (typeof position !== "number" || typeof duration !== "number") return undefined;
  const [positionMs, durationMs] = [Math.trunc(position), Math.trunc(duration)];
  if (!(positionMs >= 0 && durationMs > 0 && durationMs <= longestDurationMs && positionMs <= durationMs)) {
    return undefined;
  }
  const updatedAt = typeof updatedAtText === "string" ? parseIsoDateTime(updatedAtText.trim()) : undefined;
  if (updatedAt === undefined) return undefined;
  const title = typeof json.title === "string" ? decodeHtmlEntities(json.title) : "";
  const cover = typeof json.cover === "string" ? json.cover : "";
  const episodeNumber = typeof json.episode_number === "number" ? Math.trunc(json.episode_number) : 0;
  const episodeName = typeof json.episode_name === "string" ? json.episode_name : "";
  return new StoredAnimeProgress({
    record: new AnimeWatchRecord({
      anime: AnimeSummary.titled(anime, title, cover),
      progress: new AnimeProgress({
        sourceKey: source,
        episodeKey: episode,
        episodeNumber,
        episodeName,
        positionMs,
        durationMs,
        updatedAt,
      }),
    }),
    pending: json.pending === true,
  });
}

function isSavable(owner: string, anime: AnimeSummary, progress: AnimeProgress): boolean {
  const { sourceKey, episodeKey, positionMs, durationMs } = progress;
  return (
    owner !== "" &&
    anime.id !== "" &&
    sourceKey !== "" &&
    episodeKey !== "" &&
    positionMs >= 0 &&
    durationMs > 0 &&
    durationMs >= positionMs &&
    durationMs <= longestDurationMs
  );
}

/** Where an entry that cannot be read is told of. */
type ProgressLog = Pick<AppLogger, "log">;

/**
 * The watch progress kept on the phone per owner and anime; every write on one chain. An owner
 * keeps the newest 200 entries, and an older one only until it is uploaded.
 */
export class AnimeProgressStore {
  readonly #boxes: LocalBoxStore;
  readonly #log: ProgressLog;
  readonly #writes = new SerialWriteQueue();

  constructor(boxes: LocalBoxStore, log: ProgressLog) {
    this.#boxes = boxes;
    this.#log = log;
  }

  /** After the previous write, failed or not; the caller sees this write's own failure. */
  enqueueAnimeProgressWrite<T>(write: () => Promise<T>): Promise<T> {
    return this.#writes.enqueueWrite(write);
  }

  /** Not waiting for the chain: the caller decides whether it must. */
  async readStoredAnimeProgress(owner: string, animeId: string): Promise<StoredAnimeProgress | undefined> {
    if (owner === "") return undefined;
    const text = await this.#boxes.readBoxValue(boxName, animeProgressKey(owner, animeId), isText);
    return text === undefined ? undefined : parseStoredAnimeProgress(text, owner);
  }

  /** Once the writes started before have run: the entry only while it waits for its upload. */
  async readPendingAnimeProgress(owner: string, animeId: string): Promise<StoredAnimeProgress | undefined> {
    if (owner === "") return undefined;
    await this.#writes.enqueueWrite(async () => undefined);
    const entry = await this.readStoredAnimeProgress(owner, animeId);
    return entry?.pending === true ? entry : undefined;
  }

  /**
   * Every valid entry of the owner in box order, once the writes started before have run. One that
   * cannot be read, or holds another anime than its key names, is logged and left out, so it is
   * never uploaded.
   */
  async readLocalAnimeProgress(owner: string): Promise<StoredAnimeProgress[]> {
    if (owner === "") return [];
    await this.#writes.enqueueWrite(async () => undefined);
    return (await this.#ownerEntries(owner)).map(([, entry]) => entry);
  }

  /**
   * Stored pending, unless what is stored is newer or the same; an invalid record is not stored. The
   * compare and the put are one transaction, so another tab's newer save in between is never undone.
   */
  saveAnimeProgressLocal(owner: string, anime: AnimeSummary, progress: AnimeProgress): Promise<void> {
    if (!isSavable(owner, anime, progress)) return Promise.resolve();
    const record = new AnimeWatchRecord({ anime, progress });
    return this.enqueueAnimeProgressWrite(async () => {
      let added = false;
      await this.#update(owner, anime.id, (stored) => {
        added = stored === undefined;
        if (
          stored !== undefined &&
          (isNewerWatchRecord(stored.record, record) || sameWatchProgress(stored.record, record))
        ) {
          return undefined;
        }
        return new StoredAnimeProgress({ record, pending: true });
      });
      // Only a new anime can take the owner past the limit.
      if (added) await this.#trim(owner);
    });
  }

  /** Marks the entry uploaded, only while it still holds exactly that record and waits; in one transaction. */
  clearAnimeProgressPending(owner: string, record: AnimeWatchRecord): Promise<void> {
    return this.enqueueAnimeProgressWrite(() =>
      this.#update(owner, record.anime.id, (stored) =>
        stored === undefined || !stored.pending || !sameWatchProgress(stored.record, record)
          ? undefined
          : stored.copyWith({ pending: false }),
      ),
    );
  }

  deleteAnimeProgress(owner: string, animeId: string): Promise<void> {
    return this.enqueueAnimeProgressWrite(() => this.#boxes.deleteBoxKey(boxName, animeProgressKey(owner, animeId)));
  }

  /** The owner's entries past the newest 200 go, those still waiting for their upload aside. */
  async #trim(owner: string): Promise<void> {
    if ((await this.#boxes.listBoxKeys(boxName, ownerKeyPrefix(owner))).length <= keptProgressCount) return;
    const newestFirst = (await this.#ownerEntries(owner)).sort(([, a], [, b]) =>
      isNewerWatchRecord(a.record, b.record) ? -1 : isNewerWatchRecord(b.record, a.record) ? 1 : 0,
    );
    const uploaded = newestFirst.slice(keptProgressCount).filter(([, entry]) => !entry.pending);
    await this.#boxes.deleteBoxKeys(
      boxName,
      uploaded.map(([key]) => key),
    );
  }

  /** The owner's valid entries with their keys, in box order; the others are logged. */
  async #ownerEntries(owner: string): Promise<[string, StoredAnimeProgress][]> {
    const texts = await this.#boxes.readBoxEntries(boxName, isText, ownerKeyPrefix(owner));
    return texts.flatMap(([key, text]): [string, StoredAnimeProgress][] => {
      const entry = parseStoredAnimeProgress(text, owner);
      if (entry !== undefined && key === animeProgressKey(owner, entry.record.anime.id)) return [[key, entry]];
      this.#log.log("warning", `Skipped stored anime progress that cannot be read: ${key}`);
      return [];
    });
  }

  /** Reads the entry and writes what `change` makes of it (undefined: nothing) in one transaction. */
  #update(
    owner: string,
    animeId: string,
    change: (stored: StoredAnimeProgress | undefined) => StoredAnimeProgress | undefined,
  ): Promise<void> {
    return this.#boxes.updateBoxValues(boxName, [animeProgressKey(owner, animeId)], (value) => {
      const next = change(isText(value) ? parseStoredAnimeProgress(value, owner) : undefined);
      return next === undefined ? undefined : storedAnimeProgressToJson(owner, next);
    });
  }
}
