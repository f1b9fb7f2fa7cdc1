/** A flick this fast (pages per millisecond) turns the page however short it was. */
const flickSpeed = 0.0005;

/** The page a released swipe settles on: the nearest, or the next one in the flick's direction. */
export function settlePage(position: number, velocity: number, pageCount: number): number {
  const from = Math.floor(position);
  let target = Math.round(position);
  if (velocity > flickSpeed) target = from + 1;
  else if (velocity < -flickSpeed) target = Math.ceil(position) - 1;
  return Math.min(pageCount - 1, Math.max(0, target));
}

/** The page the pager stands on: its position (in pages) within 1e-6 of a whole page. */
export function wholePageAt(position: number): number | undefined {
  const whole = Math.round(position);
  return Math.abs(position - whole) <= 1e-6 ? whole : undefined;
}

// The page spring: mass 0.5, stiffness 1000 and damping 2·√500, which damps it critically, so
// it reaches its page as fast as it can without overshooting.
const mass = 0.5;
const damping = 2 * Math.sqrt(500);
/** Closer than this (px) and slower than this (px/s), the spring has come to rest. */
const restDistance = 0.01;
const restVelocity = 0.5;

export interface SpringState {
  readonly position: number;
  /** In px per second. */
  readonly velocity: number;
  readonly done: boolean;
}

/** Where the page spring started at `from` with `velocity` (px/s) stands after `elapsedMs` on its way to `to`. */
export function pageSpringAt(from: number, to: number, velocity: number, elapsedMs: number): SpringState {
  // Critically damped, both roots of the motion are −ω.
  const omega = damping / (2 * mass);
  const t = elapsedMs / 1000;
  const x0 = from - to;
  const b = velocity + omega * x0;
  const decay = Math.exp(-omega * t);
  const x = (x0 + b * t) * decay;
  const v = (b - omega * (x0 + b * t)) * decay;
  const done = Math.abs(x) < restDistance && Math.abs(v) < restVelocity;
  return { position: done ? to : to + x, velocity: done ? 0 : v, done };
}
