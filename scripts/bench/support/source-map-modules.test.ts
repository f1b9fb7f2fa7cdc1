import { describe, expect, it } from "vitest";
import { codeBySource, unmapped } from "./source-map-modules.mjs";

describe("codeBySource", () => {
  it("gives each source the code up to the next segment and the rest to the runtime", () => {
    // Line 1: a.ts from column 0, b.ts from column 3. Line 2: unmapped from 0, a.ts again from 1.
    // Line 3: a.ts from column 16 (a two-digit step). Line 4 has no mappings at all.
    const code = "abcdef\nghi\n0123456789abcdefXY\ntail";
    const map = { sources: ["a.ts", "b.ts"], mappings: "AAAA,GCAA;A,CDAA;gBAAA" };
    expect(Object.fromEntries(codeBySource(code, map))).toEqual({
      "a.ts": "abchi\nXY\n",
      "b.ts": "def\n",
      [unmapped]: "g0123456789abcdeftail\n",
    });
  });

  it("refuses a mapping that is not base64", () => {
    expect(() => codeBySource("x", { sources: ["a.ts"], mappings: "A!AA" })).toThrow(/not a source-map digit/);
  });
});
