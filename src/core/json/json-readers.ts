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
 */
export function jsonInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && integerText.test(value)) return Number.parseInt(value, 10);
  return 0;
}
