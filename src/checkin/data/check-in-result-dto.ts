/*
 * Turns the replies of a check-in and of a task claim into value objects, and writes them back
 * under the same wire keys. The strict readers supply a default for a missing or null key and
 * throw on a wrong type, so no object is built from a reply that is partly unreadable. The
 * repository takes the level figures from these objects for its snapshot and then maps them to
 * domain results. The level defaults agree with one another: level 1, starting at 0, with 150
 * still to go out of 150.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { ValueClass } from "../../platform/values/value";
import { strictBool, strictInt, strictReal, strictText } from "./strict-json";

interface CheckInResultDtoFields {
  readonly reward: number;
  readonly doubled: boolean;
  /**
   * Also the figure the snapshot falls back on when levelExperience is 0.
   */
  readonly balance: number;
  readonly totalExperience: number;
  readonly levelStartExperience: number;
  readonly nextLevelExperience: number;
  readonly levelExperience: number;
  readonly experienceForLevel: number;
  readonly experienceToNext: number;
  /**
   * Read with strictReal, so a fraction such as 0.4 is kept; strictInt would cut it to 0.
   */
  readonly levelProgress: number;
  readonly level: number;
  readonly continuousDays: number;
  readonly nextReward: number;
  readonly leveledUp: boolean;
  readonly previousLevel: number;
}

/** The reply of today's check-in. */
export class CheckInResultDto extends ValueClass<CheckInResultDtoFields>("CheckInResultDto") {
  static fromJson(json: JsonMap): CheckInResultDto {
    // Arguments are read from top to bottom, so with several wrong values the exception names the
    // first in this order.
    return new CheckInResultDto({
      reward: strictInt(json, "reward", 0),
      doubled: strictBool(json, "doubled", false),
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
      nextReward: strictInt(json, "next_reward", 0),
      leveledUp: strictBool(json, "leveled_up", false),
      previousLevel: strictInt(json, "previous_level", 1),
    });
  }

  /**
   * The keys must stay the same as in fromJson: a renamed one would count as missing on reading
   * and quietly give its default. Defaults are written out too, so a DTO read from {} yields all
   * fifteen keys.
   */
  toJson(): JsonMap {
    return {
      reward: this.reward,
      doubled: this.doubled,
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
      next_reward: this.nextReward,
      leveled_up: this.leveledUp,
      previous_level: this.previousLevel,
    };
  }
}

/**
 * Unlike the check-in's reply this one carries no balance, so there is nothing to replace a level
 * experience of 0.
 */
interface DailyTaskClaimResultDtoFields {
  /**
   * Empty when the reply has no task_id; the id that was asked for is not filled in here.
   */
  readonly taskId: string;
  readonly reward: number;
  /**
   * A reply without this key counts as a first claim.
   */
  readonly alreadyClaimed: boolean;
  readonly leveledUp: boolean;
  readonly previousLevel: number;
  readonly totalExperience: number;
  readonly level: number;
  readonly levelStartExperience: number;
  readonly nextLevelExperience: number;
  /**
   * A missing key and a sent 0 look the same here, and either puts 0 in the snapshot.
   */
  readonly levelExperience: number;
  readonly experienceForLevel: number;
  readonly experienceToNext: number;
  readonly levelProgress: number;
}

/** The reply of a daily task's claim. */
export class DailyTaskClaimResultDto extends ValueClass<DailyTaskClaimResultDtoFields>("DailyTaskClaimResultDto") {
  /**
   * A reward of 5.9 reads as 5, while "5" in quotes throws.
   */
  static fromJson(json: JsonMap): DailyTaskClaimResultDto {
    return new DailyTaskClaimResultDto({
      taskId: strictText(json, "task_id", ""),
      reward: strictInt(json, "reward", 0),
      alreadyClaimed: strictBool(json, "already_claimed", false),
      leveledUp: strictBool(json, "leveled_up", false),
      previousLevel: strictInt(json, "previous_level", 1),
      totalExperience: strictInt(json, "total_experience", 0),
      level: strictInt(json, "level", 1),
      levelStartExperience: strictInt(json, "level_start_experience", 0),
      nextLevelExperience: strictInt(json, "next_level_experience", 150),
      levelExperience: strictInt(json, "level_experience", 0),
      experienceForLevel: strictInt(json, "experience_for_level", 150),
      experienceToNext: strictInt(json, "experience_to_next", 150),
      levelProgress: strictReal(json, "level_progress", 0),
    });
  }

  /**
   * Integers were already cut on reading, so a reward received as 5.9 is written as 5 and reads
   * back equal.
   */
  toJson(): JsonMap {
    return {
      task_id: this.taskId,
      reward: this.reward,
      already_claimed: this.alreadyClaimed,
      leveled_up: this.leveledUp,
      previous_level: this.previousLevel,
      total_experience: this.totalExperience,
      level: this.level,
      level_start_experience: this.levelStartExperience,
      next_level_experience: this.nextLevelExperience,
      level_experience: this.levelExperience,
      experience_for_level: this.experienceForLevel,
      experience_to_next: this.experienceToNext,
      level_progress: this.levelProgress,
    };
  }
}
