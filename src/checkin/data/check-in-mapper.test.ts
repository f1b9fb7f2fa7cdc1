/*
 * Checks the step from DTOs to the values the page uses: which tasks survive, which defaults
 * replace unusable values, and how cells and task states are translated. Inputs are built as JSON
 * and read through the real DTOs, so the defaults of the reading step take part in every case.
 * Where entries are dropped or cut, the exact log lines are compared too, since they are the only
 * trace such an entry leaves. The date tests fix the time zone because some dates are local.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { CheckInConfigDto } from "./check-in-config-dto";
import { checkInConfigFromDto, checkInResultFromDto, mapCheckInDays, mapCheckInState } from "./check-in-mapper";
import { CheckInResultDto } from "./check-in-result-dto";
import { CheckInDayDto, CheckInStateDto } from "./check-in-state-dto";

/**
 * The returned array is the one `log` writes to, so it must be read after the mapping has run.
 */
function logged() {
  const lines: string[] = [];
  return { lines, log: (line: string) => lines.push(line) };
}

/**
 * Passes every check as it stands. Period and enabled are left out and come from the DTO's
 * defaults, and the patch is spread last so that it can override any field.
 */
const validTask = (id: string, patch: JsonMap = {}): JsonMap => ({
  id,
  type: "search",
  title: `任务${id}`,
  icon: "search",
  tone: "info",
  action: "route:///search",
  ...patch,
});

/**
 * A fresh log for each call keeps the lines of one case out of the next.
 */
function mapTasks(tasks: JsonMap[]) {
  const { lines, log } = logged();
  const config = checkInConfigFromDto(CheckInConfigDto.fromJson({ tasks }), log);
  return { ids: config.tasks.map((task) => task.id), lines };
}

describe("the configuration's tasks", () => {
  it.each<[string, JsonMap, string[]]>([
    ["an empty id", { id: "", title: "" }, ["任务缺少 id，无法与服务端进度对齐，已跳过"]],
    ["an empty title", { title: "" }, ["任务 t 缺少标题，已跳过"]],
    ["a task switched off, whatever else is wrong", { enabled: false, icon: "rocket" }, []],
    ["a weekly period", { period: "weekly" }, ["任务 t 的 period「weekly」不受支持，已跳过"]],
    ["an unknown type", { type: "share_comic" }, ["白名单外的任务类型：share_comic（t），已跳过"]],
    ["an unknown icon", { icon: "rocket" }, ["白名单外的图标键名：rocket（t），已跳过"]],
    ["a tone of danger", { tone: "danger" }, ["白名单外的语义色名：danger（t），已跳过"]],
    ["an action outside the app's links", { action: "https://x.cn" }, ["白名单外的动作：https://x.cn（t），已跳过"]],
    ["a tab link in capitals", { action: "route:///Home" }, ["白名单外的动作：route:///Home（t），已跳过"]],
  ])("drops %s", (_case, patch, lines) => {
    // Each case breaks one rule, except two that show the order of the checks: an empty id is
    // reported ahead of an empty title, and a switched-off task with a bad icon logs nothing.
    expect(mapTasks([validTask("t", patch)])).toEqual({ ids: [], lines });
  });

  it("keeps a task that passes every check, with all its fields", () => {
    // The period and the enabled flag expected below are not in the input; they come from the
    // DTO's defaults.
    const config = checkInConfigFromDto(
      CheckInConfigDto.fromJson({ tasks: [validTask("s", { reward: 5, limit: 2, action_text: "去搜索" })] }),
    );
    expect(config.tasks[0]).toMatchObject({
      id: "s",
      type: "search",
      title: "任务s",
      reward: 5,
      limit: 2,
      period: "daily",
      icon: "search",
      tone: "info",
      actionText: "去搜索",
      action: "route:///search",
      enabled: true,
    });
  });

  it("keeps eight, names the ninth valid one and looks no further; bad ones before it are still logged", () => {
    // The bad entry after the eighth valid one is still judged and logged, then `v9` meets the
    // full list and ends the loop. That is why `bad-after` leaves no line although its icon is
    // unknown.
    const tasks = [
      ...Array.from({ length: 8 }, (_, i) => validTask(`v${i + 1}`)),
      validTask("bad", { tone: "danger" }),
      validTask("v9"),
      validTask("bad-after", { icon: "rocket" }),
      validTask("v10"),
    ];
    const { ids, lines } = mapTasks(tasks);
    expect(ids).toEqual(["v1", "v2", "v3", "v4", "v5", "v6", "v7", "v8"]);
    expect(lines).toEqual([
      "白名单外的语义色名：danger（bad），已跳过",
      "任务条数超过 8，「任务v9」及之后的条目已丢弃",
    ]);
  });
});

