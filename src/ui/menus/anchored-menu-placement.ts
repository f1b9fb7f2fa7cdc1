/** A box in one coordinate space: where the menu's layer and its anchor stand on screen. */
export interface MenuBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacement {
  readonly left: number;
  readonly width: number;
  /** The panel's top, or, opened upwards, its bottom as a distance from the layer's bottom. */
  readonly top?: number;
  readonly bottom?: number;
  readonly maxHeight: number;
}

export interface MenuPlacementOptions {
  /** The panel's full height, padding included. */
  readonly panelHeight: number;
  /** Between the anchor's edge and the panel. */
  readonly gap: number;
  /** None: as wide as the anchor. */
  readonly width?: number | undefined;
  /** Kept clear at the layer's edges. */
  readonly margin: number;
}

/**
 * Under the anchor, left edges lined up, `gap` below it; upwards instead when less room lies below
 * than the panel needs and more lies above. Both ways the panel scrolls within the room it has and
 * never runs past the layer's sides.
 */
export function anchoredMenuPlacement(layer: MenuBox, anchor: MenuBox, options: MenuPlacementOptions): MenuPlacement {
  const { panelHeight, gap, margin } = options;
  const width = Math.min(options.width ?? anchor.width, layer.width - 2 * margin);
  const anchorLeft = anchor.left - layer.left;
  const left = Math.max(margin, Math.min(anchorLeft, layer.width - margin - width));
  const anchorTop = anchor.top - layer.top;
  const anchorBottom = anchorTop + anchor.height;
  const below = layer.height - anchorBottom - gap - margin;
  const above = anchorTop - gap - margin;
  if (below < panelHeight && above > below) {
    return { left, width, bottom: layer.height - anchorTop + gap, maxHeight: above };
  }
  return { left, width, top: anchorBottom + gap, maxHeight: Math.max(below, 0) };
}
