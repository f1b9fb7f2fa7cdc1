/*
 * Splits decoded values into parts and puts them back together, checking that nothing changes,
 * that parts stay near the limit and that a key named __proto__ stays plain data. Small limits
 * force splitting on small values.
 */
import { describe, expect, it } from "vitest";
import { type JsonDecodePart, PartsAssembler, splitIntoParts } from "./json-decode-job";

/**
 * Incomplete before each slice and complete after the last, which proves that the slice count
 * announced in the root part is exact.
 */
function assemble(parts: readonly JsonDecodePart[]): unknown {
  const [root, ...slices] = parts;
  if (root?.part !== "root") throw new Error("the root part comes first");
  const assembler = new PartsAssembler(root);
  for (const slice of slices) {
    expect(assembler.complete).toBe(false);
    if (slice.part === "slice") assembler.add(slice);
  }
  expect(assembler.complete).toBe(true);
  return assembler.value;
}

/** The number of JSON values in a part, as the structured clone copies them. */
function valuesIn(value: unknown): number {
  if (typeof value !== "object" || value === null) return 1;
  // A container counts as one value plus its contents, the same way the splitter counts: an object
  // with two numbers is 3.
  return 1 + Object.values(value).reduce<number>((sum, child) => sum + valuesIn(child), 0);
}

const items = (count: number, make: (i: number) => unknown = (i) => ({ id: `9007199254740993${i}`, n: i })) =>
  Array.from({ length: count }, (_, i) => make(i));

/**
 * JSON.parse makes __proto__ an own key, while an object literal would set the prototype instead.
 */
const withProto = JSON.parse('{"__proto__": {"polluted": true}, "list": [1, 2, 3, 4, 5, 6, 7, 8]}');

describe("splitting a decoded reply into parts", () => {
  it.each<[string, unknown]>([
    ["a small envelope", { code: 0, message: "", data: { id: 1 } }],
    ["a primitive", "纯文本"],
    ["an envelope with a long list", { code: 0, data: { list: items(300), total: 300 } }],
    ["a long list at the root", items(250)],
    ["long lists inside list items", { data: items(40, (i) => ({ id: i, chapters: items(30) })) }],
    ["a long list of long lists", items(12, () => items(60, (i) => i))],
    ["empty lists and nulls", { a: [], b: null, c: items(80, () => []) }],
    ["a key named __proto__", withProto],
  ])("gives back %s as it was", (_name, value) => {
    // With a limit of 50, sixty numbers make a list of 61 values, so in the list of lists each
    // inner list is itself left out of its slice and follows later.
    const parts = splitIntoParts(7, value, 50);
    const back = assemble(parts);
    expect(back).toStrictEqual(value);
    expect(parts.every((part) => part.id === 7)).toBe(true);
  });

  it("keeps every part near the limit, however large the reply", () => {
    const reply = { code: 0, data: { list: items(5000, (i) => ({ id: i, tags: ["a", "b"], cover: { w: 1, h: 2 } })) } };
    const parts = splitIntoParts(1, reply, 1000);
    expect(parts.length).toBeGreaterThan(20);
    // Each item here is 8 values, so 125 fill a slice to exactly 1,000; the array holding them
    // adds the one more that is allowed.
    for (const part of parts)
      expect(valuesIn(part.part === "root" ? part.value : part.items)).toBeLessThanOrEqual(1001);
  });

  it("sends a value under the limit in one part", () => {
    expect(splitIntoParts(1, { list: items(10) }, 1000)).toEqual([
      { id: 1, part: "root", value: { list: items(10) }, links: [], slices: 0 },
    ]);
  });

  it("does not let a key named __proto__ change a prototype on the way back", () => {
    // A limit of 3 forces the root to be copied key by key, the step where a plain assignment
    // would change the prototype.
    const back = assemble(splitIntoParts(1, withProto, 3)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.hasOwn(back, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
