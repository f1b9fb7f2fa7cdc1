import type { ReactNode } from "react";
import { brandGradient } from "../theme/brand-gradient";
import { type Color, cssColor } from "./color";
import { linearGradientCss } from "./linear-gradient";

export interface AppSvgIconProps {
  /** URL of the vector icon. */
  readonly asset: string;
  /** Fills the icon's shape with the brand gradient instead of `color`. */
  readonly useGradient?: boolean;
  /** Without a colour or gradient the icon keeps its own colours. */
  readonly color?: Color | undefined;
  /** Width and height in logical pixels. */
  readonly size?: number;
}

/** A square vector icon, 24 by default: its shape, filled with one colour or with the brand gradient. */
export function AppSvgIcon({ asset, useGradient = false, color, size = 24 }: AppSvgIconProps): ReactNode {
  const fill = useGradient ? linearGradientCss(brandGradient) : color && cssColor(color);
  if (fill === undefined) {
    return <img src={asset} width={size} height={size} alt="" aria-hidden="true" />;
  }
  const mask = `url(${JSON.stringify(asset)}) center / 100% 100% no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        background: fill,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
