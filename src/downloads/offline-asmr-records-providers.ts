import type { AsmrDownloadRecord } from "../asmr/domain/asmr-download-record";
import { provider } from "../platform/state";

/**
 * The owner's ASMR download records for the offline pages. The ASMR store builds on downloads, so
 * the root scope hands its reader in here rather than downloads importing it.
 */
export const offlineAsmrRecordsReaderProvider = provider.mustOverride<
  (owner: string) => Promise<readonly AsmrDownloadRecord[]>
>("offlineAsmrRecordsReaderProvider", "the root scope gives the ASMR download records");
