/*
 * Checks `parseServiceNotice` at a fixed instant: first what an accepted notice holds, then which
 * reason each bad field gives, then which reason wins when two fields are bad. The cases patch one
 * valid object, so a refusal can be traced to the patched field.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../api/app-exception";
import type { JsonMap } from "../json/as-json-map";
import { parseServiceNotice } from "./parse-service-notice";

const now = Date.parse("2025-06-01T00:00:00Z");

/**
 * The blanks around title and message are there to show trimming. The expiry, 08:00 at +08:00, is
 * midnight UTC on 2 June, exactly 24 hours after `now`.
 */
const good: JsonMap = {
  title: " 服务连接提示 ",
  message: " 请稍后重试。 ",
  expires_at: "2025-06-02T08:00:00+08:00",
  group_url: "https://qiye.test/group",
};

/**
 * Turns the outcome into one comparable value: the exception's cause, or "accepted" when nothing
 * is thrown. An error of another class fails the test here instead of passing for a reason.
 */
function reasonOf(json: JsonMap): unknown {
  try {
    parseServiceNotice(json, now);
  } catch (error) {
    expect(error).toBeInstanceOf(DataParseException);
    return (error as DataParseException).cause;
  }
  return "accepted";
}

describe("parseServiceNotice", () => {
  it("keeps the trimmed texts, the expiry with its zone and the group link", () => {
    const notice = parseServiceNotice({ ...good, extra: 1 }, now);
    expect(notice.title).toBe("服务连接提示");
    expect(notice.message).toBe("请稍后重试。");
    expect(notice.expiresAtMs).toBe(Date.parse("2025-06-02T00:00:00Z"));
    expect(notice.expiresAtText).toBe("2025-06-02T08:00:00+08:00");
    expect(notice.groupUrl).toBe("https://qiye.test/group");
  });

  it.each<[string, JsonMap]>([
    ["absent", {}],
    ["null", { group_url: null }],
    ["empty", { group_url: "" }],
  ])("a group link that is %s gives a notice without a link", (_, patch) => {
    const json: JsonMap = { ...good, ...patch };
    // Spreading an empty patch leaves the link of `good` in place, so the "absent" case has to
    // delete the key itself.
    if (!("group_url" in patch)) delete json.group_url;
    expect(parseServiceNotice(json, now).groupUrl).toBeUndefined();
  });

  it.each<[string, JsonMap, string]>([
    ["a title of 60 characters", { title: "题".repeat(60) }, "accepted"],
    ["a title of 61 characters", { title: "题".repeat(61) }, "Invalid notice fields"],
    ["60 characters with surrounding blanks", { title: ` ${"题".repeat(60)} ` }, "Invalid notice fields"],
    ["a blank title", { title: "   " }, "Invalid notice fields"],
    ["a title that is a number", { title: 7 }, "Invalid notice fields"],
    ["a message of 1000 characters", { message: "文".repeat(1000) }, "accepted"],
    ["a message of 1001 characters", { message: "文".repeat(1001) }, "Invalid notice fields"],
    ["an expiry without a zone, though in the future", { expires_at: "2030-01-01T00:00:00" }, "Invalid notice fields"],
    ["an expiry that is a number", { expires_at: 1893456000000 }, "Invalid notice fields"],
    ["a group link that is a number", { group_url: 42 }, "Invalid notice fields"],
    ["an expiry in the past", { expires_at: "2025-05-31T23:59:59Z" }, "Expired notice"],
    ["an expiry exactly now", { expires_at: "2025-06-01T00:00:00Z" }, "Expired notice"],
    ["an expiry that is no date", { expires_at: "2030-02-30T00:00:00Z" }, "Expired notice"],
    ["an expiry with a space and fractions", { expires_at: "2030-01-01 00:00:00.5Z" }, "accepted"],
    ["a group link on port 8443", { group_url: "https://qiye.test:8443/g" }, "Invalid group URL"],
    ["a group link on an explicit 443", { group_url: "https://qiye.test:443/g" }, "accepted"],
    ["a group link with user information", { group_url: "https://me@qiye.test/g" }, "Invalid group URL"],
    ["a group link with a fragment", { group_url: "https://qiye.test/g#top" }, "Invalid group URL"],
    ["a group link with an empty fragment", { group_url: "https://qiye.test/g#" }, "Invalid group URL"],
    ["a group link on a host without a dot", { group_url: "https://localhost/g" }, "Invalid group URL"],
    ["a group link with a line break", { group_url: "https://qiye.test/\ng" }, "Invalid group URL"],
    ["a group link over plain http", { group_url: "http://qiye.test/g" }, "Invalid group URL"],
    ["a group link of another scheme", { group_url: "intent://qiye.test/g" }, "Invalid group URL"],
    ["a group link whose host no URL parser reads", { group_url: "https://a.b|c/" }, "Invalid group URL"],
    ["a group link whose host is punctuation", { group_url: "https://.^" }, "Invalid group URL"],
    ["a group link whose dot a browser reads past", { group_url: "https://a\\." }, "Invalid group URL"],
    ["a group link with a broken escape in the host", { group_url: "https://qiye%zz.test/g" }, "Invalid group URL"],
    ["a group link of 2049 characters", { group_url: `https://qiye.test/${"a".repeat(2031)}` }, "Invalid group URL"],
  ])("%s: %s", (_, patch, reason) => {
    expect(reasonOf({ ...good, ...patch })).toBe(reason);
  });

  it("checks the fields before the expiry, and the expiry before the link", () => {
    // Each object breaks two rules at once, so the reason reported shows which check ran first.
    expect(reasonOf({ ...good, title: "", expires_at: "2000-01-01T00:00:00Z" })).toBe("Invalid notice fields");
    expect(reasonOf({ ...good, expires_at: "2000-01-01T00:00:00Z", group_url: "http://x" })).toBe("Expired notice");
  });
});
