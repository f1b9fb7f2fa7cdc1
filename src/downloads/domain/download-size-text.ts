const kib = 1024;
const mib = 1_048_576;

/** A download's size on its cache row: KB below 1 MiB, else MB, always one decimal. */
export function downloadSizeText(bytes: number): string {
  return bytes < mib ? `${(bytes / kib).toFixed(1)} KB` : `${(bytes / mib).toFixed(1)} MB`;
}

/** The share received as a whole percentage; halves round away from zero, so 0.995 shows 100. */
export function downloadPercent(progress: number): number {
  const percent = progress * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}
