import { ValueClass } from "../../platform/values/value";
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";

interface AsmrDownloadsStateFields {
  /** The records are still being restored. */
  readonly loading: boolean;
  /** The current owner's records. */
  readonly items: readonly AsmrDownloadRecord[];
  /** For the cache pages; the next change of the items clears it. */
  readonly errorMessage: string | undefined;
}

export class AsmrDownloadsState extends ValueClass<AsmrDownloadsStateFields>("AsmrDownloadsState") {}
