import type { CSSProperties, ReactNode } from "react";
import { NetworkIconImage } from "../images/network-icon-image";
import { EmojiText } from "../inputs/emoji-text";
import { useIdentityIconConfig } from "./identity-icon-config-scope";
import { LevelAssetImage } from "./level-asset-image";
import { LevelBadge } from "./level-badge";
import { checkInLevelIconPath, identityIconFor } from "./level-visuals";
import "./level.css";

export interface UserLevelBadgeProps {
  readonly level: number;
  /** The size of the picture; the text pill sizes itself. */
  readonly width: number;
  readonly height: number;
}

/** A user's level: the server's icon, else the built-in image, else the "Lv." pill. */
export function UserLevelBadge({ level, width, height }: UserLevelBadgeProps): ReactNode {
  const config = useIdentityIconConfig();
  const assetPath = config.levelIconsEnabled ? checkInLevelIconPath(level) : undefined;
  const label = `等级 ${level}`;
  const pill = <LevelBadge level={level} fontSize={9} />;
  if (assetPath === undefined) {
    return (
      <span className="user-level-badge" data-testid="user-level-badge" role="img" aria-label={label}>
        <span aria-hidden="true">{pill}</span>
      </span>
    );
  }
  return (
    <span
      className="user-level-badge"
      data-testid="user-level-badge"
      role="img"
      aria-label={label}
      style={{ width, height }}
    >
      <span aria-hidden="true" className="user-level-badge__picture">
        <NetworkIconImage
          url={identityIconFor(config, level)}
          fallback={<LevelAssetImage assetPath={assetPath} fallback={pill} />}
        />
      </span>
    </span>
  );
}

export interface UserIdentityLineProps {
  readonly name: string;
  readonly textStyle?: CSSProperties | undefined;
  /** Missing or below 1 draws the name alone. */
  readonly level?: number | undefined;
  readonly badgeWidth: number;
  readonly badgeHeight: number;
}

/** A name on one line, cut with an ellipsis, with the user's level badge kept whole beside it. */
export function UserIdentityLine({
  name,
  textStyle,
  level,
  badgeWidth,
  badgeHeight,
}: UserIdentityLineProps): ReactNode {
  return (
    <span className="user-identity-line">
      <EmojiText text={name} style={textStyle} maxLines={1} overflow="ellipsis" className="user-identity-line__name" />
      {level !== undefined && level >= 1 && <UserLevelBadge level={level} width={badgeWidth} height={badgeHeight} />}
    </span>
  );
}
