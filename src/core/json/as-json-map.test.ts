/*
 * Pins down the three outcomes of asJsonMap: a plain object comes back as the same reference, a
 * Map becomes a new object with text keys, and other values raise a DataParseException that names
 * their type. Arrays and dates are among the refused values, although typeof calls them objects.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../api/app-exception";
import { asJsonMap } from "./as-json-map";

describe("asJsonMap", () => {
  it("returns a JSON object itself", () => {
    const map = { id: "1", nested: { a: [1] } };
    expect(asJsonMap(map)).toBe(map);
  });

  it("copies a Map with its keys as text", () => {
    expect(
      asJsonMap(
        new Map<unknown, unknown>([
          [1, "a"],
          ["b", 2],
        ]),
      ),
    ).toEqual({ "1": "a", b: 2 });
  });

  it("copies a key named __proto__ as an own member, leaving the prototype alone", () => {
    // With plain assignment the copy would have no own key and would inherit `polluted`, so both
    // sides are checked.
    const copy = asJsonMap(new Map([["__proto__", { polluted: true }]]));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, "__proto__")).toBe(true);
    expect(copy.polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(["__proto__"]);
  });

  it.each([
    [[{ id: 1 }], "expected Map, got Array"],
    ["plain text", "expected Map, got string"],
    [null, "expected Map, got null"],
    [undefined, "expected Map, got null"],
    [3, "expected Map, got number"],
    [false, "expected Map, got boolean"],
    [new Date(0), "expected Map, got Date"],
  ])("raises DataParseException for %j with the detail %j", (value, detail) => {
    let raised: unknown;
    try {
      asJsonMap(value);
    } catch (error) {
      raised = error;
    }
    // Also fails the case when nothing was raised, as `raised` is then still undefined.
    expect(raised).toBeInstanceOf(DataParseException);
    expect((raised as DataParseException).cause).toBe(detail);
  });
});
