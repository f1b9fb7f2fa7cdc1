/*
 * Checks the writer against exact texts and once by a round trip, since key order, dropped members
 * and bigint digits are part of its result.
 */
import { describe, expect, it } from "vitest";
import { jsonText } from "./json-text";

describe("jsonText", () => {
  it("writes a bigint with every digit, where a number would round", () => {
    expect(jsonText({ id: 9_007_199_254_740_993n })).toBe('{"id":9007199254740993}');
  });

  // An undefined member vanishes together with its key, while null is written out.
  it.each<[string, Parameters<typeof jsonText>[0], string]>([
    ["keys in their order", { b: 1, a: "x" }, '{"b":1,"a":"x"}'],
    ["undefined members left out", { a: undefined, b: null }, '{"b":null}'],
    ["texts escaped", { 'k"': 'a"\n<b>' }, '{"k\\"":"a\\"\\n<b>"}'],
    ["nested lists and objects", { list: [1n, { ok: true }, []] }, '{"list":[1,{"ok":true},[]]}'],
    ["a plain value", "文字", '"文字"'],
  ])("writes %s", (_case, value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it("reads back as JSON.parse reads it", () => {
    const value = { content: "好看", parent_id: 42n, flags: [false, 1.5] };
    // parent_id goes in as the bigint 42n and returns as the number 42, as JSON.parse makes no
    // bigints.
    expect(JSON.parse(jsonText(value))).toEqual({ content: "好看", parent_id: 42, flags: [false, 1.5] });
  });
});
