import { LinearGradient } from "../colors/linear-gradient";
import { lightAppColors } from "./app-colors";

/** The brand fill of primary buttons, brand tags and other brand-coloured shapes, the same in both themes. */
export const brandGradient: LinearGradient = new LinearGradient({
  colors: [lightAppColors.secondary, lightAppColors.primary],
});
