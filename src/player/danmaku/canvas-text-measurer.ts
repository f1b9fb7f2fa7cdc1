import type { DanmakuTextMeasurer, TextSize } from "./danmaku-layer-engine";

/** Line height of capsule and panel texts, as their CSS sets it. */
const danmakuLineHeight = 1.25;

/** Widths from the canvas in the capsule's exact font; heights are the CSS line box. */
export function canvasTextMeasurer(): DanmakuTextMeasurer {
  let context: CanvasRenderingContext2D | null | undefined;
  let shownFont = "";
  return {
    measure(text, font): TextSize {
      context ??= document.createElement("canvas").getContext("2d");
      const height = font.sizePx * danmakuLineHeight;
      if (!context) return { width: [...text].length * font.sizePx, height };
      // Parsing a font is the dear part of a measure: set it only when it changes.
      const wanted = `${font.weight} ${font.sizePx}px ${font.family}`;
      if (wanted !== shownFont) {
        context.font = wanted;
        shownFont = wanted;
      }
      return { width: Math.ceil(context.measureText(text).width), height };
    },
  };
}
