import { textOf } from "../../platform/values/value";

const integerText = /^\s*[+-]?\d+\s*$/;

/** Tolerant text reader of every record: none reads as "", anything else as its text form. */
export function jsonString(value: unknown): string {
  if (value === null || value === undefined) return "";
  return textOf(value);
}

/**
 * Tolerant integer reader of every record: a fractional number is truncated toward zero, an
 * integer text is parsed, anything else (none, booleans, other texts, lists, maps) reads as 0.
 * Past the safe integer range a value is no integer a number can hold (309 digits would read as
 * Infinity), and the browser's decoder hands such literals over as texts anyway, so it reads as 0
 * too. -0 reads as 0: values compare with `Object.is`, and JSON writes -0 as 0, so a record
 * holding -0 would differ from itself after a round trip.
 */
export function jsonInt(value: unknown): number {
  let read = 0;
  if (typeof value === "number") read = Math.trunc(value);
  else if (typeof value === "string" && integerText.test(value)) read = Number.parseInt(value, 10);
  return Number.isSafeInteger(read) ? read + 0 : 0;
}
