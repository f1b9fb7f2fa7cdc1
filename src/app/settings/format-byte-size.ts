const units = ["B", "KB", "MB", "GB", "TB"] as const;

/** A byte count for people: whole bytes, else one decimal of the largest unit up to TB. */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1)) return "0 B";
  let value = bytes;
  let steps = 0;
  while (value >= 1024 && steps < units.length - 1) {
    value /= 1024;
    steps++;
  }
  return `${steps === 0 ? value.toFixed(0) : value.toFixed(1)} ${units[steps]}`;
}
