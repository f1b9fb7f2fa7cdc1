import { describe, expect, it } from "vitest";
import { relatedPostGradient, relatedPostGradientIndex } from "./related-post-gradient";

describe("relatedPostGradientIndex", () => {
  it.each<[string, number]>([
    ["", 0],
    // "a" is 97: 97 mod 6.
    ["a", 1],
    // (1 × 31 + 98) mod 6.
    ["ab", 3],
    // Each unit of a surrogate pair counts: 𠮷 is D842 (0 mod 6), then DFB7, (0 × 31 + 57271) mod 6.
    ["𠮷", 1],
  ])("folds %j to %i", (id, index) => {
    expect(relatedPostGradientIndex(id)).toBe(index);
  });

  it("gives one post the same gradient every time, running to the bottom-right corner", () => {
    expect(relatedPostGradient("p9")).toBe(relatedPostGradient("p9"));
    expect(relatedPostGradient("a")).toBe("linear-gradient(to bottom right, #146D73, #218F88)");
  });
});
