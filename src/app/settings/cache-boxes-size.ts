import { apiCacheBoxes } from "../../core/cache/api-cache-boxes";
import { utf8Length } from "../../core/cache/utf8-length";
import type { LocalBoxStore } from "../../core/storage/local-box-store";

const anyValue = (_value: unknown): _value is unknown => true;

function storedBytes(value: unknown): number {
  if (typeof value === "string") return utf8Length(value);
  try {
    return utf8Length(JSON.stringify(value) ?? "");
  } catch {
    return 0;
  }
}

/**
 * The bytes the API cache boxes hold, as the UTF-8 length of their stored values. A box that
 * cannot be read counts 0; the others still count.
 */
export async function cacheBoxesSize(boxes: LocalBoxStore): Promise<number> {
  let total = 0;
  for (const box of apiCacheBoxes) {
    try {
      for (const value of await boxes.readBoxValues(box, anyValue)) total += storedBytes(value);
    } catch {
      // This box only.
    }
  }
  return total;
}
