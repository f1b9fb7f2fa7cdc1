const runs = /\d+|\D+/g;
const digits = /^\d+$/;

/** Text order that reads digit runs as numbers, so "第2集" comes before "第10集" and "OVA" after "10". */
export function naturalCompare(a: string, b: string): number {
  const left = a.match(runs) ?? [];
  const right = b.match(runs) ?? [];
  const shared = Math.min(left.length, right.length);
  for (let at = 0; at < shared; at++) {
    const x = left[at] ?? "";
    const y = right[at] ?? "";
    if (x === y) continue;
    if (digits.test(x) && digits.test(y)) {
      // Runs of any length: BigInt keeps "00012" equal to "12" and beyond 2^53 exact.
      const order = BigInt(x) < BigInt(y) ? -1 : BigInt(x) > BigInt(y) ? 1 : 0;
      if (order !== 0) return order;
      continue;
    }
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}
