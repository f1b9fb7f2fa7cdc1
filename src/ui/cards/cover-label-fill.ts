import type { Color } from "../colors/color";
import { parseHexColor } from "../colors/parse-hex-color";
import type { AppColors } from "../theme/app-colors";

const updateGreen = parseHexColor("00875A") as Color;
const newBookBlue = parseHexColor("1E63D6") as Color;

/** The corner label's fill when none is given: the brand gradient for "HOT", else a colour by wording. */
export function coverLabelFill(text: string, colors: AppColors): Color | "brandGradient" {
  if (text.trim().toUpperCase() === "HOT") return "brandGradient";
  if (text === "正在看" || text === "正在阅读") return colors.primary;
  if (text.includes("更新")) return updateGreen;
  if (text.includes("新漫") || text.includes("新书")) return newBookBlue;
  return colors.orange;
}
