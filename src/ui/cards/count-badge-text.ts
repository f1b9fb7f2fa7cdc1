/** A count as a badge shows it: nothing at 0 (or below), the number up to 99, then "99+". */
export function countBadgeText(count: number): string {
  if (count <= 0) return "";
  return count >= 100 ? "99+" : String(count);
}
