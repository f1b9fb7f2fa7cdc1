import { jsonString } from "../../core/json/json-readers";

/**
 * The usable form of a cover or page URL, or "": an http(s) URL with a host, trimmed. A "$" marks an
 * unfilled template on the server's side, so such a URL is never requested.
 */
export function sanitizeImageUrl(value: unknown): string {
  const text = jsonString(value).trim();
  if (text === "" || text.includes("$")) return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "";
  }
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "" ? text : "";
}
