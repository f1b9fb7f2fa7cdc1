/*
 * Turns two flags into one display state and draws the button for it. The state picks the CSS
 * modifier class and decides whether the button can be reached with Tab. The element stays mounted
 * in all three states, and the scrolling itself is left to the caller's `onTap`.
 */
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../colors/color";
import { contrastForeground } from "../colors/contrast-foreground";
import { AppIcon } from "../icons/material-icons";
import { useAppColors } from "../theme/app-theme";
import "./states.css";

export type BackToTopState = "hidden" | "docked" | "shown";

export function backToTopState(visible: boolean, docked: boolean): BackToTopState {
  // Being invisible wins over being docked: `(false, true)` gives "hidden".
  if (!visible) return "hidden";
  return docked ? "docked" : "shown";
}

export interface BackToTopButtonProps {
  readonly visible: boolean;
  readonly docked: boolean;
  readonly onTap: () => void;
}

/** The floating button that scrolls a long list back up; docked, it peeks out and takes no taps. */
export function BackToTopButton({ visible, docked, onTap }: BackToTopButtonProps): ReactNode {
  const colors = useAppColors();
  const state = backToTopState(visible, docked);
  // The cast is needed because `CSSProperties` doesn't know custom properties such as this one.
  const style = {
    "--back-to-top-shadow": cssColor(colors.primary.withOpacity(0.38)),
  } as CSSProperties;
  return (
    <div className={`back-to-top back-to-top--${state}`} style={style}>
      <div className="back-to-top__scale">
        <button
          type="button"
          className="back-to-top__button"
          aria-label="返回顶部"
          tabIndex={state === "shown" ? 0 : -1}
          onClick={onTap}
        >
          <AppIcon icon={983666} size={25} color={cssColor(contrastForeground(colors.primary))} />
        </button>
      </div>
    </div>
  );
}
