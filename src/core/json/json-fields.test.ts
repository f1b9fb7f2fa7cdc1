/*
 * Checks the required readers on values they return and on values that make them fail. Both tables
 * name a reader by its key in `readers`, so one test body serves all three. A failure has to be a
 * DataParseException whose cause gives the member, the expected type and the type found.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../api/app-exception";
import { requiredBool, requiredInt, requiredText } from "./json-fields";

const readers = { requiredText, requiredBool, requiredInt } as const;

describe("the required readers", () => {
  it.each<[keyof typeof readers, unknown, unknown]>([
    ["requiredText", "", ""],
    ["requiredText", "标题", "标题"],
    ["requiredBool", false, false],
    ["requiredInt", 5, 5],
    ["requiredInt", -0, 0],
    ["requiredInt", Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])("%s reads %j as %j", (reader, value, read) => {
    // toBe compares with Object.is, so the -0 case passes only because requiredInt adds 0, which
    // turns -0 into 0.
    expect(readers[reader]({ key: value }, "key")).toBe(read);
  });

  // Values past the safe range are refused both as a number and as a text of digits. An object
  // without a prototype has no constructor to name, so it is reported as "Object".
  it.each<[keyof typeof readers, unknown, string]>([
    ["requiredText", undefined, '"key" must be a text: null'],
    ["requiredText", 1, '"key" must be a text: number'],
    ["requiredText", ["a"], '"key" must be a text: Array'],
    ["requiredBool", "true", '"key" must be a boolean: string'],
    ["requiredBool", 1, '"key" must be a boolean: number'],
    ["requiredBool", null, '"key" must be a boolean: null'],
    ["requiredInt", "5", '"key" must be an integer: string'],
    ["requiredInt", 5.5, '"key" must be an integer: number'],
    ["requiredInt", true, '"key" must be an integer: boolean'],
    ["requiredInt", Number.MAX_SAFE_INTEGER + 1, '"key" must be an integer: number'],
    ["requiredInt", "9007199254740993", '"key" must be an integer: string'],
    ["requiredInt", {}, '"key" must be an integer: Object'],
    ["requiredInt", Object.create(null), '"key" must be an integer: Object'],
  ])("%s fails on %j with the detail %j", (reader, value, detail) => {
    let raised: unknown;
    try {
      // An undefined value stands for an absent member, so the record is left empty and the detail
      // ends in "null".
      readers[reader](value === undefined ? {} : { key: value }, "key");
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(DataParseException);
    expect((raised as DataParseException).cause).toBe(detail);
  });
});
