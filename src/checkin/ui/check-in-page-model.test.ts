/*
 * Checks the pure functions behind the check-in page, from header fill and level figures to cell
 * styles, task texts and glyphs, by calling them directly without rendering. States and tasks are
 * built on the fallback configuration, so some expected numbers, such as the span of 150, are its
 * own and change with it. Colours are compared with the light theme's tokens. The calendar group
 * also fixes the time zone, since date labels can depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { lightAppThemeTokens } from "../../ui/theme/app-theme-tokens";
import { CheckInDay } from "../domain/check-in-day";
import type { CheckInTaskState } from "../domain/check-in-server-state";
import { fallbackCheckInConfig } from "../domain/fallback-check-in-config";
import { type CheckInStateFields, checkInStateOf } from "../state/check-in-state";
import { dailyTaskIconFor, genericTaskIcon } from "./check-in-icons";
import {
  checkInDateLabel,
  checkInDayCellStyleFor,
  checkInHeaderGradientEnd,
  checkInHeaderProgress,
  checkInRulesTitle,
  checkInSyncLabel,
  dailyTaskPillLook,
  dailyTaskSubtitle,
  dailyTaskToneColor,
  levelProgressFraction,
  levelSpanShown,
  nextLevelLine,
  roundedHeaderProgress,
  taskActionTarget,
} from "./check-in-page-model";

const tokens = lightAppThemeTokens;
const { colors } = tokens;
/**
 * Throws on an unknown id, so a task renamed in the fallback configuration fails here by name and
 * not later as a missing property.
 */
const task = (id: string) => {
  const found = fallbackCheckInConfig.tasks.find((each) => each.id === id);
  if (found === undefined) throw new Error(`no task ${id}`);
  return found;
};
const state = (fields: Partial<CheckInStateFields> = {}) =>
  checkInStateOf({ config: fallbackCheckInConfig, ...fields });

describe("the header", () => {
  // The full distance is 132 px, so 66 / 132 gives 0.5 and 400 is capped at 1. A missing or
  // negative offset counts as the top.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [-20, 0],
    [0, 0],
    [66, 0.5],
    [132, 1],
    [400, 1],
  ])("fills in at offset %s to %s", (offset, progress) => {
    expect(checkInHeaderProgress(offset)).toBe(progress);
  });

  it("steps by 1/64", () => {
    // 40 / 132 * 64 is about 19.4, which rounds to 19.
    expect(roundedHeaderProgress(checkInHeaderProgress(40))).toBe(19 / 64);
    // Offsets 0 to 3 come to 0, 0.48, 0.97 and 1.45 steps, which round to 0, 0, 1 and 1: four
    // offsets, two distinct values.
    expect(new Set([0, 1, 2, 3].map((offset) => roundedHeaderProgress(checkInHeaderProgress(offset))))).toEqual(
      new Set([0, 1 / 64]),
    );
  });

  it("ends the wash below the hero and the calendar's top, clamped to the screen", () => {
    // The fixed heights add up to 176 + 298 + 24 = 498, half of 996. With an inset of 47 the sum
    // is 545, past a 400 px screen, so the share is held at 1.
    expect(checkInHeaderGradientEnd(0, 996)).toBe(0.5);
    expect(checkInHeaderGradientEnd(47, 400)).toBe(1);
  });
});

