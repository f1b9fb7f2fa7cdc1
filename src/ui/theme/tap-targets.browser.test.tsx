/*
 * Checks in a real browser that small controls can be hit well beyond their drawn shape. Each
 * control is laid out alone, then four points around the centre of each of its buttons are looked
 * up in the page. Layout and hit testing must be real here, because the answer comes from the
 * browser's own geometry.
 */
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppButton } from "../button/app-button";
import { AppTag } from "../cards/app-tag";
import { ContinueChip } from "../cards/continue-chip";
import { QuickEntryButton } from "../cards/quick-entry";
import { parseHexColor } from "../colors/parse-hex-color";
import { SectionHeader } from "../lists/section-header";
import { SegmentChipBar } from "../lists/segment-chip-bar";
import { AppThemeProvider } from "./app-theme";
import { lightAppThemeExtension } from "./app-theme-tokens";

afterEach(cleanup);

const blue = parseHexColor("#2979FF");
// The parser can return undefined; throwing here narrows the type for the table below and stops
// the file early on a bad fixture.
if (blue === undefined) throw new Error("fixture colour");

/** The smallest controls of the kit, each alone in a roomy box so only its own hit area counts. */
const controls: readonly [string, ReactNode][] = [
  ["a text button", <AppButton key="b" label="查看" variant="text" onPressed={() => {}} />],
  ["a secondary button", <AppButton key="s" label="取消" variant="secondary" onPressed={() => {}} />],
  ["a tappable tag", <AppTag key="t" text="热血" onTap={() => {}} />],
  ["the continue chip", <ContinueChip key="c" label="续看" onTap={() => {}} />],
  ["a section's more link", <SectionHeader key="h" title="推荐" onMore={() => {}} />],
  ["a segment chip", <SegmentChipBar key="g" labels={["漫画", "动画"]} selectedIndex={0} onSelected={() => {}} />],
  ["a quick entry", <QuickEntryButton key="q" icon="" label="签到" count={0} color={blue} onTap={() => {}} />],
];

/** Half of the smallest tap target a finger can be expected to hit. */
const reach = 22 - 0.5;

describe("tap targets", () => {
  it.each(controls)("%s takes taps within 44 × 44 px of its centre", (_name, control) => {
    render(
      <AppThemeProvider extension={lightAppThemeExtension}>
        <div style={{ padding: 60, width: 300 }}>{control}</div>
      </AppThemeProvider>,
    );
    // One control may hold several buttons, such as the two segment chips, and each must pass. The
    // query throws when there is none, so a control without a button cannot pass unnoticed.
    for (const button of screen.getAllByRole("button")) {
      const box = button.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // The points lie 21.5 px left, right, above and below the centre, half a pixel inside the
      // edge of a 44 px square, so that none falls on the boundary itself.
      for (const [dx, dy] of [
        [-reach, 0],
        [reach, 0],
        [0, -reach],
        [0, reach],
      ] as const) {
        // The topmost element may be a label or icon inside the button, hence the climb to the
        // nearest button. Landing on a neighbouring button fails as well, since the element must
        // be the same one.
        const hit = document.elementFromPoint(x + dx, y + dy)?.closest("button");
        expect(hit, `${button.textContent} at ${dx},${dy}`).toBe(button);
      }
    }
  });
});
