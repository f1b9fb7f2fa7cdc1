/*
 * Turns the check-in page's configuration JSON into immutable value objects and back.
 * `CheckInConfigDto.fromJson` reads the top level and hands each nested object to the reader of
 * its own class, while `toJson` walks the same tree in the other direction with the same
 * snake_case keys. A missing or null field takes its fallback, but a field of the wrong type
 * throws and so fails the whole configuration. Only types are checked here: empty texts, unusable
 * ladders and unknown task kinds pass through and are dealt with by the mapper.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { ValueClass } from "../../platform/values/value";
import { builtInLevelLadder } from "../domain/fallback-check-in-config";
import { strictBool, strictInt, strictIntList, strictObject, strictObjectList, strictText } from "./strict-json";

interface CheckInCurrencyDtoFields {
  readonly name: string;
}

export class CheckInCurrencyDto extends ValueClass<CheckInCurrencyDtoFields>("CheckInCurrencyDto") {
  /**
   * The `fromJson` functions are passed around as bare callbacks, so they must name their class
   * and never use `this`.
   */
  static fromJson(json: JsonMap): CheckInCurrencyDto {
    // The fallback covers a missing or null name; an empty text stays empty here, and the mapper
    // replaces it.
    return new CheckInCurrencyDto({ name: strictText(json, "name", "经验") });
  }

  toJson(): JsonMap {
    return { name: this.name };
  }
}

interface CheckInCycleDtoFields {
  readonly days: number;
  readonly baseReward: number;
  /** 1-based cycle positions that pay double. */
  readonly doubleDays: readonly number[];
  readonly doubleMultiplier: number;
  readonly holdLast: boolean;
}

/**
 * Frozen because this one array is the fallback for every cycle read without `double_days`.
 */
const defaultDoubleDays: readonly number[] = Object.freeze([3, 7]);

export class CheckInCycleDto extends ValueClass<CheckInCycleDtoFields>("CheckInCycleDto") {
  static fromJson(json: JsonMap): CheckInCycleDto {
    // An empty object gives 7 days, a base reward of 5, days 3 and 7 doubled and a multiplier of
    // 2. An empty `double_days` list is kept as it is, meaning no doubled days, and does not bring
    // back the fallback.
    return new CheckInCycleDto({
      days: strictInt(json, "days", 7),
      baseReward: strictInt(json, "base_reward", 5),
      doubleDays: strictIntList(json, "double_days", defaultDoubleDays),
      doubleMultiplier: strictInt(json, "double_multiplier", 2),
      holdLast: strictBool(json, "hold_last", false),
    });
  }

  /**
   * The list is spread into a new array, so whoever receives the JSON can change it without
   * touching this value.
   */
  toJson(): JsonMap {
    return {
      days: this.days,
      base_reward: this.baseReward,
      double_days: [...this.doubleDays],
      double_multiplier: this.doubleMultiplier,
      hold_last: this.holdLast,
    };
  }
}

interface CheckInLevelDtoFields {
  readonly label: string;
  /**
   * Any integer is accepted here; the mapper turns values below 1 into 150.
   */
  readonly expToNext: number;
  /** The total experience at which each level starts. */
  readonly thresholds: readonly number[];
}

export class CheckInLevelDto extends ValueClass<CheckInLevelDtoFields>("CheckInLevelDto") {
  /**
   * The ladder is checked only for being a list of integers. Whether it starts at 0 and climbs is
   * decided later by the mapper, so `[10, 20]` reads without error.
   */
  static fromJson(json: JsonMap): CheckInLevelDto {
    return new CheckInLevelDto({
      label: strictText(json, "label", "我的等级"),
      expToNext: strictInt(json, "exp_to_next", 150),
      thresholds: strictIntList(json, "thresholds", builtInLevelLadder),
    });
  }

  toJson(): JsonMap {
    return { label: this.label, exp_to_next: this.expToNext, thresholds: [...this.thresholds] };
  }
}

interface CheckInHeroDtoFields {
  readonly title: string;
  readonly level: CheckInLevelDto;
}

class CheckInHeroDto extends ValueClass<CheckInHeroDtoFields>("CheckInHeroDto") {
  static fromJson(json: JsonMap): CheckInHeroDto {
    // A missing or null level is read again from an empty object, which keeps the level's defaults
    // in one place, its own `fromJson`.
    return new CheckInHeroDto({
      title: strictText(json, "title", "每日签到"),
      level: strictObject(json, "level", CheckInLevelDto.fromJson) ?? CheckInLevelDto.fromJson({}),
    });
  }

  toJson(): JsonMap {
    return { title: this.title, level: this.level.toJson() };
  }
}

interface CheckInRuleSectionDtoFields {
  readonly title: string;
  readonly body: string;
}

