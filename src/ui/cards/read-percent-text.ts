/** Reading progress as a whole percent, rounded down so an unfinished chapter never reads 100%. */
export function readPercentText(progress: number): string {
  const unit = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  // 0.29 × 100 is 28.999…; the nudge keeps such products on their whole percent.
  return `${Math.trunc(unit * 100 + 1e-9)}%`;
}