describe("the level card", () => {
  it.each<[string, Partial<CheckInStateFields>, number]>([
    ["the server's span", { levelSpan: 240 }, 240],
    ["the configuration's when the server's is 0", { levelSpan: 0 }, 150],
    ["the configuration's when there is none", {}, 150],
  ])("spans %s", (_case, fields, span) => {
    expect(levelSpanShown(state(fields))).toBe(span);
  });

  // The failed row sets both flags to show that a failure wins over synced.
  it.each<[string, boolean, Partial<CheckInStateFields>, string | undefined]>([
    ["signed out", false, { syncFailed: true }, undefined],
    ["failed", true, { syncFailed: true, synced: true }, "未同步，点击重试"],
    ["synced", true, { synced: true }, undefined],
    ["loading", true, {}, "同步中"],
  ])("labels the sync %s", (_case, signedIn, fields, label) => {
    expect(checkInSyncLabel(signedIn, state(fields))).toBe(label);
  });

  // 300 / 240 would be 1.25 and is capped at 1. A span of 0 returns 0 before the division, and a
  // signed-out user gets 0 even with experience at hand.
  it.each<[boolean, number | undefined, number, number]>([
    [true, 120, 240, 0.5],
    [true, 300, 240, 1],
    [true, undefined, 240, 0],
    [false, 120, 240, 0],
    [true, 120, 0, 0],
  ])("fills the bar (signed in %s, exp %s, span %s) to %s", (signedIn, exp, span, fraction) => {
    expect(levelProgressFraction(signedIn, exp, span)).toBe(fraction);
  });

  // Brackets mark the emphasised parts, so one string checks both the wording and where the
  // emphasis falls.
  const line = (signedIn: boolean, fields: Partial<CheckInStateFields>, span: number) =>
    nextLevelLine(signedIn, state(fields), span)
      .map((part) => (part.emphasised ? `[${part.text}]` : part.text))
      .join("");

  // Level and exp must both be known for the lv. wording: exp 7 without a level still gives bare
  // figures. At 40 of 240 the rest is 200; at exactly 240 nothing is missing, so the line
  // announces the next level.
  it.each<[string, boolean, Partial<CheckInStateFields>, number, string]>([
    ["signed out", false, { level: 3, exp: 10 }, 150, "登录后签到领经验"],
    ["without figures", true, {}, 150, "经验 [0]/150"],
    ["without figures and a span", true, { exp: 7 }, 0, "经验 [7]/0"],
    ["below the span", true, { level: 3, exp: 40 }, 240, "距离 [lv.4] 还差 [200 经验]"],
    ["at the span", true, { level: 3, exp: 240 }, 240, "即将升级至 [lv.4]"],
  ])("says %s", (_case, signedIn, fields, span, text) => {
    expect(line(signedIn, fields, span)).toBe(text);
  });
});

