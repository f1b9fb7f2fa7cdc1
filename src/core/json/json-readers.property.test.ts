/*
 * States rules that the tolerant readers keep for generated input, in place of single examples.
 * jsonInt, jsonString and parseFlexibleBool must give a value of their result type for whatever
 * they are handed. asJsonMap may fail, but only with an AppException, and must leave prototypes as
 * they were.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppException } from "../api/app-exception";
import { asJsonMap } from "./as-json-map";
import { jsonInt, jsonString } from "./json-readers";
import { parseFlexibleBool } from "./parse-flexible-bool";
import { checkProperty, failingOnlyWith, outsideKey, outsideValue } from "./testing/outside-input";

/**
 * Number.isSafeInteger accepts -0, so it has to be ruled out separately.
 */
const isPlainInteger = (value: unknown) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe("the tolerant readers, on any value of a reply", () => {
  it.each<[string, (value: unknown) => unknown, (read: unknown) => boolean]>([
    ["jsonInt gives a safe integer, never -0", jsonInt, isPlainInteger],
    ["jsonString gives a text", jsonString, (read) => typeof read === "string"],
    ["parseFlexibleBool gives a boolean", parseFlexibleBool, (read) => typeof read === "boolean"],
  ])("%s and never throws", (_, read, holds) => {
    // An exception from the reader fails the property as well, which covers the "never throws"
    // part.
    checkProperty(fc.property(outsideValue, (value) => holds(read(value))));
  });

  it("jsonInt reads an integer text within the safe range as that integer", () => {
    const safe = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
    // The spaces around the digits check that blanks are accepted at both ends.
    checkProperty(fc.property(safe, (n) => jsonInt(` ${n} `) === n + 0));
  });

  it("asJsonMap fails only with the AppException family and keeps every prototype", () => {
    // Maps are mixed in because they take the copying path, where outside keys become member
    // names.
    const input = fc.oneof(
      outsideValue,
      fc
        .array(fc.tuple(fc.oneof(outsideKey, outsideValue), outsideValue), { maxLength: 4 })
        .map((entries) => new Map(entries)),
    );
    checkProperty(
      fc.property(input, (value) => {
        failingOnlyWith([AppException], () => {
          const map = asJsonMap(value);
          expect([Object.prototype, null]).toContain(Object.getPrototypeOf(map));
        });
        // Looks at a fresh object after the conversion, so a change to the shared Object.prototype
        // would show here.
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
    );
  });
});
