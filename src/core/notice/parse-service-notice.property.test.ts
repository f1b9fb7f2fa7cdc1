/*
 * Feeds generated notice files to `parseServiceNotice` and checks that each is either refused with
 * a known reason or gives a usable notice. The generators start from a valid object, and a fixed
 * `now` keeps the expiry rule independent of the day the tests run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DataParseException } from "../api/app-exception";
import { checkProperty, outsideReply } from "../json/testing/outside-input";
import { parseServiceNotice } from "./parse-service-notice";

const now = Date.parse("2025-06-01T00:00:00Z");
const good = {
  title: "服务连接提示",
  message: "请稍后重试。",
  expires_at: "2025-06-02T08:00:00+08:00",
  group_url: "https://qiye.test/group",
};
const reasons = ["Invalid notice fields", "Expired notice", "Invalid group URL"];

/** Addresses near a good one: odd characters in the host, ports, user parts, fragments. */
const groupUrlLike = fc.stringMatching(/^https:\/\/[a-z0-9.|^%[\]:@#?/\\ -]{0,24}$/);

/**
 * The second branch changes only the link. Title, message and expiry stay valid, with the expiry
 * 24 hours after `now`, so these cases get as far as the link check.
 */
const notices = fc.oneof(
  outsideReply(good),
  groupUrlLike.map((group_url) => ({ ...good, group_url })),
);

describe("parseServiceNotice, on any notice file", () => {
  it("fails only with DataParseException for one of its reasons, and accepts only what a browser can open", () => {
    checkProperty(
      fc.property(notices, (json) => {
        let notice: ReturnType<typeof parseServiceNotice>;
        try {
          notice = parseServiceNotice(json, now);
        } catch (error) {
          expect(error).toBeInstanceOf(DataParseException);
          expect(reasons).toContain((error as DataParseException).cause);
          return;
        }
        expect(notice.title).toBe(notice.title.trim());
        expect(notice.title).not.toBe("");
        expect(notice.expiresAtMs).toBeGreaterThan(now);
        if (notice.groupUrl !== undefined) {
          const url = new URL(notice.groupUrl);
          // `URL` reports a written port 443 as an empty string, so an explicit ":443" still
          // passes here.
          expect([url.protocol, url.port, url.username, url.hash]).toEqual(["https:", "", "", ""]);
          expect(url.hostname).toContain(".");
        }
      }),
    );
  });
});
