/*
 * Pins down how the check-in DTOs read, default, write and compare. The first group feeds each
 * kind of field values that must read, values that must fall back and values that must be refused,
 * using one real field per kind. The second sends full sample objects through `fromJson`, `toJson`
 * and JSON text and expects an equal value at the end. The last covers printing and the equality
 * that this round trip relies on.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../core/errors/format-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { CheckInConfigDto, CheckInCurrencyDto, CheckInCycleDto, CheckInTaskDto } from "./check-in-config-dto";
import { CheckInResultDto, DailyTaskClaimResultDto } from "./check-in-result-dto";
import { CheckInStateDto } from "./check-in-state-dto";

const readState = (json: JsonMap) => CheckInStateDto.fromJson(json);

// Integers are cut toward zero, so 3.9 gives 3 and -3.9 gives -3, where rounding down would give
// -4. Texts are kept untrimmed, and neither texts nor numbers are converted into one another.
describe("the strict readers, by field kind", () => {
  // Each kind with one field of it: what reads, what falls back, what fails the whole reply.
  it.each<[string, (json: JsonMap) => unknown, string, [unknown, unknown][], unknown[]]>([
    [
      "integer",
      (json) => readState(json).level,
      "level",
      [
        [3, 3],
        [3.9, 3],
        [-3.9, -3],
        [-0.5, 0],
        [null, 1],
        [undefined, 1],
      ],
      ["3", true, {}, [1]],
    ],
    [
      "real",
      (json) => readState(json).levelProgress,
      "level_progress",
      [
        [1, 1],
        [0.25, 0.25],
        [null, 0],
      ],
      ["0.5", false, [], {}],
    ],
    [
      "text",
      (json) => CheckInTaskDto.fromJson(json).title,
      "title",
      [
        [" 阅读 ", " 阅读 "],
        ["", ""],
        [null, ""],
      ],
      [5, true, [], {}],
    ],
    [
      "boolean",
      (json) => readState(json).checkedInToday,
      "checked_in_today",
      [
        [true, true],
        [false, false],
        [null, false],
      ],
      ["true", 1, 0, {}],
    ],
    [
      "object",
      (json) => CheckInConfigDto.fromJson(json).currency.name,
      "currency",
      [
        [{ name: "积分" }, "积分"],
        [{}, "经验"],
        [null, "经验"],
      ],
      ["经验", 1, [], true],
    ],
    [
      "list of integers",
      (json) => CheckInCycleDto.fromJson(json).doubleDays,
      "double_days",
      [
        [
          [3.7, 7],
          [3, 7],
        ],
        [[], []],
        [null, [3, 7]],
      ],
      [[3, null], [3, "7"], "3,7", {}, 3],
    ],
    [
      "list of objects",
      (json) => CheckInConfigDto.fromJson(json).tasks.map((task) => task.id),
      "tasks",
      [
        [
          [{ id: "a" }, { id: "b" }],
          ["a", "b"],
        ],
        [null, []],
      ],
      [[{ id: "a" }, null], [{ id: "a" }, "b"], [[]], {}, "tasks"],
    ],
  ])("%s fields", (_kind, read, key, reads, refused) => {
    // The value is put under the one key being tested, so all other fields take their defaults and
    // cannot cause the failure. An undefined value leaves the key present, and it must still count
    // as missing.
    for (const [value, expected] of reads) expect(read({ [key]: value })).toEqual(expected);
    // The JSON text serves as the assertion message, because otherwise a failure in this loop
    // would not show which value was accepted.
    for (const value of refused) expect(() => read({ [key]: value }), JSON.stringify(value)).toThrow(FormatException);
  });

  it("reads an empty configuration as every default", () => {
    const config = CheckInConfigDto.fromJson({});
    // The comparison goes through `toJson`, so it covers the nested defaults as well; a changed
    // default in any DTO of the configuration has to be changed here too.
    expect(config.toJson()).toEqual({
      page_id: "check_in",
      version: "",
      enabled: true,
      currency: { name: "经验" },
      cycle: { days: 7, base_reward: 5, double_days: [3, 7], double_multiplier: 2, hold_last: false },
      hero: {
        title: "每日签到",
        level: {
          label: "我的等级",
          exp_to_next: 150,
          thresholds: [0, 100, 260, 500, 850, 1300, 1900, 2700, 3700, 5000],
        },
      },
      rules: { entry_text: "签到规则", sections: [] },
      tasks: [],
    });
  });

  it("gives a task without limit, period or enabled one a day, daily and on", () => {
    expect(CheckInTaskDto.fromJson({ id: "search" })).toMatchObject({ limit: 1, period: "daily", enabled: true });
  });

  it("reads a state without cycle or tasks as none and empty, and ignores keys it does not know", () => {
    // The unknown key carries a text on purpose: it is neither read nor checked, so a server can
    // add fields without breaking the reader.
    const state = readState({ cycle: null, streak_bonus: "x" });
    expect(state.cycle).toBeUndefined();
    expect(state.tasks).toEqual([]);
    // The key must be left out altogether, not written as null.
    expect(state.toJson()).not.toHaveProperty("cycle");
    // Null and missing have to lead to the same hero, including its nested level.
    expect(CheckInConfigDto.fromJson({ hero: null }).hero).toEqual(CheckInConfigDto.fromJson({}).hero);
  });

  it("hands out lists that cannot be changed", () => {
    const cycle = CheckInCycleDto.fromJson({ double_days: [1, 2] });
    // The cast only gets `push` past the compiler; the error comes from the frozen array at run
    // time.
    expect(() => (cycle.doubleDays as number[]).push(3)).toThrow(TypeError);
  });
});

describe("the written JSON", () => {
  // Keys stand in the order `toJson` writes them, since the test compares text. Values such as
  // `enabled: false`, five days and a multiplier of 3 differ from the defaults, so a key that was
  // read wrongly and fell back would show.
  const config = {
    page_id: "check_in",
    version: "2026.03",
    enabled: false,
    currency: { name: "积分" },
    cycle: { days: 5, base_reward: 3, double_days: [5], double_multiplier: 3, hold_last: true },
    hero: { title: "签到", level: { label: "等级", exp_to_next: 200, thresholds: [0, 50, 120] } },
    rules: { entry_text: "规则", sections: [{ title: "怎么签", body: "每天一次" }] },
    tasks: [
      {
        id: "read",
        type: "read_chapter",
        title: "阅读 3 话",
        reward: 5,
        limit: 3,
        period: "daily",
        icon: "read",
        tone: "accent",
        action_text: "去阅读",
        action: "route:///bookshelf",
        enabled: true,
      },
    ],
  };
  // The level figures fit together: 300 - 260 = 40 gained, 500 - 260 = 240 for the level, 500 -
  // 300 = 200 to go. The progress of 0.5 is not 40 / 240, yet must come back as given, so the DTO
  // has to carry the server's figure and not work it out.
  const state = {
    currency_balance: 120,
    total_experience: 300,
    level_start_experience: 260,
    next_level_experience: 500,
    level_experience: 40,
    experience_for_level: 240,
    experience_to_next: 200,
    level_progress: 0.5,
    level: 3,
    continuous_days: 2,
    checked_in_today: true,
    cycle: {
      started_at: "2026-02-28",
      days: [{ index: 1, date: "2026-02-28", reward: 5, doubled: false, state: "done" }],
    },
    tasks: [{ id: "search", progress: 1, completed: true, claimed: false, state: "claimable" }],
  };
  // Adding the reward of 10 to the state above moves the total from 300 to 310, which leaves 50
  // gained and 190 to go.
  const result = {
    reward: 10,
    doubled: true,
    currency_balance: 130,
    total_experience: 310,
    level_start_experience: 260,
    next_level_experience: 500,
    level_experience: 50,
    experience_for_level: 240,
    experience_to_next: 190,
    level_progress: 0.2,
    level: 3,
    continuous_days: 3,
    next_reward: 5,
    leveled_up: false,
    previous_level: 3,
  };
  // Here the reward crosses a threshold: 265 is 5 past the start of level 3 at 260, so the
  // previous level is 2 and `leveled_up` is true.
  const claim = {
    task_id: "search",
    reward: 5,
    already_claimed: false,
    leveled_up: true,
    previous_level: 2,
    total_experience: 265,
    level: 3,
    level_start_experience: 260,
    next_level_experience: 500,
    level_experience: 5,
    experience_for_level: 240,
    experience_to_next: 235,
    level_progress: 0.02,
  };

  it.each<[string, JsonMap, (json: JsonMap) => { toJson(): JsonMap; equals(other: unknown): boolean }]>([
    ["CheckInConfigDto", config, CheckInConfigDto.fromJson],
    ["CheckInStateDto", state, CheckInStateDto.fromJson],
    ["CheckInResultDto", result, CheckInResultDto.fromJson],
    ["DailyTaskClaimResultDto", claim, DailyTaskClaimResultDto.fromJson],
  ])("%s writes every key in table order and reads back equal", (_name, json, read) => {
    const dto = read(json);
    const written = dto.toJson();
    // Text is compared because `toEqual` on objects would ignore the order of the keys.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // Going through real JSON text repeats what storing and loading does, and would expose
    // anything that JSON cannot hold.
    expect(read(JSON.parse(JSON.stringify(written))).equals(dto)).toBe(true);
  });
});

describe("values", () => {
  it("prints the class name and its fields", () => {
    expect(String(CheckInCurrencyDto.fromJson({}))).toBe("CheckInCurrencyDto(name: 经验)");
    // A missing cycle is undefined in the value but prints as null.
    expect(String(readState({}))).toContain("checkedInToday: false, cycle: null, tasks: [])");
  });

  it("compares lists in order", () => {
    const a = CheckInCycleDto.fromJson({ double_days: [3, 7] });
    expect(a.equals(CheckInCycleDto.fromJson({ double_days: [3, 7] }))).toBe(true);
    // The same two days in another order make a different cycle, so equality must not sort the
    // lists or treat them as sets.
    expect(a.equals(CheckInCycleDto.fromJson({ double_days: [7, 3] }))).toBe(false);
  });
});
