import { ValueClass } from "../../platform/values/value";
import type { CheckInDay } from "./check-in-day";

export type CheckInTaskState = "claimed" | "claimable" | "inProgress" | "idle";

interface CheckInTaskProgressFields {
  readonly progress: number;
  readonly claimed: boolean;
  readonly state: CheckInTaskState;
}

/** The server's progress of one daily task today. */
export class CheckInTaskProgress extends ValueClass<CheckInTaskProgressFields>("CheckInTaskProgress") {}

interface CheckInServerStateFields {
  /** The level's experience, or the currency balance when that is below 1. */
  readonly exp: number;
  readonly level: number;
  readonly totalExperience: number;
  readonly levelStartExperience: number;
  readonly nextLevelExperience: number;
  /** The experience the current level spans. */
  readonly levelSpan: number;
  readonly experienceToNext: number;
  readonly levelProgress: number;
  readonly continuousDays: number;
  readonly checkedInToday: boolean;
  /** The cycle's cells as the server sent them, at most 8. */
  readonly days: readonly CheckInDay[];
  /** By task id. */
  readonly taskProgress: ReadonlyMap<string, CheckInTaskProgress>;
}

/** The signed-in user's check-in state as the server reported it. */
export class CheckInServerState extends ValueClass<CheckInServerStateFields>("CheckInServerState") {}
