/*
 * Checks the key's exact text with a fixed clock and random number, then its uniqueness and shape
 * with the browser's own sources.
 */
import { describe, expect, it } from "vitest";
import { type IdempotencyKeyForm, newIdempotencyKey } from "./idempotency-key";

/**
 * Scaled apart, the parts are 1750000000000123 and 4567891 microseconds; their sum,
 * 1750000004568014, stands in each expected key.
 */
const sources = (random: number) => ({
  // 1750000000000.123 ms + 4567.891 ms: added as floats the last digits would be lost.
  timeOrigin: 1_750_000_000_000.123,
  now: () => 4567.891,
  fillRandom: (array: Uint32Array<ArrayBuffer>) => array.set([random]),
});

describe("newIdempotencyKey", () => {
  it.each<[string, IdempotencyKeyForm, number, string]>([
    ["exact microseconds and the decimal random part", {}, 4_294_967_295, "1750000004568014-4294967295"],
    [
      "a prefix and a hexadecimal part",
      { prefix: "download-", radix: 16 },
      4_294_967_295,
      "download-1750000004568014-ffffffff",
    ],
    ["no leading zeros in hexadecimal", { prefix: "download-", radix: 16 }, 10, "download-1750000004568014-a"],
    ["a decimal part with its prefix", { prefix: "asmr-" }, 0, "asmr-1750000004568014-0"],
  ])("joins %s", (_name, form, random, key) => {
    expect(newIdempotencyKey(form, sources(random))).toBe(key);
  });

  it("gives a new key every time in the browser", () => {
    // Keys made in quick succession may share a microsecond, and then the random part alone tells
    // them apart.
    const keys = new Set(Array.from({ length: 20 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(20);
    // The largest random value, 4294967295, has ten digits, hence the upper bound.
    for (const key of keys) expect(key).toMatch(/^\d{16,}-\d{1,10}$/);
  });
});
