/*
 * Checks the key's exact text with fixed sources, then its shape and uniqueness with the default
 * ones.
 */
import { describe, expect, it } from "vitest";
import { newIdempotencyKey } from "./idempotency-key";

describe("newIdempotencyKey", () => {
  it("joins exact microseconds and the random integer", () => {
    // 1750000000000.123 ms + 4567.891 ms: added as floats the last digits would be lost.
    const key = newIdempotencyKey({
      timeOrigin: 1_750_000_000_000.123,
      now: () => 4567.891,
      fillRandom: (array) => array.set([4_294_967_295]),
    });
    // In microseconds the parts are 1750000000000123 and 4567891, which add up to
    // 1750000004568014. The random part is the largest value a Uint32 holds.
    expect(key).toBe("1750000004568014-4294967295");
  });

  it("gives a new key every time in the browser", () => {
    const keys = new Set(Array.from({ length: 20 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^\d{16,}-\d{1,10}$/);
  });
});
