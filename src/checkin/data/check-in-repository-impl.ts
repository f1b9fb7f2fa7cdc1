import { AppException } from "../../core/api/app-exception";
import type { CheckInConfig } from "../domain/check-in-config";
import type { CheckInRepository } from "../domain/check-in-repository";
import type { CheckInResult, DailyTaskClaimResult } from "../domain/check-in-result";
import type { CheckInServerState } from "../domain/check-in-server-state";
import type { CheckInSessionKey } from "../domain/check-in-session-key";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import type { CheckInApi } from "./check-in-api";
import type { CheckInLocalStore, CheckInSnapshot } from "./check-in-local-store";
import {
  checkInConfigFromDto,
  checkInResultFromDto,
  dailyTaskClaimResultFromDto,
  expOf,
  mapCheckInState,
} from "./check-in-mapper";

/** The four calls the repository makes. */
type CheckInRemote = Pick<CheckInApi, "fetchCheckInConfig" | "fetchCheckInState" | "postCheckIn" | "claimDailyTask">;

export class CheckInRepositoryImpl implements CheckInRepository {
  readonly #api: CheckInRemote;
  readonly #local: CheckInLocalStore;

  constructor(api: CheckInRemote, local: CheckInLocalStore) {
    this.#api = api;
    this.#local = local;
  }

  /**
   * Asked of the server on every load; the cached copy (of any age) serves only when the server
   * cannot, and the built-in configuration when there is no copy either.
   */
  async loadCheckInPageConfig(): Promise<CheckInConfig> {
    try {
      const dto = await this.#api.fetchCheckInConfig();
      await this.#local.cacheCheckInConfig(dto);
      return checkInConfigFromDto(dto);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      const cached = await this.#local.readCachedCheckInConfig();
      return cached === undefined ? fallbackCheckInConfig : checkInConfigFromDto(cached);
    }
  }

  async loadCheckInServerState(): Promise<CheckInServerState> {
    const key = this.#local.readCheckInSessionKey();
    const dto = await this.#api.fetchCheckInState();
    await this.#snapshotQuietly(
      {
        exp: expOf(dto.levelExperience, dto.balance),
        levelSpan: dto.experienceForLevel,
        level: dto.level,
        totalExperience: dto.totalExperience,
      },
      key,
    );
    return mapCheckInState(dto);
  }

  /** The snapshot is started, not waited for. */
  async submitCheckInRemote(): Promise<CheckInResult> {
    const key = this.#local.readCheckInSessionKey();
    const dto = await this.#api.postCheckIn();
    void this.#snapshotQuietly(
      {
        exp: expOf(dto.levelExperience, dto.balance),
        levelSpan: dto.experienceForLevel,
        level: dto.level,
        totalExperience: dto.totalExperience,
      },
      key,
    );
    return checkInResultFromDto(dto);
  }

  /** The claim's figure is the level's experience as it stands, even when that is 0. */
  async claimDailyTaskRemote(taskId: string): Promise<DailyTaskClaimResult> {
    const key = this.#local.readCheckInSessionKey();
    const dto = await this.#api.claimDailyTask(taskId);
    await this.#snapshotQuietly(
      {
        exp: dto.levelExperience,
        levelSpan: dto.experienceForLevel,
        level: dto.level,
        totalExperience: dto.totalExperience,
      },
      key,
    );
    return dailyTaskClaimResultFromDto(dto);
  }

  /** The snapshot only lets the next page open show the figures at once; its failure changes nothing. */
  async #snapshotQuietly(snapshot: CheckInSnapshot, key: CheckInSessionKey): Promise<void> {
    try {
      await this.#local.saveCheckInSnapshot(snapshot, key);
    } catch {
      // Shown again from the server at the next load.
    }
  }
}
