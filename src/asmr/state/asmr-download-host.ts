/*
 * Sets the contract between a download worker and its manager: the worker reads state,
 * dependencies and runtime here and hands records, messages and retries back. Owner and generation
 * travel as a pair through the ownership check, the network retry and the confirmation.
 */
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import type { AsmrDownloadDependencies } from "./asmr-download-dependencies";
import type { AsmrDownloadRuntime } from "./asmr-download-runtime";
import type { AsmrDownloadsState } from "./asmr-downloads-state";

/** What the worker uses of its manager. */
export interface AsmrDownloadHost {
  readonly state: AsmrDownloadsState;
  readonly deps: AsmrDownloadDependencies;
  readonly runtime: AsmrDownloadRuntime;
  readonly owner: string;
  readonly generation: number;
  /**
   * Takes the pair a piece of work began with, not the host's present owner and generation.
   */
  isAsmrDownloadOwnerCurrent(generation: number, owner: string): boolean;
  findAsmrDownload(taskKey: string): AsmrDownloadRecord | undefined;
  saveAsmrDownload(record: AsmrDownloadRecord): Promise<void>;
  writesSettled(taskKey: string): Promise<void>;
  publishItems(items: readonly AsmrDownloadRecord[]): void;
  showErrorMessage(message: string): void;
  scheduleAsmrNetworkRetry(generation: number, owner: string): void;
  closeAsmrProgressThrottle(discard?: boolean): void;
  confirmAsmrDownloadOnce(record: AsmrDownloadRecord, generation: number, owner: string): Promise<void>;
}
