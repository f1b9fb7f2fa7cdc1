import { looksTechnical } from "./looks-technical";

// The text form of the app's own failures, e.g. "ApiException(code: 10001, …, message: 参数不正确)".
const printedException = /(?:Api|Business)?Exception\(.*message:\s*(.+)\)$/;

const maxLength = 120;

/**
 * `text` when it is fit to show: non-empty, at most 120 UTF-16 units and not technical; otherwise
 * `fallback`. A printed app failure is first reduced to its message.
 */
export function sanitizeErrorText(text: string, fallback: string): string {
  let candidate = text.trim();
  if (candidate === "") return fallback;
  const printed = printedException.exec(candidate);
  if (printed !== null) candidate = (printed[1] ?? "").trim();
  if (candidate === "" || candidate.length > maxLength || looksTechnical(candidate)) return fallback;
  return candidate;
}
