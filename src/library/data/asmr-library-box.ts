import { AsmrWork } from "../../asmr/domain/asmr-work";
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull, utcIsoText } from "../../core/json/parse-date-time-or-null";
import { deletedBoxValue, type LocalBoxStore } from "../../core/storage/local-box-store";
import type { DateTime } from "../../core/text/date-time";
import { AsmrLibraryEntry } from "../domain/asmr-library-entry";

const boxName = "asmr_library";

/** Owner and work each as one URI component, so "#" inside either cannot merge two keys. */
function entryKeyPrefix(owner: string): string {
  return `${encodeURIComponent(owner)}#`;
}

function entryKey(owner: string, workId: string): string {
  return entryKeyPrefix(owner) + encodeURIComponent(workId);
}

function asmrSyncOpKey(owner: string, op: "migrated" | "pending"): string {
  return `server-sync:${encodeURIComponent(owner)}:${op}`;
}

function isoText(t: DateTime | undefined): string | null {
  if (t === undefined) return null;
  return t.isUtc ? utcIsoText(t) : formatLocalIsoDateTime(t.millisecondsSinceEpoch);
}

/** One work's record as the box keeps it. */
export interface StoredAsmrEntry {
  readonly entry: AsmrLibraryEntry;
  /**
   * When this phone last changed whether the work is a favourite, or handed that to the server,
   * in milliseconds since the epoch; 0 when it never did. A pull that began earlier does not know
   * of that change, so it must not undo it.
   */
  readonly favoriteChangedAt: number;
}

function asmrLibraryEntryToJson(owner: string, { entry, favoriteChangedAt }: StoredAsmrEntry): string {
  const { work } = entry;
  return JSON.stringify({
    owner,
    work: {
      id: work.id,
      source_id: work.sourceId,
      title: work.title,
      circle: work.circle,
      vas: work.vas,
      tags: work.tags,
      cover_url: work.coverUrl,
      release_date: isoText(work.releaseDate),
      track_count: work.trackCount,
      subtitle_count: work.subtitleCount,
      total_duration_ms: work.totalDurationMs,
      total_size_bytes: work.totalSizeBytes,
      subtitle_languages: work.subtitleLanguages,
    },
    favorite_at: isoText(entry.favoritedAt),
    played_at: isoText(entry.lastPlayedAt),
    track_index: entry.trackIndex,
    position_ms: entry.positionMs,
    favorite_changed_at: favoriteChangedAt,
  });
}

const storedInt = (value: unknown) => (typeof value === "number" ? jsonInt(value) : 0);
const storedTexts = (value: unknown) => (Array.isArray(value) ? value.filter(isText) : []);
const storedTime = (value: unknown) => {
  const text = jsonString(value);
  return text === "" ? undefined : parseDateTimeOrNull(text);
};

