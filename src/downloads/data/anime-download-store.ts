import { FormatException } from "../../core/errors/format-exception";
import { isText } from "../../core/json/as-json-map";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { hexUtf8 } from "../../core/text/hex-byte";
import { type AppFiles, documentsDir } from "../../platform/files/app-files";
import { type AnimeDownloadRecord, animeDownloadBoxKey, animeDownloadBoxPrefix } from "../domain/anime-download-record";
import { isMp4Header } from "../domain/mp4-header";
import { deleteResumeSidecars, sidecarPathOf } from "../domain/resume-sidecar-paths";
import { animeDownloadRecordToJson, parseAnimeDownloadRecord } from "./anime-download-record-json";

const boxName = "anime_downloads";
const headerBytes = 12;

/**
 * The box of anime episode downloads and their MP4 files, shared by the manager, its worker, the
 * offline repository and the offline player. Box failures reach the callers as they are.
 */
export class AnimeDownloadStore {
  readonly #boxes: LocalBoxStore;
  readonly files: AppFiles;

  constructor(boxes: LocalBoxStore, files: AppFiles) {
    this.#boxes = boxes;
    this.files = files;
  }

  /** The owner's records in the box's key order; values that are no record are skipped. */
  async readAnimeDownloadRecords(owner: string): Promise<AnimeDownloadRecord[]> {
    const entries = await this.#boxes.readBoxEntries(boxName, isText, animeDownloadBoxPrefix(owner));
    return entries.flatMap(([, value]) => {
      const record = parseAnimeDownloadRecord(value);
      return record !== undefined && record.owner === owner ? [record] : [];
    });
  }

  putAnimeDownloadRecord(record: AnimeDownloadRecord): Promise<void> {
    return this.#boxes.putInLocalBox(boxName, animeDownloadBoxKey(record), animeDownloadRecordToJson(record));
  }

  removeAnimeDownloadRecord(record: AnimeDownloadRecord): Promise<void> {
    return this.#boxes.deleteBoxKey(boxName, animeDownloadBoxKey(record));
  }

  /** The episode's ".mp4" file, or the ".part" file its transfer writes; nothing is created or read. */
  animeDownloadFile(record: AnimeDownloadRecord, part = false): string {
    const file = `${documentsDir}/anime_downloads/${hexUtf8(record.owner)}/${record.taskKey}.mp4`;
    return part ? `${file}.part` : file;
  }

  /** The first 12 bytes open an MP4 file's "ftyp" box; a short file or a failed read is no MP4. */
  async isMp4File(file: string): Promise<boolean> {
    try {
      return isMp4Header(await this.files.readFirst(file, headerBytes));
    } catch {
      return false;
    }
  }

  /** The finished file is there, of the recorded size, and an MP4 file. */
  async isCompleteAnimeFile(record: AnimeDownloadRecord): Promise<boolean> {
    if (record.size < 1) return false;
    const file = this.animeDownloadFile(record);
    try {
      if ((await this.files.length(file)) !== record.size) return false;
    } catch {
      return false;
    }
    return this.isMp4File(file);
  }

  /**
   * The size of an ".mp4" file the commit put in place, or none: only a whole part file is ever moved
   * there, and where its sidecar is still beside it (a crash before it went) the total it recorded
   * must be the file's length.
   */
  async committedAnimeFileSize(record: AnimeDownloadRecord): Promise<number | undefined> {
    const final = this.animeDownloadFile(record);
    const size = await this.files.length(final).catch(() => undefined);
    if (size === undefined || size < headerBytes || !(await this.isMp4File(final))) return undefined;
    const sidecar = await this.files.read(sidecarPathOf(this.animeDownloadFile(record, true))).catch(() => undefined);
    if (sidecar !== undefined) {
      try {
        const total: unknown = JSON.parse(new TextDecoder().decode(sidecar)).total;
        if (typeof total === "number" && total !== size) return undefined;
      } catch {
        // An unreadable sidecar proves nothing either way.
      }
    }
    return size;
  }

  /** The part file, then the final file, each with its resume sidecars, where they exist. */
  async deleteAnimeFiles(record: AnimeDownloadRecord): Promise<void> {
    for (const file of [this.animeDownloadFile(record, true), this.animeDownloadFile(record)]) {
      await this.files.delete(file);
      await deleteResumeSidecars(this.files, file);
    }
  }
}

/**
 * Moves a finished part file to the episode's ".mp4" name once it is whole and an MP4 file; its
 * sidecar goes only after the move, so a crash in between leaves the total that proves the file.
 */
export async function finalizeAnimeDownloadFile(
  store: AnimeDownloadStore,
  record: AnimeDownloadRecord,
  total: number,
): Promise<void> {
  const part = store.animeDownloadFile(record, true);
  const whole = total > 0 && (await store.files.length(part)) === total && (await store.isMp4File(part));
  if (!whole) throw new FormatException("MP4 文件不完整或格式无效");
  const final = store.animeDownloadFile(record);
  await store.files.delete(final);
  await store.files.move(part, final);
  await deleteResumeSidecars(store.files, part);
}
