/** A length as the work's information and cards read it: "1小时30分", "45分", "时长未知" for none. */
export function formatAsmrDuration(ms: number): string {
  if (!(ms >= 1)) return "时长未知";
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000);
  if (hours < 1) return `${minutes}分`;
  return `${hours}小时${minutes - hours * 60}分`;
}
