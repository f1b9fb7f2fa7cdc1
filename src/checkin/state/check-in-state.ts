import { ValueClass } from "../../platform/values/value";
import type { CheckInConfig } from "../domain/check-in-config";
import { cycleDayIndex, rewardForDay } from "../domain/check-in-cycle";
import type { CheckInDay } from "../domain/check-in-day";
import type { CheckInTaskProgress } from "../domain/check-in-server-state";

/** The figures of the level card; none until a snapshot or the server told them. */
export interface CheckInLevelFigures {
  /** The level's experience, or the currency balance when that is below 1. */
  readonly exp: number | undefined;
  readonly level: number | undefined;
  readonly totalExperience: number | undefined;
  readonly levelStartExperience: number | undefined;
  readonly nextLevelExperience: number | undefined;
  /** The experience the current level spans. */
  readonly levelSpan: number | undefined;
  readonly experienceToNext: number | undefined;
  readonly levelProgress: number | undefined;
}

export interface CheckInStateFields extends CheckInLevelFigures {
  readonly config: CheckInConfig;
  readonly continuousDays: number;
  readonly checkedInToday: boolean;
  readonly days: readonly CheckInDay[];
  /** The server's progress of each daily task, by task id. */
  readonly taskProgress: ReadonlyMap<string, CheckInTaskProgress>;
  readonly claimingTaskIds: ReadonlySet<string>;
  /** A check-in request is running. */
  readonly signingIn: boolean;
  /** The last reading of the server state failed. */
  readonly syncFailed: boolean;
  /** A load has finished since the build; a failed server read does not count. */
  readonly synced: boolean;
  /** The next check-in's reward as the last check-in told it; 0 when unknown. */
  readonly nextReward: number;
}

export const noLevelFigures: CheckInLevelFigures = {
  exp: undefined,
  level: undefined,
  totalExperience: undefined,
  levelStartExperience: undefined,
  nextLevelExperience: undefined,
  levelSpan: undefined,
  experienceToNext: undefined,
  levelProgress: undefined,
};

/** What the check-in page, its task list and the mine page's summary show. */
export class CheckInState extends ValueClass<CheckInStateFields>("CheckInState") {
  /** Today's place in the cycle. */
  get currentCycleDay(): number {
    return cycleDayIndex(this.config.cycle, this.checkedInToday, this.continuousDays);
  }

  get todayCell(): CheckInDay | undefined {
    return this.days.find((day) => day.state === "today");
  }

  get todayReward(): number {
    return this.todayCell?.reward ?? rewardForDay(this.config.cycle, this.currentCycleDay);
  }

  /** Tomorrow's reward: what the last check-in said, else the cycle's. */
  get upcomingReward(): number {
    return this.nextReward >= 1 ? this.nextReward : rewardForDay(this.config.cycle, this.continuousDays + 1);
  }
}

/** A state of `config` with nothing known yet but what the fields given say. */
export function checkInStateOf(fields: Partial<CheckInStateFields> & Pick<CheckInStateFields, "config">): CheckInState {
  const { config, ...given } = fields;
  return new CheckInState({
    // First, so the text form begins with it.
    config,
    ...noLevelFigures,
    continuousDays: 0,
    checkedInToday: false,
    days: [],
    taskProgress: new Map(),
    claimingTaskIds: new Set(),
    signingIn: false,
    syncFailed: false,
    synced: false,
    nextReward: 0,
    ...given,
  });
}
