import type { EngineLogEntry } from "../../platform/media/media-engine";

/**
 * What the player does with the engine's log and error texts: lines that may carry stream addresses,
 * headers and credentials are redacted before they reach any log, shader failures of the renderer
 * are told apart, and network-layer error texts are recognised by their prefix.
 */

/** In this order: a header takes the rest of its line before a Bearer inside it is looked at. */
const redactions: readonly (readonly [RegExp, string])[] = [
  [/\b(?:https?|file|rtsp|rtmp|wss?):\/\/[^\s<>"']+/gi, "[redacted-url]"],
  [/\b(?:proxy-authorization|authorization|set-cookie|cookie)\s*[:=]\s*[^\r\n]+/gi, "[redacted-header]"],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9+/_.=-]+/gi, "[redacted-credentials]"],
  [
    /["']?\b(?:access[_-]?token|refresh[_-]?token|auth[_-]?token|token|signature|sign|api[_-]?key|x-api-key|password)["']?\s*[:=]\s*(?:"[^"]*"|'[^']*'|[^\s,;&}\]]+)/gi,
    "[redacted-secret]",
  ],
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
  [/[\x00-\x1f\x7f]+/g, " "],
];

const maxLength = 1200;

/** `text` with addresses, auth headers, credentials and secrets replaced by markers, at most 1200 units long. */
export function redactPlayerLogLine(text: string): string {
  let redacted = text;
  for (const [pattern, marker] of redactions) redacted = redacted.replace(pattern, marker);
  return redacted.length > maxLength ? `${redacted.slice(0, maxLength)} [truncated]` : redacted;
}

const shaderFailureKeywords = [
  "shader",
  "glsl",
  "compile",
  "compilation",
  "linking",
  "user hook",
  "hook parse",
  "hook parsing",
  "error while parsing",
  "unrecognized command",
  "passes may only hook",
  "passes may only bind",
];

/** Levels whose entries are failures. */
export const isFailureLevel = (level: string): boolean => level === "error" || level === "fatal";

/** Whether the entry reports a failed GPU shader: only the video output and the renderer can. */
export function classifyPlayerLogLine(entry: EngineLogEntry): boolean {
  if (!isFailureLevel(entry.level)) return false;
  const prefix = entry.prefix.toLowerCase();
  if (!(prefix.startsWith("vo/") || prefix === "vo" || prefix.includes("libmpv") || prefix.includes("gpu"))) {
    return false;
  }
  const text = entry.text.toLowerCase();
  return shaderFailureKeywords.some((keyword) => text.includes(keyword));
}

const transportPrefixes = ["tcp:", "tls:", "http:", "https:"];

/** The error comes from the network layer: its text begins with one of that layer's prefixes. */
export function isTransportErrorText(text: string): boolean {
  const lower = text.toLowerCase();
  return transportPrefixes.some((prefix) => lower.startsWith(prefix));
}
