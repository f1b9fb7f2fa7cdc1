/*
 * Checks the texts shown for owned frames and for the ways to obtain one, along with the time
 * checks behind them. Inputs are built by the real parsers from small JSON pieces, and the time is
 * passed in, so the results do not depend on when the tests run. Several rows sit exactly on a
 * boundary, to fix which end of a period belongs to it.
 */
import { describe, expect, it } from "vitest";
import { parseAvatarFrameRule } from "./avatar-frame-catalog-item";
import { parseOwnedAvatarFrame } from "./avatar-frame-json";
import {
  isOwnedFrameActive,
  isRuleOpen,
  ownedFrameStatusText,
  ruleDescriptionText,
  ruleTitleText,
} from "./avatar-frame-texts";

// Zone-less texts are local time, so these dates read the same on any phone.
const now = new Date(2025, 5, 15, 12, 0, 0).getTime();
/**
 * The given fields are spread last, so a row names just what matters to it; dates left out are
 * undefined.
 */
const owned = (json: Record<string, unknown>) => parseOwnedAvatarFrame({ frame_id: "f", ...json }, (url) => url);
/**
 * Enabled unless the row says otherwise, since a rule without the flag would read as closed and
 * hide the other texts.
 */
const rule = (json: Record<string, unknown>) => parseAvatarFrameRule({ enabled: true, ...json });

describe("ownedFrameStatusText and isOwnedFrameActive", () => {
  // A start equal to now already counts and an end equal to now no longer does: at 12:00:00 a
  // frame expiring at 12:00:00 has expired, one expiring at 12:00:01 is active. The revoked row
  // has a known source, yet its text shows just the revocation.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["no dates, bought", { source: "points" }, "积分兑换 · 永久有效", true],
    [
      "granted, with the day it came",
      { source: "admin", acquired_at: "2025-03-07T10:00:00" },
      "后台发放 · 2025-03-07 获得 · 永久有效",
      true,
    ],
    [
      "a task frame with an end",
      { source: "task", acquired_at: "2025-06-01T08:00:00", expires_at: "2025-07-01T00:00:00" },
      "任务获得 · 2025-06-01 获得 · 有效期至 2025-07-01",
      true,
    ],
    ["an event frame", { source: "event" }, "活动获得 · 永久有效", true],
    ["a check-in frame", { source: "check_in" }, "签到获得 · 永久有效", true],
    ["a level frame", { source: "level" }, "等级获得 · 永久有效", true],
    ["another source", { source: "gift" }, "已获得 · 永久有效", true],
    ["a source named like a built-in", { source: "constructor" }, "已获得 · 永久有效", true],
    ["revoked, even if running", { revoked_at: "2025-06-01T00:00:00", source: "points" }, "权益已撤销", false],
    ["not yet started", { starts_at: "2025-06-16T00:00:00" }, "尚未生效", false],
    ["started right now", { starts_at: "2025-06-15T12:00:00" }, "已获得 · 永久有效", true],
    ["expiring right now", { expires_at: "2025-06-15T12:00:00" }, "已过期", false],
    ["expiring a second later", { expires_at: "2025-06-15T12:00:01" }, "已获得 · 有效期至 2025-06-15", true],
  ])("%s", (_case, json, text, active) => {
    const frame = owned(json);
    expect(ownedFrameStatusText(frame, now)).toBe(text);
    expect(isOwnedFrameActive(frame, now)).toBe(active);
  });

  // The expected day is worked out with the local getters, so the test holds in any zone: at
  // UTC+8, 23:30Z on 7 March is 07:30 on 8 March.
  it("writes the phone's own day of a UTC time", () => {
    const sent = "2025-03-07T23:30:00Z";
    const local = new Date(sent);
    const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, "0")}-${String(local.getDate()).padStart(2, "0")}`;
    expect(ownedFrameStatusText(owned({ acquired_at: sent }), now)).toBe(`已获得 · ${day} 获得 · 永久有效`);
  });
});

describe("rule texts", () => {
  // A closed rule keeps its title and loses just its instructions. The closed row sends enabled as
  // "yes", which reads as false, and still expects "5 积分兑换". A valid_days of 0 adds no validity
  // text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["points", { channel: "points", points_price: 120 }, "120 积分兑换", "兑换后可在“我的权益”中佩戴"],
    [
      "points for 30 days",
      { channel: "points", points_price: 80, valid_days: 30 },
      "80 积分兑换",
      "兑换后可在“我的权益”中佩戴 · 获得后有效 30 天",
    ],
    ["a task", { channel: "task", task_id: "daily_read" }, "任务获取", "完成并领取任务 daily_read 后自动发放"],
    [
      "an event for 7 days",
      { channel: "event", task_id: "spring", valid_days: 7 },
      "活动任务",
      "完成活动任务 spring 后自动发放 · 获得后有效 7 天",
    ],
    ["check-in", { channel: "check_in", valid_days: 0 }, "签到获取", "完成签到后自动发放"],
    ["a level", { channel: "level", min_level: 10 }, "等级获取", "达到 Lv.10 后自动发放"],
    ["another channel", { channel: "invite" }, "其他获取方式", "获取资格确认后即可领取"],
    [
      "a closed rule",
      { channel: "points", points_price: 5, enabled: "yes" },
      "5 积分兑换",
      "暂未开放或领取已结束，已获得的权益不受影响",
    ],
    [
      "a rule not open yet",
      { channel: "task", available_from: "2025-07-01T00:00:00" },
      "任务获取",
      "暂未开放或领取已结束，已获得的权益不受影响",
    ],
    [
      "a rule that ended",
      { channel: "task", available_until: "2025-06-15T12:00:00" },
      "任务获取",
      "暂未开放或领取已结束，已获得的权益不受影响",
    ],
  ])("%s", (_case, json, title, description) => {
    expect(ruleTitleText(rule(json))).toBe(title);
    expect(ruleDescriptionText(rule(json), now)).toBe(description);
  });

  // Opening exactly now counts as open; closing one second later is still open. The last row uses
  // plain dates at both ends.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ enabled: false }, false],
    [{ available_from: "2025-06-15T12:00:00" }, true],
    [{ available_until: "2025-06-15T12:00:01" }, true],
    [{ available_from: "2025-01-01", available_until: "2025-12-31" }, true],
  ])("isRuleOpen %j → %s", (json, open) => {
    expect(isRuleOpen(rule(json), now)).toBe(open);
  });
});
