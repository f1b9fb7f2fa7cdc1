import type { Color } from "../colors/color";
import { parseHexColor } from "../colors/parse-hex-color";
import type { AppColors } from "../theme/app-colors";

const updateGreen = parseHexColor("00875A") as Color;
const newBookBlue = parseHexColor("1E63D6") as Color;

/** The corner label's fill when none is given: the brand gradient for "HOT", else a colour by wording. */
export function coverLabelFill(text: string, colors: AppColors): Color | "brandGradient" {
  const trimmed = text.trim();
  if (trimmed.toUpperCase() === "HOT") return "brandGradient";
  if (trimmed === "正在看" || trimmed === "正在阅读") return colors.primary;
  if (trimmed.includes("更新")) return updateGreen;
  if (trimmed.includes("新漫") || trimmed.includes("新书")) return newBookBlue;
  return colors.orange;
}
