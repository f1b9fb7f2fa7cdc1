import { describe, expect, it } from "vitest";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { User } from "../domain/user";
import {
  type MineCheckIn,
  mineCheckInSummary,
  mineCounters,
  openMineCounter,
  openProfileOrLogin,
} from "./mine-entries";

const signedIn = User.empty.copyWith({ id: "u 7", followCount: 1, fansCount: 2, postFavoriteCount: 3, likeCount: 4 });
const login = "/login?redirect=%2Fmine";

const checkIn = (fields: Partial<MineCheckIn>): MineCheckIn => ({
  level: undefined,
  exp: undefined,
  levelSpan: undefined,
  continuousDays: 0,
  checkedInToday: false,
  configuredSpan: 150,
  ...fields,
});

describe("mineCheckInSummary", () => {
  it.each<[string, boolean, Partial<MineCheckIn>, string]>([
    ["signed out", false, { level: 3 }, "登录后签到"],
    ["no level, not yet today", true, { continuousDays: 5 }, "今日未签到"],
    ["no level, checked in", true, { continuousDays: 5, checkedInToday: true }, "已连续 5 天"],
    ["a level with its span", true, { level: 3, exp: 40, levelSpan: 260 }, "Lv.3 · 40/260 经验"],
    ["a span of 0 falls back", true, { level: 3, exp: 40, levelSpan: 0 }, "Lv.3 · 40/150 经验"],
    ["no span falls back", true, { level: 2 }, "Lv.2 · 0/150 经验"],
  ])("%s", (_case, isSignedIn, fields, text) => {
    expect(mineCheckInSummary(isSignedIn, checkIn(fields))).toBe(text);
  });
});

describe("mine counters and their targets", () => {
  it("lists 关注, 粉丝, 收藏 and 获赞 in this order", () => {
    expect(mineCounters(signedIn)).toEqual([
      { count: 1, label: "关注" },
      { count: 2, label: "粉丝" },
      { count: 3, label: "收藏" },
      { count: 4, label: "获赞" },
    ]);
  });

  it.each<[number, string | undefined, string | undefined]>([
    [0, "/users/u%207/following", login],
    [1, "/users/u%207/followers", login],
    [2, "/community/feed?favorites=true", login],
    [3, undefined, undefined],
  ])("counter %d leads to %s signed in and %s signed out", (index, whenIn, whenOut) => {
    for (const [user, target] of [
      [signedIn, whenIn],
      [User.empty, whenOut],
    ] as const) {
      const router = new FakeAppRouter(["/mine"]);
      openMineCounter(router, user, index);
      expect(router.pushes.map((push) => push.location)).toEqual(target === undefined ? [] : [target]);
    }
  });

  it.each([
    [signedIn, "/account/profile"],
    [User.empty, login],
  ])("the account card leads to the profile or to sign-in", (user, target) => {
    const router = new FakeAppRouter(["/mine"]);
    void openProfileOrLogin(router, user);
    expect(router.pushes.map((push) => push.location)).toEqual([target]);
  });
});
