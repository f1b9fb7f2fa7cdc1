const kib = 1024;
const mib = 1048576;
const gib = 1073741824;

/** Whole from 10 up or when whole already, else one decimal; halves round away from zero. */
function sizeNumber(x: number): string {
  if (x >= 10 || Number.isInteger(x)) return String(Math.round(x));
  return (Math.round(x * 10) / 10).toFixed(1);
}

/** A download's size on its card: "0M", "500K", "1.5M", "3G". */
export function shelfSizeText(bytes: number): string {
  if (bytes <= 0) return "0M";
  if (bytes >= gib) return `${sizeNumber(bytes / gib)}G`;
  if (bytes >= mib) return `${sizeNumber(bytes / mib)}M`;
  return `${sizeNumber(bytes / kib)}K`;
}
