import { ValueClass } from "../../platform/values/value";

interface CheckInCycleFields {
  /** The cycle's length as configured; the calendar draws at most 8 cells of it. */
  readonly days: number;
  readonly baseReward: number;
  /** 1-based positions that pay double. */
  readonly doubleDays: readonly number[];
  readonly doubleMultiplier: number;
  /** After the last day the streak stays on it instead of starting the cycle again. */
  readonly holdLast: boolean;
}

/** The reward cycle of the daily check-in. */
export class CheckInCycle extends ValueClass<CheckInCycleFields>("CheckInCycle") {}

interface CheckInLevelFields {
  readonly label: string;
  /** The experience of one level, where the state tells none. */
  readonly expToNext: number;
  /** The total experience at which each level starts. */
  readonly thresholds: readonly number[];
}

export class CheckInLevel extends ValueClass<CheckInLevelFields>("CheckInLevel") {}

interface CheckInHeroFields {
  readonly title: string;
  readonly level: CheckInLevel;
}

/** The header's title and the level ladder. */
export class CheckInHero extends ValueClass<CheckInHeroFields>("CheckInHero") {}

interface CheckInRuleSectionFields {
  readonly title: string;
  readonly body: string;
}

export class CheckInRuleSection extends ValueClass<CheckInRuleSectionFields>("CheckInRuleSection") {}

interface CheckInRulesFields {
  readonly entryText: string;
  readonly sections: readonly CheckInRuleSection[];
}

export class CheckInRules extends ValueClass<CheckInRulesFields>("CheckInRules") {}

interface CheckInTaskFields {
  readonly id: string;
  /** One of the task types the page knows; the count of the same name feeds it. */
  readonly type: string;
  readonly title: string;
  readonly reward: number;
  /** How often a day the task counts; 0 or less has no goal. */
  readonly limit: number;
  readonly period: string;
  readonly icon: string;
  readonly tone: string;
  readonly actionText: string;
  /** "check_in" or a "route://" link. */
  readonly action: string;
  readonly enabled: boolean;
}

/** One daily task of the configuration. */
export class CheckInTask extends ValueClass<CheckInTaskFields>("CheckInTask") {}

interface CheckInConfigFields {
  readonly pageId: string;
  readonly version: string;
  readonly enabled: boolean;
  readonly currencyName: string;
  readonly cycle: CheckInCycle;
  readonly hero: CheckInHero;
  readonly rules: CheckInRules;
  /** At most 8, in the server's order. */
  readonly tasks: readonly CheckInTask[];
}

/** What the check-in page shows as the server configured it, or the built-in one. */
export class CheckInConfig extends ValueClass<CheckInConfigFields>("CheckInConfig") {}

/** The same configuration, switched off. */
export function withCheckInDisabled(config: CheckInConfig): CheckInConfig {
  return config.copyWith({ enabled: false });
}
