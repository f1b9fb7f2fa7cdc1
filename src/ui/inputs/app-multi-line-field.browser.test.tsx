/*
 * Checks the layout of the multi-line field against a real rendering engine, since line breaks,
 * scroll offsets, computed colours and inked pixels exist only where text is really laid out. The
 * first group mounts a themed field in a small fixed box and compares the text area with the
 * drawing under it, by height, rectangle and scroll position. The second draws text on a canvas in
 * the text area's own font list and counts pixels. Fonts are loaded before measuring there,
 * because a late font would change the widths.
 */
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
  // The drawing exists only when the controller returns spans, so text passed to this helper needs
  // an emoji in it.
  if (drawing === null) throw new Error("nothing drawn");
  return { area, drawing };
}

describe("AppMultiLineField as drawn", () => {
  it.each([1.5, "20px"])(
    "breaks the drawing's lines where the text area breaks its own (line height %s)",
    async (lineHeight) => {
      // Four paragraphs at 21 or 20 px a line already need over 80 px in a 60 px box, before the
      // emoji row wraps.
      const { area, drawing } = mount(`${"😀".repeat(20)}\n追更 👍🏽 the end\n\n最后一行`, lineHeight);
      await document.fonts.load('14px "AppColorEmoji"', "😀👍🏽");
      expect(area.scrollHeight).toBeGreaterThan(area.clientHeight);
      expect(drawing.scrollHeight).toBe(area.scrollHeight);
      expect(drawing.getBoundingClientRect().toJSON()).toEqual(area.getBoundingClientRect().toJSON());
    },
  );

  it("keeps the drawing scrolled with the text area", async () => {
    // The trailing line feed matters: without something on its last empty line the drawing would
    // be shorter and could not scroll as far as the text area.
    const { area, drawing } = mount(`${"很长的评论😀".repeat(12)}\n`);
    area.scrollTop = area.scrollHeight;
    // The browser sends the scroll event after the assignment returns, and the drawing is moved by
    // that event's handler.
    await new Promise<void>((resolve) => area.addEventListener("scroll", () => resolve(), { once: true }));
    expect(area.scrollTop).toBeGreaterThan(0);
    expect(drawing.scrollTop).toBe(area.scrollTop);
  });

  it("hides the text area's own glyphs under the drawing but keeps its caret", () => {
    const { area } = mount("好😀");
    const style = getComputedStyle(area);
    expect(style.color).toBe("rgba(0, 0, 0, 0)");
    // A span painted with the theme variable gives the resolved colour, so both sides compare in
    // the same computed form.
    expect(style.caretColor).toBe(getComputedStyle(screen.getByTestId("primary")).color);
    expect(style.caretColor).not.toBe("rgba(0, 0, 0, 0)");
  });
});

describe("AppMultiLineField's digits", () => {
  /** How many pixels `text` inks when drawn in the text area's own font list. */
  async function inkOf(area: HTMLTextAreaElement, text: string): Promise<number> {
    const family = getComputedStyle(area).fontFamily.replace("var(--app-emoji-font-family)", "AppColorEmoji");
    await document.fonts.load(`28px ${family}`, text);
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    canvas.height = 40;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no canvas");
    context.font = `28px ${family}`;
    context.fillStyle = "#000";
    context.fillText(text, 4, 32);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Pixels are four bytes with alpha last, so the walk starts at 3; an untouched canvas has
    // alpha 0.
    for (let at = 3; at < data.length; at += 4) if ((data[at] ?? 0) > 0) inked++;
    return inked;
  }

  it("draws digits, # and * in a text font, not in the emoji font's blank keycap bases", async () => {
    render(
      <div style={{ fontFamily: '"A Font Nobody Has"' }}>
        <AppMultiLineField controller={new EmojiTextController("")} label="举报原因" hint="至少 4 字" />
      </div>,
    );
    const area = screen.getByPlaceholderText<HTMLTextAreaElement>("至少 4 字");
    // Blank glyphs would ink no pixels at all, so a low threshold is enough and does not depend on
    // the fallback font's shapes.
    expect(await inkOf(area, "2048")).toBeGreaterThan(50);
    expect(await inkOf(area, "#*")).toBeGreaterThan(20);
  });
});
