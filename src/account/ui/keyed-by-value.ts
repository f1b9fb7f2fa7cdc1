import { valueKey } from "../../platform/values/value";

/** Each item with a React key from what it holds; equal items are told apart by their turn. */
export function keyedByValue<T>(items: readonly T[]): { readonly key: string; readonly item: T }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = valueKey(item);
    const turn = (seen.get(base) ?? 0) + 1;
    seen.set(base, turn);
    return { key: turn === 1 ? base : `${base}#${turn}`, item };
  });
}
