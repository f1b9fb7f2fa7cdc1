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
 * A text past the safe integer range is no integer it could hold (309 digits would read as
 * Infinity), so it reads as 0 too. -0 reads as 0: values compare with `Object.is`, and JSON
 * writes -0 as 0, so a record holding -0 would differ from itself after a round trip.
 */
export function jsonInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value !== "string" || !integerText.test(value)) return 0;
  const parsed = Number.parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}