/** None for a record without a work object or a work id. */
function parseAsmrLibraryEntry(json: JsonMap): AsmrLibraryEntry | undefined {
  const work = json.work;
  if (!isJsonMap(work)) return undefined;
  const id = jsonString(work.id);
  if (id === "") return undefined;
  return new AsmrLibraryEntry({
    work: new AsmrWork({
      id,
      sourceId: jsonString(work.source_id),
      title: jsonString(work.title),
      circle: jsonString(work.circle),
      vas: storedTexts(work.vas),
      tags: storedTexts(work.tags),
      coverUrl: jsonString(work.cover_url),
      releaseDate: storedTime(work.release_date),
      trackCount: storedInt(work.track_count),
      subtitleCount: storedInt(work.subtitle_count),
      totalDurationMs: storedInt(work.total_duration_ms),
      totalSizeBytes: jsonString(work.total_size_bytes),
      subtitleLanguages: storedTexts(work.subtitle_languages),
    }),
    favoritedAt: storedTime(json.favorite_at),
    lastPlayedAt: storedTime(json.played_at),
    trackIndex: storedInt(json.track_index),
    positionMs: storedInt(json.position_ms),
  });
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** None for a value that cannot be read or belongs to another owner. */
function readAsmrLibraryRecord(value: unknown, owner: string): StoredAsmrEntry | undefined {
  const json = typeof value === "string" ? decodeJson(value) : undefined;
  if (!isJsonMap(json) || json.owner !== owner) return undefined;
  const entry = parseAsmrLibraryEntry(json);
  return entry && { entry, favoriteChangedAt: storedInt(json.favorite_changed_at) };
}

/** None unless the value is a text holding a JSON list. */
function pendingOf(value: unknown): string[] | undefined {
  const list = typeof value === "string" ? decodeJson(value) : undefined;
  return Array.isArray(list) ? list.map((id) => jsonString(id)) : undefined;
}

/** What the favourites sync kept of an owner: whether the first hand-over ran, and the adds still owed. */
export interface AsmrSyncMarks {
  readonly migrated: boolean;
  /** None when no list is stored. */
  readonly pending: readonly string[] | undefined;
}

/**
 * The box "asmr_library": every owner's entries as plain JSON texts beside each owner's sync marks.
 * The library's one chain orders the writes; this class keeps none of its own.
 */
export class AsmrLibraryBox {
  readonly #boxes: LocalBoxStore;

  constructor(boxes: LocalBoxStore) {
    this.#boxes = boxes;
  }

  /** In box order; records that cannot be read or belong to another owner are skipped. */
  async readAsmrLibraryEntries(owner: string): Promise<AsmrLibraryEntry[]> {
    const values = await this.#boxes.readBoxEntries(boxName, isText, entryKeyPrefix(owner));
    return values.flatMap(([, text]) => readAsmrLibraryRecord(text, owner)?.entry ?? []);
  }

  /**
   * Reads the owner's record of one work and writes what `change` makes of it in one transaction,
   * so no write of another tab lands in between: none leaves the record as it is, an entry with
   * neither time deletes it. Gives the entry as stored afterwards, none when there is no record.
   */
  async updateAsmrLibraryEntry(
    owner: string,
    workId: string,
    change: (stored: StoredAsmrEntry | undefined) => StoredAsmrEntry | undefined,
  ): Promise<StoredAsmrEntry | undefined> {
    let after: StoredAsmrEntry | undefined;
    await this.#boxes.updateBoxValues(boxName, [entryKey(owner, workId)], (value) => {
      const stored = readAsmrLibraryRecord(value, owner);
      const next = change(stored);
      after = next ?? stored;
      if (next === undefined) return undefined;
      if (next.entry.kept) return asmrLibraryEntryToJson(owner, next);
      after = undefined;
      return deletedBoxValue;
    });
    return after;
  }

  async readAsmrSyncMarks(owner: string): Promise<AsmrSyncMarks> {
    const migrated = await this.#boxes.readBoxValue(boxName, asmrSyncOpKey(owner, "migrated"), isText);
    return { migrated: migrated === "1", pending: await this.#readPending(owner) };
  }

  /** The pending list first: a failure between the two leaves the owner unmigrated, which only offers more. */
  async writeAsmrSyncMarks(owner: string, pending: readonly string[]): Promise<void> {
    await this.#boxes.putInLocalBox(boxName, asmrSyncOpKey(owner, "pending"), JSON.stringify(pending));
    await this.#boxes.putInLocalBox(boxName, asmrSyncOpKey(owner, "migrated"), "1");
  }

  /** In one transaction, so an add another tab writes meanwhile is not lost. */
  async dropPendingAsmrFavorite(owner: string, workId: string): Promise<void> {
    await this.#boxes.updateBoxValues(boxName, [asmrSyncOpKey(owner, "pending")], (value) => {
      const pending = pendingOf(value);
      if (pending === undefined) return undefined;
      const kept = pending.filter((id) => id !== workId);
      return kept.length === pending.length ? undefined : JSON.stringify(kept);
    });
  }

  async #readPending(owner: string): Promise<string[] | undefined> {
    return pendingOf(await this.#boxes.readBoxValue(boxName, asmrSyncOpKey(owner, "pending"), isText));
  }
}
