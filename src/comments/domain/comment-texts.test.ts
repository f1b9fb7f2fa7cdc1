/*
 * Checks the two text rules of comic comments, the date and the sender's name, through tables of
 * input and shown text. The process zone is set to Shanghai for the whole file, because the date
 * depends on whether a time is read in UTC or in the local zone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { commentDateText } from "./comment-date-text";
import { commentDisplayName } from "./comment-display-name";

// Away from UTC a zone mistake shows as another day.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe("commentDateText", () => {
  // The first row is already January 6 in Shanghai and the last still October 9 in UTC, so
  // swapping the zones fails either one. The -05:00 row is 01:00 UTC on the next day, hence the
  // new year.
  it.each<[string, string]>([
    ["2024-01-05T23:30:00Z", "2024-1-5"],
    ["2024-01-05T23:30:00+08:00", "2024-1-5"],
    ["2024-01-05T23:30:00", "2024-1-5"],
    ["2024-12-31T20:00:00-05:00", "2025-1-1"],
    ["2024-10-10T01:00:00", "2024-10-10"],
  ])("writes %s as %s", (text, shown) => {
    expect(commentDateText({ createdAt: parseDateTimeOrNull(text) as DateTime })).toBe(shown);
  });
});

describe("commentDisplayName", () => {
  // Masks differ by length and kind: eleven digits keep three and four, seven keep two and two,
  // and an e-mail keeps its domain.
  it.each<[string, string, string, string]>([
    ["a real nickname with a trailing space", "小栖 ", "13812345678", "小栖"],
    ["an empty nickname and phone", "", "", "匿名用户"],
    ["a nickname that looks like a phone number", "13812345678", "", "138****5678"],
    ["the nickname that is the phone number", "1381234", "1381234", "13****34"],
    ["no nickname but a phone number", " ", "13812345678", "138****5678"],
    ["an e-mail as nickname", "reader@qiye.test", "", "re****er@qiye.test"],
  ])("gives the name of %s", (_case, nickname, phone, shown) => {
    expect(commentDisplayName({ nickname, phone })).toBe(shown);
  });
});
