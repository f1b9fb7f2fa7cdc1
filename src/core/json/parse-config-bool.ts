/**
 * The reader of configuration flags: a boolean as is, a number other than 0, the texts "true" and
 * "1" are on, "false" and "0" off; anything else, absent included, is the caller's fallback.
 */
export function parseConfigBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (value === "true" || value === "1") return true;
  if (value === "false" || value === "0") return false;
  return fallback;
}
