/*
 * Feeds parseAppAnnouncement replies generated from one well-formed record and checks what must
 * hold for whatever arrives: trimmed texts, a usable priority and known enumeration words. The
 * record uses several second-choice keys, such as content and link.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkProperty, outsideReply } from "../json/testing/outside-input";
import { parseAppAnnouncement } from "./app-announcement";

const good = {
  id: "welcome",
  title: "欢迎",
  content: "新版本上线",
  badge: "公告",
  highlight: "",
  display_frequency: "daily",
  priority: 10,
  link_type: "route",
  action_label: "去看看",
  link: "/comic/7",
};

describe("parseAppAnnouncement, on any announcement", () => {
  it("never throws, trims every text and reads the priority as a safe integer", () => {
    checkProperty(
      fc.property(outsideReply(good), (json) => {
        const announcement = parseAppAnnouncement(json);
        for (const text of [announcement.id, announcement.title, announcement.body, announcement.actionTarget]) {
          expect(text).toBe(text.trim());
        }
        // Cutting -0.4 towards zero gives -0, which isSafeInteger accepts and === cannot tell from
        // 0, so Object.is rules it out.
        expect(Number.isSafeInteger(announcement.priority) && !Object.is(announcement.priority, -0)).toBe(true);
        expect(["once", "daily", "everyLaunch"]).toContain(announcement.frequency);
        expect(["none", "route", "https"]).toContain(announcement.actionType);
      }),
    );
  });
});