class CheckInRuleSectionDto extends ValueClass<CheckInRuleSectionDtoFields>("CheckInRuleSectionDto") {
  static fromJson(json: JsonMap): CheckInRuleSectionDto {
    // Both texts may be empty at this point; the mapper drops a section only when both are.
    return new CheckInRuleSectionDto({ title: strictText(json, "title", ""), body: strictText(json, "body", "") });
  }

  toJson(): JsonMap {
    return { title: this.title, body: this.body };
  }
}

interface CheckInRulesDtoFields {
  readonly entryText: string;
  readonly sections: readonly CheckInRuleSectionDto[];
}

class CheckInRulesDto extends ValueClass<CheckInRulesDtoFields>("CheckInRulesDto") {
  static fromJson(json: JsonMap): CheckInRulesDto {
    // Missing sections read as an empty list, but one entry that is no object fails the read.
    return new CheckInRulesDto({
      entryText: strictText(json, "entry_text", "签到规则"),
      sections: strictObjectList(json, "sections", CheckInRuleSectionDto.fromJson),
    });
  }

  toJson(): JsonMap {
    return { entry_text: this.entryText, sections: this.sections.map((section) => section.toJson()) };
  }
}

interface CheckInTaskDtoFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly reward: number;
  readonly limit: number;
  readonly period: string;
  /**
   * Icon, tone, type and action are kept as raw text, so a value the app does not know still reads
   * and survives being cached; the mapper compares them with its lists.
   */
  readonly icon: string;
  readonly tone: string;
  readonly actionText: string;
  readonly action: string;
  readonly enabled: boolean;
}

/** One daily task as the server configures it. */
export class CheckInTaskDto extends ValueClass<CheckInTaskDtoFields>("CheckInTaskDto") {
  /**
   * Without `limit`, `period` and `enabled`, a task counts once, daily, and is switched on. A
   * missing id or title becomes an empty text, which does not throw but makes the mapper drop that
   * one task instead of losing the whole configuration.
   */
  static fromJson(json: JsonMap): CheckInTaskDto {
    return new CheckInTaskDto({
      id: strictText(json, "id", ""),
      type: strictText(json, "type", ""),
      title: strictText(json, "title", ""),
      reward: strictInt(json, "reward", 0),
      limit: strictInt(json, "limit", 1),
      period: strictText(json, "period", "daily"),
      icon: strictText(json, "icon", ""),
      tone: strictText(json, "tone", ""),
      actionText: strictText(json, "action_text", ""),
      action: strictText(json, "action", ""),
      enabled: strictBool(json, "enabled", true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      reward: this.reward,
      limit: this.limit,
      period: this.period,
      icon: this.icon,
      tone: this.tone,
      action_text: this.actionText,
      action: this.action,
      enabled: this.enabled,
    };
  }
}

interface CheckInConfigDtoFields {
  readonly pageId: string;
  readonly version: string;
  readonly enabled: boolean;
  readonly currency: CheckInCurrencyDto;
  readonly cycle: CheckInCycleDto;
  readonly hero: CheckInHeroDto;
  readonly rules: CheckInRulesDto;
  readonly tasks: readonly CheckInTaskDto[];
}

/** The data of the check-in page's configuration; its JSON form is also what the cache keeps. */
export class CheckInConfigDto extends ValueClass<CheckInConfigDtoFields>("CheckInConfigDto") {
  /**
   * Each nested part falls back to its class's defaults when it is missing or null, so an empty
   * object gives a complete configuration and callers never meet an undefined part.
   */
  static fromJson(json: JsonMap): CheckInConfigDto {
    return new CheckInConfigDto({
      pageId: strictText(json, "page_id", "check_in"),
      version: strictText(json, "version", ""),
      enabled: strictBool(json, "enabled", true),
      currency: strictObject(json, "currency", CheckInCurrencyDto.fromJson) ?? CheckInCurrencyDto.fromJson({}),
      cycle: strictObject(json, "cycle", CheckInCycleDto.fromJson) ?? CheckInCycleDto.fromJson({}),
      hero: strictObject(json, "hero", CheckInHeroDto.fromJson) ?? CheckInHeroDto.fromJson({}),
      rules: strictObject(json, "rules", CheckInRulesDto.fromJson) ?? CheckInRulesDto.fromJson({}),
      tasks: strictObjectList(json, "tasks", CheckInTaskDto.fromJson),
    });
  }

  /**
   * Nested values are written through their own `toJson`, so the result is plain maps and lists.
   * The keys must stay the ones `fromJson` reads: a renamed key would not fail on the way back
   * from the cache but would quietly turn into its default. The tests also compare the written
   * text, so key order counts.
   */
  toJson(): JsonMap {
    return {
      page_id: this.pageId,
      version: this.version,
      enabled: this.enabled,
      currency: this.currency.toJson(),
      cycle: this.cycle.toJson(),
      hero: this.hero.toJson(),
      rules: this.rules.toJson(),
      tasks: this.tasks.map((task) => task.toJson()),
    };
  }
}
