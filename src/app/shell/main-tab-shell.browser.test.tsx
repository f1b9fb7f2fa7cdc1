/*
 * Measures the tab labels in a real layout, because the fit shows only in drawn sizes. A test
 * renders the shell at a text scale, waits for an animation frame inside act, then compares each
 * label's drawn rectangle with its box and reads its inline transform.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { CSSProperties } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { AppThemeProvider } from "../../ui/theme/app-theme";
import { lightAppThemeExtension } from "../../ui/theme/app-theme-tokens";
import { MainTabShell } from "./main-tab-shell";

afterEach(cleanup);

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function shellAt(textScale: number) {
  // The scale goes in as the CSS variable on a wrapper, and branch 0 keeps the shell from waiting
  // for the bookshelf's code.
  return (
    <ProviderScope container={createContainer()}>
      <AppThemeProvider extension={lightAppThemeExtension}>
        <div style={{ "--app-text-scale": String(textScale), width: 360 } as CSSProperties}>
          <MainTabShell state={{ currentIndex: 0, branchView: null, goBranch: () => {} }} />
        </div>
      </AppThemeProvider>
    </ProviderScope>
  );
}

function labelsAsDrawn() {
  return screen.getAllByRole("tab").map((tab) => {
    const box = tab.querySelector(".main-tab-bar__label-box")?.getBoundingClientRect();
    const label = tab.querySelector<HTMLElement>(".main-tab-bar__label");
    return { box, label, text: label?.getBoundingClientRect() };
  });
}

/** The labels once the frame that first shows them has been laid out. */
async function drawAt(textScale: number) {
  render(shellAt(textScale));
  await act(frame);
  return labelsAsDrawn();
}

/**
 * Bounding rectangles include transforms, so these are the sizes after scaling. The 0.01 leaves
 * room for fractional rounding.
 */
function expectFitted(labels: ReturnType<typeof labelsAsDrawn>) {
  for (const { box, text } of labels) {
    if (!box || !text) throw new Error("a tab without its label");
    expect([box.width, box.height]).toEqual([24, 16]);
    expect(text.width).toBeLessThanOrEqual(24.01);
    expect(text.height).toBeLessThanOrEqual(16.01);
    // Equal bottoms and equal horizontal centres hold together only if the label shrinks towards
    // its bottom centre.
    expect(text.bottom).toBeCloseTo(box.bottom, 1);
    expect((text.left + text.right) / 2).toBeCloseTo((box.left + box.right) / 2, 1);
  }
}

describe("the tab labels as drawn", () => {
  it("fit their 24 × 16 box at the largest text scale, standing on its bottom centre", async () => {
    expectFitted(await drawAt(1.3));
  });

  it("are never scaled up at the normal text scale", async () => {
    const labels = await drawAt(1);
    // An empty string means that no transform is set, not even a scale of 1.
    expect(labels.map(({ label }) => label?.style.transform)).toEqual(["", "", "", ""]);
    // The selected label, the first, rounds one pixel taller than the others; all stay under 16.
    expect(labels.map(({ text }) => Math.round(text?.height ?? 0))).toEqual([15, 14, 14, 14]);
  });

  it("fit again when the text scale changes after they were drawn", async () => {
    const view = render(shellAt(1));
    await act(frame);
    view.rerender(shellAt(1.3));
    await act(frame);
    const larger = labelsAsDrawn();
    expect(larger.every(({ label }) => label?.style.transform.startsWith("scale("))).toBe(true);
    expectFitted(larger);
    // Returning to scale 1 must clear the transform, or the labels would stay shrunk.
    view.rerender(shellAt(1));
    await act(frame);
    expect(labelsAsDrawn().map(({ label }) => label?.style.transform)).toEqual(["", "", "", ""]);
  });
});
