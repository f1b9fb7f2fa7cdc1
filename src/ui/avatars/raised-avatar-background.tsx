/*
 * Wraps an avatar in a box whose size, padding and shadow all follow one number, so the lift looks
 * the same at any avatar size. The theme decides the shadow's strength and the colour the gradient
 * ends in.
 */
import type { ReactNode } from "react";
import { Color, cssColor } from "../colors/color";
import { AppBoxShadow } from "../theme/app-shadows";
import { useAppThemeTokens } from "../theme/app-theme";
import { boxShadowCss } from "../theme/theme-css-variables";
import "./avatars.css";

export interface RaisedAvatarBackgroundProps {
  readonly size: number;
  readonly children?: ReactNode;
}

/** A disc that lifts the avatar off the page: a soft gradient with one shadow scaled to its size. */
export function RaisedAvatarBackground({ size, children }: RaisedAvatarBackgroundProps): ReactNode {
  const { type, colors } = useAppThemeTokens();
  const dark = type === "dark";
  // The shadow figures below are those of a disc 80 px wide. At size 40 the unit is 0.5, giving an
  // offset of 0.75, a blur of 1.5 and a spread of -0.25.
  const unit = size / 80;
  const shadow = new AppBoxShadow({
    color: new Color({ argb: dark ? 0x38000000 : 0x1a000000 }),
    offsetX: 0,
    offsetY: 1.5 * unit,
    blurRadius: 3 * unit,
    spreadRadius: -0.5 * unit,
  });
  const end = dark ? colors.surfaceVariant : colors.background;
  return (
    <div
      className="raised-avatar-background"
      data-testid="avatar-raised-background"
      style={{
        width: size,
        height: size,
        padding: size * 0.04,
        background: `linear-gradient(to bottom right, ${cssColor(colors.surface)}, ${cssColor(end)})`,
        boxShadow: boxShadowCss(shadow),
      }}
    >
      {children}
    </div>
  );
}
