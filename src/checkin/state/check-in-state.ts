import { ValueClass } from "../../platform/values/value";
import type { CheckInConfig } from "../domain/check-in-config";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";

interface CheckInStateFields {
  /** None until the server told it. */
  readonly level: number | undefined;
  readonly exp: number | undefined;
  readonly levelSpan: number | undefined;
  readonly continuousDays: number;
  readonly checkedInToday: boolean;
  readonly config: CheckInConfig;
}

export class CheckInState extends ValueClass<CheckInStateFields>("CheckInState") {
  static readonly initial = new CheckInState({
    level: undefined,
    exp: undefined,
    levelSpan: undefined,
    continuousDays: 0,
    checkedInToday: false,
    config: fallbackCheckInConfig,
  });
}
