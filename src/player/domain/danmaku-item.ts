import { ValueClass } from "../../platform/values/value";
import { Color } from "../../ui/colors/color";

/** Where a danmaku runs: across the picture, or held at its top or bottom. */
export type DanmakuMode = "scroll" | "top" | "bottom";

export const danmakuModes: readonly DanmakuMode[] = ["scroll", "top", "bottom"];

interface DanmakuItemFields {
  /** The server's id; the viewer's own unconfirmed items may carry negative ids. */
  readonly id: number;
  /** When the item enters the screen, in whole seconds from the episode's start. */
  readonly timeSeconds: number;
  readonly text: string;
  readonly color: Color;
  readonly mode: DanmakuMode;
  /** Sent by the signed-in user while the page is open. */
  readonly own: boolean;
}

/** One displayable danmaku. */
export class DanmakuItem extends ValueClass<DanmakuItemFields>("DanmakuItem") {}

const rgbText = /^#[0-9a-fA-F]{6}$/;
const argbText = /^#[0-9a-fA-F]{8}$/;
const white = new Color({ argb: 0xffffffff });

/** "#RRGGBB" opaque, "#AARRGGBB" with its alpha first; anything else is opaque white. */
export function parseDanmakuColor(text: string): Color {
  if (rgbText.test(text)) return new Color({ argb: (0xff000000 | Number.parseInt(text.slice(1), 16)) >>> 0 });
  if (argbText.test(text)) return new Color({ argb: Number.parseInt(text.slice(1), 16) >>> 0 });
  return white;
}
