import { ValueClass } from "../../platform/values/value";

interface CheckInResultFields {
  readonly reward: number;
  readonly doubled: boolean;
  /** The level's experience, or the currency balance when that is below 1. */
  readonly exp: number;
  readonly level: number;
  readonly totalExperience: number;
  readonly levelStartExperience: number;
  readonly nextLevelExperience: number;
  readonly levelSpan: number;
  readonly experienceToNext: number;
  readonly levelProgress: number;
  readonly leveledUp: boolean;
  readonly continuousDays: number;
  readonly nextReward: number;
}

/** Today's check-in as the server accepted it. */
export class CheckInResult extends ValueClass<CheckInResultFields>("CheckInResult") {}

interface DailyTaskClaimResultFields {
  readonly reward: number;
  readonly totalExperience: number;
  readonly level: number;
  readonly levelStartExperience: number;
  readonly nextLevelExperience: number;
  readonly levelExperience: number;
  readonly experienceForLevel: number;
  readonly experienceToNext: number;
  readonly levelProgress: number;
  readonly leveledUp: boolean;
}

/** A daily task's reward as the server paid it. */
export class DailyTaskClaimResult extends ValueClass<DailyTaskClaimResultFields>("DailyTaskClaimResult") {}
