import { describe, expect, it } from "vitest";
import { codeBySource, originalPositions, unmapped } from "./source-map-modules.mjs";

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

describe("originalPositions", () => {
  // Line 1: a.ts line 1 from column 0, b.ts line 3 named "run" from column 3, unmapped from 6.
  // Line 2: a.ts line 2 named "stop" from column 2 (each field relative to the one before).
  const find = originalPositions({
    sources: ["a.ts", "b.ts"],
    names: ["run", "stop"],
    mappings: "AAAA,GCEAA,G;EDDAC",
  });

  it.each<[string, number, number, ReturnType<typeof find>]>([
    ["the first segment's start", 1, 0, { source: "a.ts", line: 1, name: undefined }],
    ["inside a named segment", 1, 4, { source: "b.ts", line: 3, name: "run" }],
    ["code past a segment of no source", 1, 9, undefined],
    ["a segment whose fields count on from the line before", 2, 5, { source: "a.ts", line: 2, name: "stop" }],
    ["a column before the line's first segment", 2, 0, undefined],
    ["a line past the map", 7, 0, undefined],
  ])("finds %s", (_, line, column, expected) => {
    expect(find(line, column)).toEqual(expected);
  });
});
