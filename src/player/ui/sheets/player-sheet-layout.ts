/** How a player sheet is presented. */
export type PlayerSheetPresentation = "sidePanel" | "overPlayer" | "bottomSheet";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Landscape always gives the side panel; the over-the-player panel only stands when upright. */
export function playerSheetPresentation(screen: ScreenSize, overPlayer: boolean): PlayerSheetPresentation {
  if (screen.width > screen.height) return "sidePanel";
  return overPlayer ? "overPlayer" : "bottomSheet";
}

/** The side panel's width: a narrower fixed range for a wide sheet, never wider than the screen. */
export function playerSidePanelWidth(screenWidth: number, wide: boolean): number {
  const width = wide ? clamp(0.36 * screenWidth, 300, 360) : clamp(0.48 * screenWidth, 280, 420);
  return Math.min(width, screenWidth);
}

/** A wide side panel on a low screen uses the smaller gaps. */
export function isShortPlayerSheet(
  wide: boolean,
  presentation: PlayerSheetPresentation,
  screenHeight: number,
): boolean {
  return wide && presentation === "sidePanel" && screenHeight < 420;
}

/** A bottom sheet takes at most this share of the screen's height. */
export const bottomSheetHeightShare = 0.75;

/** A wide bottom sheet is at most this wide. */
export const wideBottomSheetMaxWidth = 420;

export interface BoxRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The panel over the player's box, kept above the keyboard and on the screen. */
export function portraitComposerRect(box: BoxRect | undefined, screen: ScreenSize, keyboardInset: number): BoxRect {
  const place = box ?? { left: 0, top: 0, width: screen.width, height: screen.height };
  const bottomLimit = Math.max(0, screen.height - keyboardInset);
  const bottom = Math.min(place.top + place.height, bottomLimit);
  const height = Math.min(place.height, bottom);
  const left = clamp(place.left, 0, screen.width);
  return { left, top: bottom - height, width: Math.min(place.width, screen.width - left), height };
}
