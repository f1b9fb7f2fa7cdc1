import { Color, relativeLuminance } from "./color";

const white = new Color({ argb: 0xffffffff });
const darkText = new Color({ argb: 0xff1a1a1a });

/** White on colours estimated dark, near-black on light ones. */
export function contrastForeground(background: Color): Color {
  const luminance = relativeLuminance(background);
  return (luminance + 0.05) ** 2 > 0.15 ? darkText : white;
}
