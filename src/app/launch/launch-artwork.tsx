import type { ReactNode } from "react";

// The artwork's own size; the layout of the launch screen is placed against it.
const artworkWidth = 1728;
const artworkHeight = 2760;

const spineX = 864;
const spineTop = 1400;
const spineBottom = 1700;
const sides = [-1, 1] as const;

/** A bow of the open book's coloured cover, out from the spine to the edge on one side. */
function coverPath(side: -1 | 1): string {
  const edge = spineX + side * 470;
  const bow = spineX + side * 240;
  return `M${spineX} ${spineBottom + 30}Q${bow} ${spineBottom - 50} ${edge} ${spineBottom - 10}L${edge} ${spineTop - 20}Q${bow} ${spineTop - 70} ${spineX} ${spineTop + 20}Z`;
}

function pagePath(side: -1 | 1): string {
  const edge = spineX + side * 470 - side * 24;
  const bow = spineX + side * 230;
  return `M${spineX} ${spineBottom}Q${bow} ${spineBottom - 70} ${edge} ${spineBottom - 36}L${edge} ${spineTop - 8}Q${bow} ${spineTop - 60} ${spineX} ${spineTop}Z`;
}

/** The five lines of text on one page. */
function linesPath(side: -1 | 1): string {
  let path = "";
  for (let line = 0; line < 5; line++) {
    const y = spineTop + 60 + line * 46;
    path += `M${spineX + side * 70} ${y}Q${spineX + side * 220} ${y - 40} ${spineX + side * 390} ${y - 16}`;
  }
  return path;
}

const leaves = [
  [420, 980, 0.6, 30],
  [1360, 1180, -0.4, 24],
  [560, 1990, 1.1, 20],
  [1210, 2060, -0.9, 26],
] as const;

const degrees = (radians: number) => Math.round(((radians * 180) / Math.PI) * 100) / 100;

/**
 * The launch artwork: a bird perched on an open book under a warm sun. Vector markup, so that the
 * page's first response can carry it; every colour comes from the launch screen's stylesheet, which
 * gives it light and dark.
 */
export function LaunchArtwork({ className }: { readonly className: string }): ReactNode {
  return (
    <svg
      className={className}
      viewBox={`0 0 ${artworkWidth} ${artworkHeight}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id="launch-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" className="launch-art__sky-top" />
          <stop offset="0.55" className="launch-art__sky-middle" />
          <stop offset="0.8" className="launch-art__sky-bottom" />
        </linearGradient>
        <radialGradient id="launch-sun" cx="1240" cy="700" r="330" fr="40" gradientUnits="userSpaceOnUse">
          <stop offset="0" className="launch-art__sun-core" />
          <stop offset="0.7" className="launch-art__sun-glow" />
          <stop offset="1" className="launch-art__sun-edge" />
        </radialGradient>
        <linearGradient id="launch-brand" x1="364" y1="0" x2="1364" y2="0" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#fa2b33" />
          <stop offset="0.5" stopColor="#ff7a1a" />
          <stop offset="1" stopColor="#ffb300" />
        </linearGradient>
      </defs>
      <rect width={artworkWidth} height={artworkHeight} fill="url(#launch-sky)" />
      <circle cx="1240" cy="700" r="330" fill="url(#launch-sun)" />
      {sides.map((side) => (
        <g key={side}>
          <path d={coverPath(side)} fill="url(#launch-brand)" fillOpacity="0.9" />
          <path d={pagePath(side)} className="launch-art__page" />
          <path d={linesPath(side)} className="launch-art__lines" fill="none" strokeWidth="10" strokeLinecap="round" />
        </g>
      ))}
      <g className="launch-art__ink">
        <ellipse
          cx={spineX + 10}
          cy={spineTop - 78}
          rx="92"
          ry="62"
          transform={`rotate(${degrees(-0.18)} ${spineX + 10} ${spineTop - 78})`}
        />
        <circle cx={spineX + 92} cy={spineTop - 150} r="46" />
        <path
          d={`M${spineX - 70} ${spineTop - 70}L${spineX - 210} ${spineTop - 20}L${spineX - 170} ${spineTop - 96}Z`}
        />
      </g>
      <path
        d={`M${spineX + 132} ${spineTop - 162}L${spineX + 186} ${spineTop - 146}L${spineX + 132} ${spineTop - 132}Z`}
        fill="#ffb300"
      />
      <circle cx={spineX + 104} cy={spineTop - 160} r="9" className="launch-art__eye" />
      <path
        d={`M${spineX - 14} ${spineTop - 24}V${spineTop + 4}M${spineX + 26} ${spineTop - 24}V${spineTop + 4}`}
        className="launch-art__feet"
        strokeWidth="9"
        strokeLinecap="round"
      />
      <g fill="#ff7a1a" fillOpacity="0.55">
        {leaves.map(([x, y, turn, size]) => (
          <ellipse
            key={x}
            cx={x}
            cy={y}
            rx={Math.round(size * 18) / 10}
            ry={size}
            transform={`rotate(${degrees(turn)} ${x} ${y})`}
          />
        ))}
      </g>
    </svg>
  );
}
