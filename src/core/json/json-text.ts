/** What `jsonText` writes: JSON's own values, with whole numbers of any size as bigints. */
export type JsonValue =
  string | number | boolean | bigint | null | readonly JsonValue[] | { readonly [key: string]: JsonValue | undefined };

/**
 * The JSON text of a value, keys in their order and members that are undefined left out. A bigint
 * is written as a JSON integer with every digit, which a JavaScript number would round past 2^53
 * (ids above that range go out as the server stores them).
 */
export function jsonText(value: JsonValue): string {
  if (typeof value === "bigint") return value.toString();
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => jsonText(item)).join(",")}]`;
  const members = Object.entries(value).flatMap(([key, member]) =>
    member === undefined ? [] : [`${JSON.stringify(key)}:${jsonText(member)}`],
  );
  return `{${members.join(",")}}`;
}
