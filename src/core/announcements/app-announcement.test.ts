/*
 * Pins how a server record becomes an announcement, when that announcement offers an action, and
 * how an id or a time turns into a receipt path, a mark key or a day. Most parsing tables lay a
 * small record over a shared valid one, so a row states just the keys that matter to it. The
 * action check runs on parsed announcements, while the receipt helpers get bare ids and times.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../json/as-json-map";
import { announcementReceiptKey, announcementReceiptPath, localDateKey } from "./announcement-receipts";
import { hasMessageAction, parseAppAnnouncement } from "./app-announcement";

/**
 * Carries no frequency, priority, badge or action key, so a row that leaves these out gets the
 * parser's defaults.
 */
const base = { id: "n1", title: "签到上新", body: "连续签到七天领头像框" };

describe("parseAppAnnouncement", () => {
  it("reads every field under its first key", () => {
    const parsed = parseAppAnnouncement({
      id: " n1 ",
      title: " 签到上新 ",
      body: " 连续签到七天领头像框 ",
      badge_text: " 活动 ",
      highlight: " 限时 ",
      frequency: "daily",
      priority: 7,
      action_type: "route",
      action_label: " 去签到 ",
      action_target: " /check-in ",
    });
    // One comparison of the text form covers all ten fields, their order and the printed
    // enumeration names, and shows that the blanks around the inputs are gone.
    expect(parsed.toString()).toBe(
      "AppAnnouncement(id: n1, title: 签到上新, body: 连续签到七天领头像框, badgeText: 活动, highlight: 限时, " +
        "frequency: AppAnnouncementFrequency.daily, priority: 7, actionType: AppAnnouncementActionType.route, " +
        "actionLabel: 去签到, actionTarget: /check-in)",
    );
  });

  it("gives the defaults for an empty record", () => {
    expect(parseAppAnnouncement({})).toMatchObject({
      id: "",
      title: "",
      body: "",
      badgeText: "编辑部公告",
      highlight: "",
      frequency: "once",
      priority: 0,
      actionType: "none",
      actionLabel: "",
      actionTarget: "",
    });
  });

  // The rows separate absent from empty: undefined and null let the second key step in, while an
  // empty text is present and wins over it.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    [
      "the second keys stand in for missing first ones",
      {
        body: undefined,
        content: "正文",
        badge: "公告",
        display_frequency: "daily",
        link_type: "url",
        link: "https://qiye.example/a",
      },
      {
        body: "正文",
        badgeText: "公告",
        frequency: "daily",
        actionType: "https",
        actionTarget: "https://qiye.example/a",
      },
    ],
    [
      "a null first key counts as absent",
      { body: null, content: "正文", badge_text: null, badge: "公告", frequency: null, display_frequency: "daily" },
      { body: "正文", badgeText: "公告", frequency: "daily" },
    ],
    [
      "a present first key wins even when empty",
      { body: "", content: "正文", badge_text: "", badge: "公告", action_target: "/a", link: "/b" },
      { body: "", badgeText: "", actionTarget: "/a" },
    ],
    ["a badge of blanks stays empty", { badge_text: "  " }, { badgeText: "" }],
    [
      "null everywhere gives the defaults",
      { id: null, badge_text: null, priority: null },
      { id: "", badgeText: "编辑部公告", priority: 0 },
    ],
    [
      "numbers are read in their text form",
      { id: 42, title: 3.5, action_label: true },
      { id: "42", title: "3.5", actionLabel: "true" },
    ],
  ])("%s", (_, json, expected) => {
    // The spread copies undefined and null values too, so such a row really displaces the base's
    // body. If the row merely left body out, the base's text would win over content.
    expect(parseAppAnnouncement({ ...base, ...json })).toMatchObject(expected);
  });

  // A number loses its fraction towards zero, so -3.9 gives -3 and not -4. A text has to be a
  // whole integer, so "3.9" gives 0 and not 3.
  it.each<[unknown, number]>([
    [12, 12],
    ["12", 12],
    [" -4 ", -4],
    [3.9, 3],
    [-3.9, -3],
    ["3.9", 0],
    ["abc", 0],
    [true, 0],
    [[5], 0],
  ])("reads the priority %j as %d", (priority, expected) => {
    expect(parseAppAnnouncement({ ...base, priority }).priority).toBe(expected);
  });

  // With both keys present, "once" beats "daily", although once is also the fallback: a first key
  // that is present ends the search. The number 1 is looked up as the text "1", which matches no
  // word.
  it.each<[JsonMap, string]>([
    [{ frequency: " Every_Launch " }, "everyLaunch"],
    [{ frequency: "launch" }, "everyLaunch"],
    [{ frequency: "EVERYLAUNCH" }, "everyLaunch"],
    [{ frequency: "Daily" }, "daily"],
    [{ frequency: "weekly" }, "once"],
    [{ frequency: "constructor" }, "once"],
    [{ frequency: 1 }, "once"],
    [{ display_frequency: "daily" }, "daily"],
    [{ frequency: "once", display_frequency: "daily" }, "once"],
    [{}, "once"],
  ])("reads the frequency of %j as %s", (json, expected) => {
    expect(parseAppAnnouncement({ ...base, ...json }).frequency).toBe(expected);
  });

  it.each<[JsonMap, string]>([
    [{ action_type: "route" }, "route"],
    [{ action_type: " Native_Route " }, "route"],
    [{ action_type: "https" }, "https"],
    [{ action_type: "URL" }, "https"],
    [{ action_type: "external_url" }, "https"],
    [{ link_type: "route" }, "route"],
    [{ action_type: "link" }, "none"],
    [{ action_type: "toString" }, "none"],
    [{}, "none"],
  ])("reads the action type of %j as %s", (json, expected) => {
    expect(parseAppAnnouncement({ ...base, ...json }).actionType).toBe(expected);
  });
});