describe("the configuration's other parts", () => {
  const map = (json: JsonMap) => {
    const { lines, log } = logged();
    return { config: checkInConfigFromDto(CheckInConfigDto.fromJson(json), log), lines };
  };

  it("fills empty texts with the defaults but keeps an empty rules entry", () => {
    // Each text is present but empty, so the DTO's fallback does not apply and the mapper has to
    // fill it in. The rules entry is the exception and stays empty.
    const { config } = map({
      page_id: "",
      currency: { name: "" },
      hero: { title: "", level: { label: "" } },
      rules: { entry_text: "" },
    });
    expect([
      config.pageId,
      config.currencyName,
      config.hero.title,
      config.hero.level.label,
      config.rules.entryText,
    ]).toEqual(["check_in", "经验", "每日签到", "我的等级", ""]);
  });

  it.each([
    [[0], "built-in"],
    [[10, 20], "built-in"],
    [[0, 100, 100], "built-in"],
    [
      [0, 50],
      [0, 50],
    ],
  ])("takes the ladder %j as %j", (thresholds, expected) => {
    // The three refused ladders are too short, start at 10 instead of 0, and repeat 100 instead of
    // climbing. The word "built-in" in the table stands for the full default ladder.
    const { config, lines } = map({ hero: { level: { thresholds } } });
    expect(config.hero.level.thresholds).toEqual(
      expected === "built-in" ? [0, 100, 260, 500, 850, 1300, 1900, 2700, 3700, 5000] : expected,
    );
    expect(lines).toEqual([]);
  });

  it.each([
    [0, 150],
    [-5, 150],
    [1, 1],
  ])("reads an experience to the next level of %i as %i, silently", (expToNext, expected) => {
    // The limit lies between 0, which is replaced by 150, and 1, which is kept.
    const { config, lines } = map({ hero: { level: { exp_to_next: expToNext } } });
    expect(config.hero.level.expToNext).toBe(expected);
    expect(lines).toEqual([]);
  });

  it("keeps a cycle longer than the calendar as it is and says so", () => {
    const { config, lines } = map({ cycle: { days: 10 } });
    // The mapper only reports the length; the configured number itself must stay 10.
    expect(config.cycle.days).toBe(10);
    expect(lines).toEqual(["周期长度 10 超过 8，已按上限渲染"]);
  });

  it("drops the rule sections whose texts are both empty", () => {
    // The third section has no body key at all, which reads as an empty text, and its title alone
    // is enough to keep it.
    const { config } = map({
      rules: { sections: [{ title: "", body: "" }, { title: "", body: "只有正文" }, { title: "只有标题" }] },
    });
    expect(config.rules.sections.map((section) => [section.title, section.body])).toEqual([
      ["", "只有正文"],
      ["只有标题", ""],
    ]);
  });
});

