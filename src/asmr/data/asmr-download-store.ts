import { isText } from "../../core/json/as-json-map";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { hexUtf8 } from "../../core/text/hex-byte";
import { type AppFiles, documentsDir } from "../../platform/files/app-files";
import { type AsmrDownloadRecord, asmrDownloadBoxPrefix } from "../domain/asmr-download-record";
import { asmrDownloadRecordToJson, parseAsmrDownloadRecord } from "./asmr-download-record-json";

const boxName = "asmr_downloads";

/**
 * The box of ASMR track downloads and the folders of their files, shared by the manager, the
 * offline repository and the offline player. Box failures reach the callers as they are.
 */
export class AsmrDownloadStore {
  readonly #boxes: LocalBoxStore;
  readonly files: AppFiles;

  constructor(boxes: LocalBoxStore, files: AppFiles) {
    this.#boxes = boxes;
    this.files = files;
  }

  /** The owner's records in the box's key order; values that are no record are skipped. */
  async readAsmrDownloadRecords(owner: string): Promise<AsmrDownloadRecord[]> {
    const entries = await this.#boxes.readBoxEntries(boxName, isText, asmrDownloadBoxPrefix(owner));
    return entries.flatMap(([, value]) => {
      const record = parseAsmrDownloadRecord(value);
      return record !== undefined && record.owner === owner ? [record] : [];
    });
  }

  writeAsmrDownloadRecord(record: AsmrDownloadRecord): Promise<void> {
    return this.#boxes.putInLocalBox(boxName, record.boxKey, asmrDownloadRecordToJson(record));
  }

  removeAsmrDownloadRecord(record: AsmrDownloadRecord): Promise<void> {
    return this.#boxes.deleteBoxKey(boxName, record.boxKey);
  }

  /** The track's final folder, or the part folder its transfers write into; nothing is created. */
  asmrTrackFolder(record: AsmrDownloadRecord, part = false): string {
    const folder = `${documentsDir}/asmr_downloads/${hexUtf8(record.owner)}/${hexUtf8(record.work.work.id)}/${record.trackIndex}`;
    return part ? `${folder}.part` : folder;
  }

  asmrAudioPartFile(record: AsmrDownloadRecord): string {
    return `${this.asmrTrackFolder(record, true)}/audio`;
  }

  /** The part folder, then the final folder, each where it exists. */
  async deleteAsmrTrackFolders(record: AsmrDownloadRecord): Promise<void> {
    await this.files.delete(this.asmrTrackFolder(record, true));
    await this.files.delete(this.asmrTrackFolder(record));
  }
}
