/*
 * Renders a decorative SVG scene from a width and a height: a gradient ground, a grid of fading
 * dots, a pale star and a hairline along the bottom. Two pure helpers compute the dots and the
 * star's points, and the component only places their results, later shapes covering earlier ones.
 */
import { type ReactNode, useId } from "react";

const accent = "#ff665a";

interface Dot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** The dot grid: columns every 12 from 8 across the left 48 %, shrinking towards the right. */
function backdropDots(width: number, height: number): Dot[] {
  const dots: Dot[] = [];
  const band = 0.48 * width;
  for (let x = 8; x < band; x += 12) {
    // At width 100 the band is 48: the column at x = 8 gets 1.4 × 0.833 ≈ 1.17, while at x = 44
    // the factor 0.083 is raised to 0.25, giving 0.35.
    const radius = 1.4 * Math.min(2, Math.max(0.25, 1 - x / band));
    for (let y = 12; y < height; y += 12) dots.push({ x, y, radius });
  }
  return dots;
}

/** Twenty points from straight up, clockwise, alternating radius 71 and 62. */
function starPoints(centreX: number, centreY: number): string {
  const points: string[] = [];
  for (let i = 0; i < 20; i++) {
    // SVG's y axis points down, so -90° is straight up and growing angles turn clockwise; i = 1
    // lands at -72° on the inner radius.
    const angle = ((-90 + i * 18) * Math.PI) / 180;
    const radius = i % 2 === 0 ? 71 : 62;
    points.push(`${centreX + radius * Math.cos(angle)},${centreY + radius * Math.sin(angle)}`);
  }
  return points.join(" ");
}

/** The backdrop of the announcement dialog's illustration; the dialog clips it to its corners. */
export function AnnouncementBackdropPainter({
  width,
  height,
}: {
  readonly width: number;
  readonly height: number;
}): ReactNode {
  // Gradient ids are looked up across the whole document, so each instance needs its own.
  const fillId = useId();
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={fillId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#fff3df" />
          <stop offset="1" stopColor="#ffe4d2" />
        </linearGradient>
      </defs>
      <rect width={width} height={height} fill={`url(#${CSS.escape(fillId)})`} />
      <g fill={accent} fillOpacity={0.18}>
        {backdropDots(width, height).map((dot) => (
          <circle key={`${dot.x} ${dot.y}`} cx={dot.x} cy={dot.y} r={dot.radius} />
        ))}
      </g>
      <polygon
        points={starPoints(0.78 * width, 68.4)}
        fill="#ffffff"
        fillOpacity={0.72}
        stroke={accent}
        strokeOpacity={0.28}
        strokeWidth={2}
      />
      <line x1={0} y1={height - 1} x2={width} y2={height - 1} stroke="#2e2430" strokeOpacity={0.08} strokeWidth={1} />
    </svg>
  );
}
