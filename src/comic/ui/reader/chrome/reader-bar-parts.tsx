import type { LucideIcon } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { AppIcon } from "../../../../ui/icons/material-icons";
import { useDecorativeMotion } from "../../../../ui/layout/motion-policy";

/**
 * Shown at full opacity or faded out over 200 ms; while hidden it takes no touches and no focus.
 * It stays built, so showing it again rebuilds nothing.
 */
export function ReaderBarFade({
  visible,
  className,
  style,
  children,
}: {
  readonly visible: boolean;
  readonly className: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}): ReactNode {
  const animate = useDecorativeMotion();
  return (
    <div
      className={`reader-bar-fade ${className}`}
      data-visible={visible ? "" : undefined}
      data-animate={animate ? "" : undefined}
      style={style}
      inert={!visible}
      aria-hidden={visible ? undefined : true}
    >
      {children}
    </div>
  );
}

interface ReaderButtonLook {
  readonly label: string;
  /** Any CSS colour. */
  readonly color: string;
  /** Absent: inert, which the caller shows by the colour. */
  readonly onTap: (() => void) | undefined;
  readonly testId?: string;
  readonly pressed?: boolean;
}

function ReaderButton({
  label,
  color,
  onTap,
  testId,
  pressed,
  children,
}: ReaderButtonLook & { readonly children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      className="reader-icon-button app-hit-target"
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      disabled={onTap === undefined}
      style={{ color }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** A font icon in a 36 × 36 target. */
export function ReaderIconButton({
  icon,
  size = 24,
  ...look
}: ReaderButtonLook & { readonly icon: LucideIcon; readonly size?: number }): ReactNode {
  return (
    <ReaderButton {...look}>
      <AppIcon icon={icon} size={size} />
    </ReaderButton>
  );
}

/** A vector icon of the app's assets, tinted with the button's colour. */
function AssetGlyph({ asset, size }: { readonly asset: string; readonly size: number }): ReactNode {
  const mask = `url(${JSON.stringify(asset)}) center / 100% 100% no-repeat`;
  return (
    <span
      className="reader-asset-glyph"
      aria-hidden="true"
      style={{ width: size, height: size, WebkitMask: mask, mask }}
    />
  );
}

/** The same as `ReaderIconButton` with a vector icon of the app's assets. */
export function ReaderToolbarButton({
  asset,
  size = 24,
  ...look
}: ReaderButtonLook & { readonly asset: string; readonly size?: number }): ReactNode {
  return (
    <ReaderButton {...look}>
      <AssetGlyph asset={asset} size={size} />
    </ReaderButton>
  );
}

/** A rounded tile with an icon over a short label; the whole tile is one target. */
export function ReaderMenuAction({
  asset,
  label,
  onTap,
}: {
  readonly asset: string;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="reader-menu-action app-hit-target" onClick={onTap}>
      <span className="reader-menu-action__icon">
        <AssetGlyph asset={asset} size={24} />
      </span>
      <span className="reader-menu-action__label">{label}</span>
    </button>
  );
}
