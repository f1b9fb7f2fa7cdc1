import { cleanup, render, screen } from "@testing-library/react";
import type { CSSProperties } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { AppThemeProvider } from "../../ui/theme/app-theme";
import { lightAppThemeExtension } from "../../ui/theme/app-theme-tokens";
import { MainTabShell } from "./main-tab-shell";

afterEach(cleanup);

function drawAt(textScale: number) {
  render(
    <ProviderScope container={createContainer()}>
      <AppThemeProvider extension={lightAppThemeExtension}>
        <div style={{ "--app-text-scale": String(textScale), width: 360 } as CSSProperties}>
          <MainTabShell state={{ currentIndex: 0, branchView: null, goBranch: () => {} }} />
        </div>
      </AppThemeProvider>
    </ProviderScope>,
  );
  return screen.getAllByRole("tab").map((tab) => {
    const box = tab.querySelector(".main-tab-bar__label-box")?.getBoundingClientRect();
    const label = tab.querySelector<HTMLElement>(".main-tab-bar__label");
    return { box, label, text: label?.getBoundingClientRect() };
  });
}

describe("the tab labels as drawn", () => {
  it("fit their 24 × 16 box at the largest text scale, standing on its bottom centre", () => {
    for (const { box, text } of drawAt(1.3)) {
      if (!box || !text) throw new Error("a tab without its label");
      expect([box.width, box.height]).toEqual([24, 16]);
      expect(text.width).toBeLessThanOrEqual(24.01);
      expect(text.height).toBeLessThanOrEqual(16.01);
      expect(text.bottom).toBeCloseTo(box.bottom, 1);
      expect((text.left + text.right) / 2).toBeCloseTo((box.left + box.right) / 2, 1);
    }
  });

  it("are never scaled up at the normal text scale", () => {
    const labels = drawAt(1);
    expect(labels.map(({ label }) => label?.style.transform)).toEqual(["", "", "", ""]);
    expect(labels.map(({ text }) => Math.round(text?.height ?? 0))).toEqual([15, 14, 14, 14]);
  });
});
