/*
 * Tests the pure rules for showing a work application: whether its work can be opened, whether a
 * rejection reason is shown, and how its date is written. Nothing here touches the API; the
 * requests are built directly and the current time is passed in.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/text/date-time";
import type { ApplyStatus } from "./apply-status";
import { ComicApplication, canOpenApplicationWork, hasRejectReason } from "./comic-application";
import { formatApplicationDate } from "./format-application-date";
import type { WorkContentType } from "./work-content-type";

/**
 * The defaults describe a pending request without ids or reason, which neither opens a work nor
 * shows a reason, so each row has to supply what makes its rule true.
 */
function application(fields: Partial<ConstructorParameters<typeof ComicApplication>[0]>): ComicApplication {
  return new ComicApplication({
    id: "a1",
    name: "名",
    regionLabel: "日本",
    genre: "热血",
    status: "pending",
    createdAt: new DateTime({ millisecondsSinceEpoch: 0, isUtc: true }),
    contentType: "comic",
    animeId: undefined,
    comicId: undefined,
    rejectReason: undefined,
    ...fields,
  });
}

describe("the rules of one request", () => {
  // Opening needs the approved status and the id that belongs to the kind: a comic that has only
  // the anime id "2011" stays closed. The empty id is tested because a request built directly
  // skips the parser, which would have turned it into undefined.
  it.each<[string, ApplyStatus, WorkContentType, string | undefined, string | undefined, boolean]>([
    ["an approved anime with its anime id", "approved", "anime", "2011", undefined, true],
    ["an approved comic with its comic id", "approved", "comic", undefined, "1003", true],
    ["an approved comic without a comic id", "approved", "comic", "2011", undefined, false],
    ["an approved anime without an anime id", "approved", "anime", undefined, "1003", false],
    ["an approved comic with an empty id", "approved", "comic", undefined, "", false],
    ["a pending anime with an anime id", "pending", "anime", "2011", undefined, false],
    ["a rejected comic with a comic id", "rejected", "comic", undefined, "1003", false],
  ])("%s opens its work: %s", (_case, status, contentType, animeId, comicId, opens) => {
    expect(canOpenApplicationWork(application({ status, contentType, animeId, comicId }))).toBe(opens);
  });

  // Both the status and a reason with visible text are needed; two spaces count as no reason.
  it.each<[string, ApplyStatus, string | undefined, boolean]>([
    ["a rejected request with a reason", "rejected", "无授权", true],
    ["a rejected request with a blank reason", "rejected", "  ", false],
    ["a rejected request without one", "rejected", undefined, false],
    ["a pending request with a reason", "pending", "无授权", false],
    ["an approved request with a reason", "approved", "无授权", false],
  ])("%s shows a reason: %s", (_case, status, rejectReason, shown) => {
    expect(hasRejectReason(application({ status, rejectReason }))).toBe(shown);
  });
});

describe("formatApplicationDate", () => {
  // Noon on 1 March 2026. Its year decides between the short form with a time and the full date
  // without one.
  const now = new Date(2026, 2, 1, 12, 0);
  // Built from local parts and marked as local, so the expected text does not depend on the
  // machine's time zone.
  const local = (...parts: [number, number, number, number, number]) =>
    new DateTime({ millisecondsSinceEpoch: new Date(...parts).getTime(), isUtc: false });
  const utc = (...parts: [number, number, number, number, number]) =>
    new DateTime({ millisecondsSinceEpoch: Date.UTC(...parts), isUtc: true });

  // Months count from 0, so 2 gives "03". A later year gets the full date just as an earlier one
  // does, and a UTC date prints its UTC hour, 01:05, without conversion to local time.
  it.each<[string, DateTime, string]>([
    ["this year, padded", local(2026, 2, 7, 9, 5), "03-07 09:05"],
    ["this year at midnight", local(2026, 0, 1, 0, 0), "01-01 00:00"],
    ["this year late in the evening", local(2026, 11, 31, 23, 59), "12-31 23:59"],
    ["an earlier year", local(2023, 10, 30, 8, 0), "2023-11-30"],
    ["a later year", local(2027, 0, 2, 8, 0), "2027-01-02"],
    ["a UTC date keeps its own fields", utc(2026, 2, 7, 1, 5), "03-07 01:05"],
    ["a UTC date of an earlier year", utc(2025, 11, 31, 23, 30), "2025-12-31"],
  ])("%s", (_case, date, text) => {
    expect(formatApplicationDate(date, now)).toBe(text);
  });
});
