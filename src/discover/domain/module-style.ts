import type { ModuleConfig } from "../../comic/domain/page-config";
import type { Color } from "../../ui/colors/color";
import { parseHexColor } from "../../ui/colors/parse-hex-color";
import { moduleStyleNumber, moduleStyleText } from "./module-accessors";

interface ModuleInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a module's style puts around its floor; absent parts are none. */
export interface ModuleStyleFrame {
  readonly padding: ModuleInsets | undefined;
  readonly margin: ModuleInsets | undefined;
  readonly background: Color | undefined;
  readonly radius: number | undefined;
}

/** The four sides of `name`; none when no side is given, else the missing ones 0. A plain `name` is not read. */
function parseModuleInsets(module: ModuleConfig, name: string): ModuleInsets | undefined {
  const [left, top, right, bottom] = ["left", "top", "right", "bottom"].map((side) =>
    moduleStyleNumber(module, `${name}_${side}`),
  );
  if (left === undefined && top === undefined && right === undefined && bottom === undefined) return undefined;
  return { left: left ?? 0, top: top ?? 0, right: right ?? 0, bottom: bottom ?? 0 };
}

/** The frame of the module's style, or none when the style asks for nothing. */
export function moduleStyleFrame(module: ModuleConfig): ModuleStyleFrame | undefined {
  if (Object.keys(module.style).length === 0) return undefined;
  const frame: ModuleStyleFrame = {
    padding: parseModuleInsets(module, "padding"),
    margin: parseModuleInsets(module, "margin"),
    background: parseHexColor(moduleStyleText(module, "background")),
    radius: moduleStyleNumber(module, "border_radius"),
  };
  const empty = Object.values(frame).every((part) => part === undefined);
  return empty ? undefined : frame;
}
