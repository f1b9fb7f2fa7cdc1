/** DNS names compare case-insensitively, and "a.b." names the same node as "a.b". */
export function normalizeDnsName(name: string): string {
  const lower = name.toLowerCase();
  return lower.endsWith(".") ? lower.slice(0, -1) : lower;
}
