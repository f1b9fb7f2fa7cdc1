import { ValueClass } from "../../platform/values/value";
import type { Color } from "../../ui/colors/color";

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
