/** A JSON value as the service writes it; bigint keeps ids above 2^53 exact. */
export type JsonValue = null | boolean | number | bigint | string | readonly JsonValue[] | JsonObject;

/** Members that are undefined are left out of the text. */
export type JsonObject = { readonly [key: string]: JsonValue | undefined };

/**
 * JSON text of `value`, writing a bigint as its decimal digits (JSON.stringify cannot). Members
 * that are undefined are left out, as JSON.stringify does.
 */
export function encodeJson(value: JsonValue): string {
  if (typeof value === "bigint") return value.toString();
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => encodeJson(item)).join(",")}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  }
  return `{${members.join(",")}}`;
}
