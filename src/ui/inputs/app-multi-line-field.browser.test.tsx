import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "../theme/app-theme";
import { lightAppThemeExtension } from "../theme/app-theme-tokens";
import { AppMultiLineField } from "./app-multi-line-field";
import { EmojiTextController } from "./text-field-controller";

afterEach(cleanup);

function mount(text: string, lineHeight: number | string = 1.5) {
  const view = render(
    <AppThemeProvider extension={lightAppThemeExtension}>
      <div style={{ width: 160, height: 60, fontSize: 14, lineHeight }}>
        <AppMultiLineField controller={new EmojiTextController(text)} label="评论" hint="说点什么..." />
        <span data-testid="primary" style={{ color: "var(--app-color-primary)" }} />
      </div>
    </AppThemeProvider>,
  );
  const area = screen.getByPlaceholderText<HTMLTextAreaElement>("说点什么...");
  const drawing = view.container.querySelector<HTMLElement>(".app-multi-line-field__drawing");
  if (drawing === null) throw new Error("nothing drawn");
  return { area, drawing };
}

describe("AppMultiLineField as drawn", () => {
  it.each([1.5, "20px"])(
    "breaks the drawing's lines where the text area breaks its own (line height %s)",
    async (lineHeight) => {
      const { area, drawing } = mount(`${"😀".repeat(20)}\n追更 👍🏽 the end\n\n最后一行`, lineHeight);
      await document.fonts.load('14px "AppColorEmoji"', "😀👍🏽");
      expect(area.scrollHeight).toBeGreaterThan(area.clientHeight);
      expect(drawing.scrollHeight).toBe(area.scrollHeight);
      expect(drawing.getBoundingClientRect().toJSON()).toEqual(area.getBoundingClientRect().toJSON());
    },
  );

  it("keeps the drawing scrolled with the text area", async () => {
    const { area, drawing } = mount(`${"很长的评论😀".repeat(12)}\n`);
    area.scrollTop = area.scrollHeight;
    await new Promise<void>((resolve) => area.addEventListener("scroll", () => resolve(), { once: true }));
    expect(area.scrollTop).toBeGreaterThan(0);
    expect(drawing.scrollTop).toBe(area.scrollTop);
  });

  it("hides the text area's own glyphs under the drawing but keeps its caret", () => {
    const { area } = mount("好😀");
    const style = getComputedStyle(area);
    expect(style.color).toBe("rgba(0, 0, 0, 0)");
    expect(style.caretColor).toBe(getComputedStyle(screen.getByTestId("primary")).color);
    expect(style.caretColor).not.toBe("rgba(0, 0, 0, 0)");
  });
});
