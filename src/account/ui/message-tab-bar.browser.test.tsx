import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageTabBar } from "./message-tab-bar";

afterEach(cleanup);

const tabs = [
  { type: "system", label: "系统" },
  { type: "reply", label: "回复" },
] as const;

const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("MessageTabBar", () => {
  it.each([1, 60, 100])(
    "draws an unread count of %i beside its label, never over it, inside the 44 px tab",
    (count) => {
      render(
        <div style={{ width: 390, fontSize: 14 }}>
          <MessageTabBar tabs={tabs} idBase="m" selected="system" countOf={() => count} onSelect={() => {}} />
        </div>,
      );
      for (const tab of screen.getAllByRole("tab")) {
        const label = tab.querySelector(".messages-page__tab-label")?.getBoundingClientRect();
        const badge = tab.querySelector(".count-badge")?.getBoundingClientRect();
        if (label === undefined || badge === undefined) throw new Error("no label or badge");
        expect(overlaps(label, badge)).toBe(false);
        expect(badge.left).toBeGreaterThanOrEqual(label.right);
        expect(badge.top).toBeLessThan(label.top);
        const box = tab.getBoundingClientRect();
        expect([box.height, badge.right <= box.right, badge.top >= box.top]).toEqual([44, true, true]);
      }
    },
  );
});