describe("the calendar cells", () => {
  beforeEach(() => {
    // A date that is not UTC is read with Date's local getters, so without a fixed zone the
    // expected day would depend on the machine.
    vi.stubEnv("TZ", "Asia/Shanghai");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("labels a date by month and day without leading zeros", () => {
    // 16:00 UTC on 6 March is midnight of 7 March in Shanghai, eight hours ahead; Date.UTC counts
    // months from 0, so 2 is March.
    expect(checkInDateLabel(new DateTime({ millisecondsSinceEpoch: Date.UTC(2026, 2, 6, 16), isUtc: false }))).toBe(
      "3月7日",
    );
    expect(checkInDateLabel(new DateTime({ millisecondsSinceEpoch: Date.UTC(2026, 11, 25), isUtc: true }))).toBe(
      "12月25日",
    );
  });

  const cell = (state: CheckInDay["state"]) =>
    new CheckInDay({
      index: 1,
      date: new DateTime({ millisecondsSinceEpoch: 0, isUtc: false }),
      reward: 5,
      doubled: true,
      state,
    });

  it.each<[CheckInDay["state"], boolean, string[], boolean]>([
    ["done", false, ["primaryTint", "primary", "primary", "primary"], false],
    ["today", true, ["primaryTint", "primary", "primary", "primary"], false],
    ["missed", false, ["surfaceVariant", "textDisabled", "textDisabled", "textDisabled"], false],
    ["future", false, ["surfaceVariant", "textSecondary", "textTertiary", "textSecondary"], false],
    ["today", false, ["primary", "white", "white at 85%", "white"], true],
  ])("styles a %s cell (checked in today: %s)", (state, checked, [background, reward, icon, mark], raised) => {
    // Turns colours back into names so a failing row reads as words; a colour outside the map
    // becomes undefined and fails. The alpha 0xd9 is 217, which is 85% of 255 rounded.
    const names = new Map([
      [colors.primary.argb, "primary"],
      [tokens.colors.primary.withOpacity(0.12).argb, "primaryTint"],
      [colors.surfaceVariant.argb, "surfaceVariant"],
      [colors.textDisabled.argb, "textDisabled"],
      [colors.textSecondary.argb, "textSecondary"],
      [colors.textTertiary.argb, "textTertiary"],
      [0xffffffff, "white"],
      [0xd9ffffff, "white at 85%"],
    ]);
    const style = checkInDayCellStyleFor(tokens, cell(state), checked);
    expect([style.background, style.reward, style.icon, style.markText].map((color) => names.get(color.argb))).toEqual([
      background,
      reward,
      icon,
      mark,
    ]);
    expect(style.markFill.argb).toBe(style.markText.withOpacity(raised ? 0.25 : 0.12).argb);
    expect(style.raised).toBe(raised);
  });
});

describe("the task list", () => {
  it.each<[number, string]>([
    [0, "+10 经验 · 每日 1 次"],
    [1, "+10 经验 · 每日 1 次 · 已完成 1/1"],
  ])("subtitles a task with progress %i", (progress, text) => {
    expect(dailyTaskSubtitle(task("add_favorite"), "经验", progress)).toBe(text);
  });

  it("subtitles a reading task two chapters in", () => {
    // The reward is set here, but the limit of 3 is still the fallback configuration's.
    expect(dailyTaskSubtitle(task("read_chapter").copyWith({ reward: 10 }), "经验", 2)).toBe(
      "+10 经验 · 每日 3 次 · 已完成 2/3",
    );
  });

  it.each([
    ["accent", colors.orange],
    ["warning", colors.warning],
    ["info", colors.info],
    ["success", colors.success],
    ["primary", colors.primary],
    ["danger", colors.primary],
  ])("tones %s", (tone, color) => {
    expect(dailyTaskToneColor(tokens, tone)).toEqual(color);
  });

  // Only idle shows the action text passed in; the other states bring their own label.
  it.each<[CheckInTaskState, string, boolean]>([
    ["idle", "去阅读", false],
    ["inProgress", "进行中", false],
    ["claimable", "领取", false],
    ["claimed", "已领取", true],
  ])("labels the %s pill", (state, label, checked) => {
    expect(dailyTaskPillLook(tokens, state, "去阅读")).toMatchObject({ label, checked });
  });

  // Trimming only decides whether the entry is blank: a padded title comes back with its spaces.
  it.each([
    ["签到规则", "签到规则"],
    ["   ", "签到规则"],
    ["", "签到规则"],
    [" 玩法说明 ", " 玩法说明 "],
  ])("titles the rules %j as %j", (entry, title) => {
    expect(checkInRulesTitle(entry)).toBe(title);
  });

  it.each<[string, Partial<Record<"type" | "action", string>>, ReturnType<typeof taskActionTarget>]>([
    ["the check-in", { action: "check_in" }, { kind: "checkIn" }],
    ["a tab", { type: "add_favorite", action: "route:///home" }, { kind: "tab", location: "/home" }],
    [
      "the anime home for an anime comment",
      { type: "anime_comment", action: "route:///home" },
      { kind: "tab", location: "/home?view=anime" },
    ],
    [
      "the anime home for an anime favourite",
      { type: "anime_favorite", action: "route:///home" },
      { kind: "tab", location: "/home?view=anime" },
    ],
    ["the mine tab", { action: "route:///mine" }, { kind: "tab", location: "/mine" }],
    ["a page", { action: "route:///search" }, { kind: "page", location: "/search" }],
    ["nothing", { action: "route://" }, { kind: "none" }],
  ])("follows %s", (_case, patch, target) => {
    expect(taskActionTarget(task("search").copyWith(patch))).toEqual(target);
  });
});

describe("the task glyphs", () => {
  it("gives every icon key the mapping admits its glyph, and any other the generic task", () => {
    const keys = ["calendar", "read", "favorite", "search", "share", "comment"];
    const glyphs = keys.map(dailyTaskIconFor);
    // As many distinct glyphs as keys means that no two keys share one.
    expect(new Set(glyphs).size).toBe(keys.length);
    expect(glyphs).not.toContain(genericTaskIcon);
    expect(dailyTaskIconFor("rocket")).toBe(genericTaskIcon);
  });
});
