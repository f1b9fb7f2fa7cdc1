import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LaunchScreen } from "./launch-screen";

afterEach(cleanup);

/** The launch screen in a frame of the given size, standing in for the phone's screen. */
function showIn(width: number, height: number, siteUrl = "https://qiye.example.com") {
  render(
    <div style={{ position: "fixed", left: 0, top: 0, width, height, transform: "translateZ(0)" }}>
      <LaunchScreen siteUrl={siteUrl} />
    </div>,
  );
  return screen.getByTestId("launch-background-edge-mask").getBoundingClientRect();
}

describe("LaunchScreen as drawn", () => {
  it.each([
    ["a tall phone", 360, 800],
    ["a wide tablet", 800, 600],
    ["the artwork's own shape", 432, 690],
  ])("on %s covers the last 10 source rows of the fitted artwork", (_, width, height) => {
    const fittedHeight = Math.min(height, (width * 2760) / 1728);
    const mask = showIn(width, height);
    expect(mask.bottom).toBeCloseTo(height - (height - fittedHeight) / 2, 1);
    expect(mask.height).toBeCloseTo((fittedHeight * 10) / 2760, 1);
    expect(mask.width).toBe(width);
  });

  it("sets the site label 30 above the bottom and cuts a very long host on one line", () => {
    const label = () => {
      const found = document.querySelector<HTMLElement>(".launch-screen__site-label");
      if (!found) throw new Error("no label");
      return found;
    };
    showIn(240, 600);
    const oneLine = label().getBoundingClientRect().height;
    cleanup();
    showIn(240, 600, `https://${"very-long-sub-domain.".repeat(6)}example.com`);
    const box = label().getBoundingClientRect();
    expect(box.bottom).toBeCloseTo(600 - 30, 0);
    expect(box.width).toBeLessThanOrEqual(240 - 48);
    expect(box.height).toBe(oneLine);
    expect(label().scrollWidth).toBeGreaterThan(label().clientWidth);
  });
});
