/*
 * Draws a level as an icon with a text badge to fall back on. With icons enabled and a path for
 * the level, the network image gets the asset image as its fallback, and that one gets the badge.
 * Otherwise the badge is drawn directly. In both cases the outer span carries the spoken label and
 * the drawing inside is hidden from assistive technology.
 */
import { type ReactNode, useRef } from "react";
import { NetworkIconImage } from "../images/network-icon-image";
import { useScaleDownToFit } from "../layout/use-scale-down-to-fit";
import { useIdentityIconConfig } from "./identity-icon-config-scope";
import { LevelAssetImage } from "./level-asset-image";
import { LevelBadge } from "./level-badge";
import { checkInLevelIconPath, identityIconFor } from "./level-visuals";
import "./level.css";

export interface CheckInLevelIconProps {
  /** The check-in configuration's name for levels. */
  readonly levelLabel: string;
  /**
   * Only undefined counts as not synced; 0 is labelled `lv.0`.
   */
  readonly level?: number | undefined;
}

/** The 48 × 28 level icon of the check-in level card. */
export function CheckInLevelIcon({ levelLabel, level }: CheckInLevelIconProps): ReactNode {
  const config = useIdentityIconConfig();
  const assetPath = config.levelIconsEnabled ? checkInLevelIconPath(level) : undefined;
  const fallback = <FittedLevelBadge level={level} />;
  // Testing `level` as well narrows its type to a number for the icon lookup below.
  if (assetPath === undefined || level === undefined) {
    const label = `${levelLabel}${level === undefined ? " 未同步" : ` lv.${level}`}`;
    return (
      <span className="check-in-level-icon" role="img" aria-label={label}>
        <span aria-hidden="true">{fallback}</span>
      </span>
    );
  }
  return (
    <span className="check-in-level-icon" role="img" aria-label={`${levelLabel} lv.${level}`}>
      <span aria-hidden="true">
        <NetworkIconImage
          url={identityIconFor(config, level)}
          fallback={<LevelAssetImage assetPath={assetPath} fallback={fallback} testId="check_in_level_icon" />}
        />
      </span>
    </span>
  );
}

/** The badge at size 14, scaled down from its left edge when it is wider than the box. */
function FittedLevelBadge({ level }: { readonly level: number | undefined }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  // Content 60 wide and 20 high gets min(1, 48/60, 28/20) = 0.8, while a badge that already fits
  // keeps its size.
  useScaleDownToFit(box, 48, 28);
  return (
    <span ref={box} className="check-in-level-icon__fit">
      <LevelBadge level={level} fontSize={14} />
    </span>
  );
}