describe("the server's cycle cells", () => {
  beforeEach(() => {
    // Dates without an offset and the fallback date are local, so the expected instants hold only
    // in a fixed zone. Shanghai is eight hours ahead of UTC, which puts its midnight at 16:00 UTC
    // on the day before.
    vi.stubEnv("TZ", "Asia/Shanghai");
  });
  afterEach(() => {
    // Restores the zone so that tests running later in the same process are not affected.
    vi.unstubAllEnvs();
  });

  const day = (json: JsonMap) => CheckInDayDto.fromJson(json);

  it("reads dates and states; an unreadable date is 1 January 1970, local time", () => {
    const cells = mapCheckInDays([
      day({ index: 1, date: "2026-03-01", state: "done", reward: 5 }),
      day({ index: 2, date: "2026-03-02T00:00:00+08:00", state: "today", doubled: true }),
      day({ index: 3, date: "", state: "missed" }),
      day({ index: 4, date: "3月4日", state: "Done" }),
    ]);
    // State names are matched with their case, so "Done" is not recognised and becomes "future".
    expect(cells.map((cell) => cell.state)).toEqual(["done", "today", "missed", "future"]);
    // Months count from 0 here: `Date.UTC(2026, 1, 28, 16)` is 28 February 16:00 UTC, which is
    // midnight of 1 March in Shanghai. The last two are the fallback for an empty and an
    // unparsable date.
    expect(cells.map((cell) => cell.date.millisecondsSinceEpoch)).toEqual([
      Date.UTC(2026, 1, 28, 16),
      Date.UTC(2026, 2, 1, 16),
      Date.UTC(1969, 11, 31, 16),
      Date.UTC(1969, 11, 31, 16),
    ]);
    expect([cells[0]?.reward, cells[1]?.doubled]).toEqual([5, true]);
  });

  it("keeps the first eight of twelve and says so", () => {
    const { lines, log } = logged();
    const cells = mapCheckInDays(
      Array.from({ length: 12 }, (_, i) => day({ index: i + 1 })),
      log,
    );
    expect(cells.map((cell) => cell.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(lines).toEqual(["周期长度 12 超过 8，只渲染前 8 格"]);
  });
});

describe("the server state", () => {
  it.each([
    [{ level_experience: 40, currency_balance: 900 }, 40],
    [{ level_experience: 0, currency_balance: 900 }, 900],
  ])("shows the level's experience, else the balance: %j", (json, exp) => {
    // The state and the result must follow the same rule, otherwise the shown figure would jump
    // after a check-in. A level experience of 0 gives way to the balance of 900.
    expect(mapCheckInState(CheckInStateDto.fromJson(json)).exp).toBe(exp);
    expect(checkInResultFromDto(CheckInResultDto.fromJson(json)).exp).toBe(exp);
  });

  it("maps task states case by case, skips empty ids and keeps the last entry of an id", () => {
    const state = mapCheckInState(
      CheckInStateDto.fromJson({
        experience_for_level: 240,
        tasks: [
          { id: "a", state: "claimed", progress: 1, claimed: true },
          { id: "b", state: "done", progress: 2 },
          { id: "c", state: "claimable" },
          { id: "d", state: "in_progress" },
          { id: "e", state: "CLAIMED" },
          { id: "", state: "claimable" },
          { id: "search", state: "in_progress", progress: 1 },
          { id: "search", state: "claimable", progress: 2 },
        ],
      }),
    );
    // "done" counts as claimed, and the capitalised "CLAIMED" falls to idle. Of the two "search"
    // entries the second one wins with its progress of 2, and the entry without an id is gone.
    expect([...state.taskProgress].map(([id, entry]) => [id, entry.state, entry.progress])).toEqual([
      ["a", "claimed", 1],
      ["b", "claimed", 2],
      ["c", "claimable", 0],
      ["d", "inProgress", 0],
      ["e", "idle", 0],
      ["search", "claimable", 2],
    ]);
    expect(state.taskProgress.get("a")?.claimed).toBe(true);
    // The reply has no cycle, which has to give an empty list of days, not undefined.
    expect([state.levelSpan, state.days]).toEqual([240, []]);
  });
});