describe("hasMessageAction", () => {
  const action = { action_type: "route", action_label: "去签到", action_target: "/check-in" };

  // Each refused row spoils one part of a complete action and keeps the other two, so every
  // condition is shown to matter by itself.
  it.each<[string, JsonMap, boolean]>([
    ["a kind, a label and a target", action, true],
    ["an https action", { ...action, action_type: "https", action_target: "https://qiye.example" }, true],
    ["no kind", { ...action, action_type: "none" }, false],
    ["an empty label", { ...action, action_label: "" }, false],
    ["a label of blanks", { ...action, action_label: "  " }, false],
    ["an empty target", { ...action, action_target: "" }, false],
  ])("%s → %s", (_, json, expected) => {
    expect(hasMessageAction(parseAppAnnouncement({ ...base, ...json }))).toBe(expected);
  });

  // The parser already empties a label of blanks, so the row above never reaches the trim inside
  // hasMessageAction. A copy made with copyWith does.
  it("trims a label set without the parser", () => {
    expect(hasMessageAction(parseAppAnnouncement({ ...base, ...action }).copyWith({ actionLabel: " " }))).toBe(false);
  });
});

describe("receipt paths and keys", () => {
  // An unencoded slash, question mark or hash would end the segment early. A lone surrogate has no
  // UTF-8 form and makes encodeURIComponent throw, so the path must carry U+FFFD, written
  // %EF%BF%BD, in its place.
  it.each([
    ["n1", "/api/v1/announcements/n1/receipts"],
    ["a/b?c#d%", "/api/v1/announcements/a%2Fb%3Fc%23d%25/receipts"],
    ["春节 活动", "/api/v1/announcements/%E6%98%A5%E8%8A%82%20%E6%B4%BB%E5%8A%A8/receipts"],
    ["v1.2", "/api/v1/announcements/v1.2/receipts"],
    ["a\uD800", "/api/v1/announcements/a%EF%BF%BD/receipts"],
  ])("puts the id %j into one path segment", (id, path) => {
    expect(announcementReceiptPath(id)).toBe(path);
    // Parsing has to give the same path back; a character that the URL parser still rewrites or
    // cuts off would show here.
    expect(new URL(path, "https://api.qiye.test").pathname).toBe(path);
  });

  // URL parsing resolves dot segments: with the id ".." the path would shrink to /api/v1/receipts,
  // a different endpoint.
  it.each(["", ".", ".."])("refuses the id %j, which a URL cannot keep as a segment", (id) => {
    expect(() => announcementReceiptPath(id)).toThrow(expect.objectContaining({ name: "ApiException", code: 10001 }));
  });

  it("keeps the id unchanged in the local mark key", () => {
    expect(announcementReceiptKey("a/b")).toBe("announcement_receipt:a/b");
  });

  // Months count from 0 here, so 2 is March and 10 is November. At 23:59 a day read in UTC would
  // be wrong west of Greenwich, and at 0:00 wrong east of it.
  it("writes the local day with two-digit month and day", () => {
    expect(localDateKey(new Date(2025, 2, 7, 23, 59).getTime())).toBe("2025-03-07");
    expect(localDateKey(new Date(2025, 10, 23, 0, 0).getTime())).toBe("2025-11-23");
  });
});
