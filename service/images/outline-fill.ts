/** One drawing step of a glyph outline, shaped as fontkit gives it. */
export interface OutlineCommand {
  readonly command: "moveTo" | "lineTo" | "quadraticCurveTo" | "bezierCurveTo" | "closePath";
  readonly args: readonly number[];
}

/** Where an outline goes: outline (x, y) lands on pixel (left + x × scale, baseline − y × scale). */
export interface Placement {
  readonly left: number;
  readonly baseline: number;
  readonly scale: number;
}

interface Edge {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  /** +1 for an edge that runs down the picture, −1 for one that runs up. */
  readonly winding: number;
}

type Point = readonly [number, number];

/** How far, in pixels, a flattened curve may stray from the true one. */
const tolerance = 0.05;
const maxSegments = 64;
/** Sub-scanlines per pixel row; across a row the coverage is exact. */
const subRows = 8;

/**
 * Collects outlines as straight edges and fills them by the nonzero winding rule, giving each pixel the
 * share of its area that lies inside. Outlines added together are filled as one shape, so the strokes
 * where two glyphs touch are not drawn twice.
 */
export class OutlineFill {
  private readonly edges: Edge[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  addOutline(commands: readonly OutlineCommand[], { left, baseline, scale }: Placement): void {
    const at = (x = 0, y = 0): Point => [left + x * scale, baseline - y * scale];
    let start: Point | undefined;
    let pen: Point | undefined;
    const lineTo = (to: Point) => {
      if (pen) this.addEdge(pen, to);
      pen = to;
    };
    for (const { command, args } of commands) {
      const [a, b, c, d, e, f] = args;
      if (command === "moveTo") {
        if (start && pen) this.addEdge(pen, start);
        start = at(a, b);
        pen = start;
      } else if (command === "lineTo") {
        lineTo(at(a, b));
      } else if (command === "quadraticCurveTo") {
        if (pen) for (const point of flattenQuadratic(pen, at(a, b), at(c, d))) lineTo(point);
      } else if (command === "bezierCurveTo") {
        if (pen) for (const point of flattenCubic(pen, at(a, b), at(c, d), at(e, f))) lineTo(point);
      } else if (start && pen) {
        this.addEdge(pen, start);
        pen = start;
      }
    }
    // A contour left open is closed, as font renderers do.
    if (start && pen) this.addEdge(pen, start);
  }

  /** Calls `plot` once for every pixel the filled shape touches, row by row, left to right. */
  forEachPixel(plot: (x: number, y: number, coverage: number) => void): void {
    if (this.edges.length === 0) return;
    const top = Math.max(0, Math.floor(this.edges.reduce((least, edge) => Math.min(least, edge.y0), Infinity)));
    const bottom = Math.min(
      this.height,
      Math.ceil(this.edges.reduce((most, edge) => Math.max(most, edge.y1), -Infinity)),
    );
    const row = new Float64Array(this.width);
    for (let y = top; y < bottom; y++) {
      const crossing = this.edges.filter((edge) => edge.y0 < y + 1 && edge.y1 > y);
      if (crossing.length === 0) continue;
      row.fill(0);
      for (let sub = 0; sub < subRows; sub++) this.coverRow(crossing, y + (sub + 0.5) / subRows, row);
      for (let x = 0; x < this.width; x++) {
        const coverage = Math.min(1, row[x] ?? 0);
        if (coverage > 0) plot(x, y, coverage);
      }
    }
  }

  private addEdge([x0, y0]: Point, [x1, y1]: Point): void {
    // Flat edges never cross a scanline.
    if (y0 === y1) return;
    this.edges.push(y0 < y1 ? { x0, y0, x1, y1, winding: 1 } : { x0: x1, y0: y1, x1: x0, y1: y0, winding: -1 });
  }

  /** Adds one sub-scanline's inside spans to `row`, each worth 1 / subRows of a pixel's height. */
  private coverRow(edges: readonly Edge[], y: number, row: Float64Array): void {
    const crossings: { x: number; winding: number }[] = [];
    for (const edge of edges) {
      // Half-open, so a vertex shared by two edges is counted once.
      if (edge.y0 <= y && y < edge.y1) {
        crossings.push({
          x: edge.x0 + ((y - edge.y0) * (edge.x1 - edge.x0)) / (edge.y1 - edge.y0),
          winding: edge.winding,
        });
      }
    }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    let spanStart = 0;
    for (const crossing of crossings) {
      const before = winding;
      winding += crossing.winding;
      if (before === 0 && winding !== 0) spanStart = crossing.x;
      else if (before !== 0 && winding === 0) addSpan(row, spanStart, crossing.x, 1 / subRows);
    }
  }
}

/** Adds `weight` times the part of each pixel that the span [from, to) covers. */
function addSpan(row: Float64Array, from: number, to: number, weight: number): void {
  const start = Math.max(0, from);
  const end = Math.min(row.length, to);
  if (end <= start) return;
  const first = Math.floor(start);
  const last = Math.floor(end);
  if (first === last) {
    row[first] = (row[first] ?? 0) + (end - start) * weight;
    return;
  }
  row[first] = (row[first] ?? 0) + (first + 1 - start) * weight;
  for (let x = first + 1; x < last; x++) row[x] = (row[x] ?? 0) + weight;
  if (last < row.length) row[last] = (row[last] ?? 0) + (end - last) * weight;
}

function segmentsFor(bend: number, factor: number): number {
  return Math.min(maxSegments, Math.max(1, Math.ceil(Math.sqrt((factor * bend) / tolerance))));
}

/** The points after `p0` along a quadratic curve, close enough that straight lines between them stay within tolerance. */
function flattenQuadratic([x0, y0]: Point, [x1, y1]: Point, [x2, y2]: Point): Point[] {
  // A quadratic chord of parameter step h strays at most |p0 − 2p1 + p2| · h² / 4.
  const count = segmentsFor(Math.hypot(x0 - 2 * x1 + x2, y0 - 2 * y1 + y2), 1 / 4);
  const points: Point[] = [];
  for (let i = 1; i <= count; i++) {
    const t = i / count;
    const u = 1 - t;
    points.push([u * u * x0 + 2 * u * t * x1 + t * t * x2, u * u * y0 + 2 * u * t * y1 + t * t * y2]);
  }
  return points;
}

/** As `flattenQuadratic`, for a cubic curve. */
function flattenCubic([x0, y0]: Point, [x1, y1]: Point, [x2, y2]: Point, [x3, y3]: Point): Point[] {
  // A cubic chord strays at most 3/4 · h² · the larger second difference of its control points.
  const bend = Math.max(Math.hypot(x0 - 2 * x1 + x2, y0 - 2 * y1 + y2), Math.hypot(x1 - 2 * x2 + x3, y1 - 2 * y2 + y3));
  const count = segmentsFor(bend, 3 / 4);
  const points: Point[] = [];
  for (let i = 1; i <= count; i++) {
    const t = i / count;
    const u = 1 - t;
    points.push([
      u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
      u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
    ]);
  }
  return points;
}
