/** A point in the app frame, in CSS pixels from its top-left corner. */
export interface MiniPlayerPoint {
  readonly x: number;
  readonly y: number;
}

/** In this order: the first of equally near edges wins. */
const miniPlayerEdges = ["left", "right", "top", "bottom"] as const;
export type MiniPlayerEdge = (typeof miniPlayerEdges)[number];

export interface MiniPlayerScreen {
  readonly width: number;
  readonly height: number;
  readonly insetTop: number;
  readonly insetBottom: number;
}

const capsuleHeight = 56;
const collapsedWidth = 56;
const maxExpandedWidth = 320;
const edgeGap = 8;
const tabRoutes = new Set(["/home", "/bookshelf", "/community", "/mine"]);

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Where the capsule may lie on one screen, for one form and route. */
export class MiniPlayerLayout {
  readonly width: number;
  readonly height = capsuleHeight;
  readonly minY: number;
  readonly maxY: number;
  readonly maxX: number;
  readonly defaultY: number;

  constructor(screen: MiniPlayerScreen, collapsed: boolean, path: string) {
    const { width: w, height: h } = screen;
    this.width = collapsed ? collapsedWidth : clamp(w - 24, 0, maxExpandedWidth);
    this.maxY = clamp(h - screen.insetBottom - capsuleHeight - edgeGap, 0, h);
    this.minY = clamp(screen.insetTop + edgeGap, 0, this.maxY);
    // Above the tab bar on the four tab pages.
    const wanted = tabRoutes.has(path) ? this.maxY - capsuleHeight : this.maxY;
    this.defaultY = clamp(wanted, this.minY, this.maxY);
    this.maxX = clamp(w - this.width, 0, w);
  }

  clamp(point: MiniPlayerPoint): MiniPlayerPoint {
    return { x: clamp(point.x, 0, this.maxX), y: clamp(point.y, this.minY, this.maxY) };
  }

  snap(point: MiniPlayerPoint, edge: MiniPlayerEdge): MiniPlayerPoint {
    switch (edge) {
      case "left":
        return { x: 0, y: point.y };
      case "right":
        return { x: this.maxX, y: point.y };
      case "top":
        return { x: point.x, y: this.minY };
      case "bottom":
        return { x: point.x, y: this.maxY };
    }
  }

  nearestEdge({ x, y }: MiniPlayerPoint): MiniPlayerEdge {
    const distances: Record<MiniPlayerEdge, number> = {
      left: x,
      right: this.maxX - x,
      top: y - this.minY,
      bottom: this.maxY - y,
    };
    let best: MiniPlayerEdge = "left";
    for (const edge of miniPlayerEdges) if (distances[edge] < distances[best]) best = edge;
    return best;
  }

  /** Where the capsule is drawn: the saved point or the default, kept on screen and on its edge. */
  place(position: MiniPlayerPoint | undefined, edge: MiniPlayerEdge | undefined): MiniPlayerPoint {
    const p = this.clamp(position ?? { x: this.maxX, y: this.defaultY });
    return edge === undefined ? p : this.snap(p, edge);
  }
}
