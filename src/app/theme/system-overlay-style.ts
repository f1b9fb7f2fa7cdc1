import { ValueClass } from "../../platform/values/value";
import { Color } from "../../ui/colors/color";

/** Whether icons drawn on a bar are light or dark. */
export type Brightness = "light" | "dark";

/** How the status and navigation bars look over the app. */
export class SystemUiOverlayStyle extends ValueClass<{
  readonly statusBarColor: Color;
  readonly statusBarIconBrightness: Brightness;
  /** The iOS form: the brightness of what lies under the status bar. */
  readonly statusBarBrightness: Brightness;
  readonly systemNavigationBarColor: Color;
  readonly systemNavigationBarDividerColor: Color;
  readonly systemNavigationBarIconBrightness: Brightness;
  readonly systemNavigationBarContrastEnforced: boolean;
}>("SystemUiOverlayStyle") {}

const transparent = new Color({ argb: 0x00000000 });
const black = new Color({ argb: 0xff000000 });

/** Transparent bars over the page, with icons that stand out against the theme's background. */
export function systemOverlayStyleFor(dark: boolean): SystemUiOverlayStyle {
  const icons: Brightness = dark ? "light" : "dark";
  return new SystemUiOverlayStyle({
    statusBarColor: transparent,
    statusBarIconBrightness: icons,
    statusBarBrightness: dark ? "dark" : "light",
    systemNavigationBarColor: transparent,
    systemNavigationBarDividerColor: transparent,
    systemNavigationBarIconBrightness: icons,
    systemNavigationBarContrastEnforced: false,
  });
}

/** For pages whose top is a video: an opaque black status bar with light icons. */
export function darkStatusBarStyle(style: SystemUiOverlayStyle): SystemUiOverlayStyle {
  return style.copyWith({ statusBarColor: black, statusBarIconBrightness: "light", statusBarBrightness: "dark" });
}
