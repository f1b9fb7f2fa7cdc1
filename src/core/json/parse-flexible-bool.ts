/** The boolean reader of all DTOs: a boolean as is, a number other than 0, or the text "true" or "1". */
export function parseFlexibleBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  return value === "true" || value === "1";
}
