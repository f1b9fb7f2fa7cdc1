import type { ReactNode } from "react";
import { AppIcon, type AppIconSource } from "../icons/material-icons";
import "./images.css";

export interface ImagePlaceholderProps {
  /** Logical pixels; the available space when absent. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly icon: AppIconSource;
}

/** The box a picture stands in while it loads or after it failed. */
export function ImagePlaceholder({ width, height, icon }: ImagePlaceholderProps): ReactNode {
  return (
    <div className="image-placeholder" style={{ width: width ?? "100%", height: height ?? "100%" }}>
      <AppIcon icon={icon} size={24} />
    </div>
  );
}
