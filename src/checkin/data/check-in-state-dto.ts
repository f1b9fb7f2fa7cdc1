/*
 * Reads the check-in state with its nested cycle, days and task progress, and writes it back in
 * the same shape. CheckInStateDto is the entry: it hands the nested classes' fromJson to the
 * strict object and list readers, which call it for each element. A wrong type at any depth throws
 * through all levels, so one bad day rejects the whole state. toJson goes down the same tree.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { ValueClass } from "../../platform/values/value";
import { strictBool, strictInt, strictObject, strictObjectList, strictReal, strictText } from "./strict-json";

interface CheckInDayDtoFields {
  /**
   * Days without an index all get 0; nothing here checks that the indexes are unique or in order.
   */
  readonly index: number;
  /**
   * Kept as the text received and not parsed, so a malformed date passes.
   */
  readonly date: string;
  readonly reward: number;
  readonly doubled: boolean;
  /** "done", "today" or "missed"; anything else is a day still to come. */
  readonly state: string;
}

/** One day of the current cycle as the server sees it. */
export class CheckInDayDto extends ValueClass<CheckInDayDtoFields>("CheckInDayDto") {
  /**
   * Handed to strictObjectList as a bare function, so it names its class instead of using "this",
   * which would be undefined there. The other nested fromJson methods rely on the same.
   */
  static fromJson(json: JsonMap): CheckInDayDto {
    return new CheckInDayDto({
      index: strictInt(json, "index", 0),
      date: strictText(json, "date", ""),
      reward: strictInt(json, "reward", 0),
      doubled: strictBool(json, "doubled", false),
      state: strictText(json, "state", ""),
    });
  }

  toJson(): JsonMap {
    return { index: this.index, date: this.date, reward: this.reward, doubled: this.doubled, state: this.state };
  }
}

interface CheckInCycleStateDtoFields {
  readonly startedAt: string;
  /**
   * Frozen and in the order received; empty when the reply has no days.
   */
  readonly days: readonly CheckInDayDto[];
}

/**
 * Reached only through CheckInStateDto's cycle. If the second entry of days is a text, the failure
 * names "days[1]".
 */
class CheckInCycleStateDto extends ValueClass<CheckInCycleStateDtoFields>("CheckInCycleStateDto") {
  static fromJson(json: JsonMap): CheckInCycleStateDto {
    return new CheckInCycleStateDto({
      startedAt: strictText(json, "started_at", ""),
      days: strictObjectList(json, "days", CheckInDayDto.fromJson),
    });
  }

  toJson(): JsonMap {
    return { started_at: this.startedAt, days: this.days.map((day) => day.toJson()) };
  }
}

interface CheckInTaskProgressDtoFields {
  readonly id: string;
  readonly progress: number;
  readonly completed: boolean;
  /**
   * Read independently of state and completed: a task with claimed true and state "in_progress" is
   * accepted as it is.
   */
  readonly claimed: boolean;
  /** "claimed", "done", "claimable" or "in_progress"; anything else is idle. */
  readonly state: string;
}

/** The server's progress of one task today. */
class CheckInTaskProgressDto extends ValueClass<CheckInTaskProgressDtoFields>("CheckInTaskProgressDto") {
  /**
   * A task without an id gets "" and stays in the list.
   */
  static fromJson(json: JsonMap): CheckInTaskProgressDto {
    return new CheckInTaskProgressDto({
      id: strictText(json, "id", ""),
      progress: strictInt(json, "progress", 0),
      completed: strictBool(json, "completed", false),
      claimed: strictBool(json, "claimed", false),
      state: strictText(json, "state", ""),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      progress: this.progress,
      completed: this.completed,
      claimed: this.claimed,
      state: this.state,
    };
  }
}

interface CheckInStateDtoFields {
  readonly balance: number;
  readonly totalExperience: number;
  readonly levelStartExperience: number;
  readonly nextLevelExperience: number;
  /**
   * When this is 0, the repository's snapshot takes the balance: 0 with a balance of 900 stores
   * 900.
   */
  readonly levelExperience: number;
  readonly experienceForLevel: number;
  readonly experienceToNext: number;
  readonly levelProgress: number;
  readonly level: number;
  readonly continuousDays: number;
  readonly checkedInToday: boolean;
  /**
   * Undefined for a missing or null cycle. An empty object is still a cycle, with an empty start
   * and no days.
   */
  readonly cycle: CheckInCycleStateDto | undefined;
  readonly tasks: readonly CheckInTaskProgressDto[];
}

/** The signed-in user's check-in state. */
export class CheckInStateDto extends ValueClass<CheckInStateDtoFields>("CheckInStateDto") {
  /**
   * An empty reply is readable: level 1, 0 of 150 experience, not checked in, no cycle and no
   * tasks.
   */
  static fromJson(json: JsonMap): CheckInStateDto {
    return new CheckInStateDto({
      balance: strictInt(json, "currency_balance", 0),
      totalExperience: strictInt(json, "total_experience", 0),
      levelStartExperience: strictInt(json, "level_start_experience", 0),
      nextLevelExperience: strictInt(json, "next_level_experience", 150),
      levelExperience: strictInt(json, "level_experience", 0),
      experienceForLevel: strictInt(json, "experience_for_level", 150),
      experienceToNext: strictInt(json, "experience_to_next", 150),
      levelProgress: strictReal(json, "level_progress", 0),
      level: strictInt(json, "level", 1),
      continuousDays: strictInt(json, "continuous_days", 0),
      checkedInToday: strictBool(json, "checked_in_today", false),
      cycle: strictObject(json, "cycle", CheckInCycleStateDto.fromJson),
      tasks: strictObjectList(json, "tasks", CheckInTaskProgressDto.fromJson),
    });
  }

  /** "cycle" is left out when there is none. */
  toJson(): JsonMap {
    // Spreading {} adds no key, so a state without a cycle reads back as undefined. Tasks are
    // written even when empty, as [].
    return {
      currency_balance: this.balance,
      total_experience: this.totalExperience,
      level_start_experience: this.levelStartExperience,
      next_level_experience: this.nextLevelExperience,
      level_experience: this.levelExperience,
      experience_for_level: this.experienceForLevel,
      experience_to_next: this.experienceToNext,
      level_progress: this.levelProgress,
      level: this.level,
      continuous_days: this.continuousDays,
      checked_in_today: this.checkedInToday,
      ...(this.cycle === undefined ? {} : { cycle: this.cycle.toJson() }),
      tasks: this.tasks.map((task) => task.toJson()),
    };
  }
}
