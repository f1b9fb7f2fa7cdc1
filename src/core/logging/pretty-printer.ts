/*
 * Turns a log event into the framed lines an output writes. The message, the error and the stack
 * each become a section of lines; then each line is masked, cut to the box width and prefixed,
 * with a divider between sections.
 */
import type { LogEvent, LogLevel, LogPrinter } from "./log-event";
import { redactSecrets } from "./redact-secrets";

const lineLength = 120;
const stackLines = 8;
const prefix = "│ ";
/**
 * One corner and 119 dashes make 120 characters; the divider and the bottom border are built the
 * same way.
 */
const topBorder = `┌${"─".repeat(lineLength - 1)}`;
const divider = `├${"┄".repeat(lineLength - 1)}`;
const bottomBorder = `└${"─".repeat(lineLength - 1)}`;

const emojis: Readonly<Record<LogLevel, string>> = {
  trace: "",
  debug: "🐛 ",
  info: "💡 ",
  warning: "⚠️ ",
  error: "⛔ ",
  fatal: "👾 ",
};

/** Cuts by code points so no line ends in half a surrogate pair. */
function wrap(line: string): string[] {
  // 120 - 2 = 118 code points fit after the prefix, so a line of 250 gives pieces of 118, 118 and
  // 14.
  const width = lineLength - prefix.length;
  const points = Array.from(line);
  // This also keeps an empty line as one piece; the loop below would return none and the blank
  // line would vanish from the box.
  if (points.length <= width) return [line];
  const pieces: string[] = [];
  for (let i = 0; i < points.length; i += width) pieces.push(points.slice(i, i + width).join(""));
  return pieces;
}

/**
 * A given stack trace wins, even an empty one. An error value that is not an `Error` has no stack
 * to fall back on.
 */
function stackOf(event: LogEvent): string | undefined {
  if (event.stackTrace !== undefined) return event.stackTrace;
  return event.error instanceof Error ? event.error.stack : undefined;
}

/** Frames each message in a box 120 characters wide: the message, then the error and its stack. */
export class PrettyPrinter implements LogPrinter {
  print(event: LogEvent): readonly string[] {
    const sections: string[][] = [
      event.message.split("\n").map((line, i) => (i === 0 ? emojis[event.level] : "") + line),
    ];
    if (event.error !== undefined) sections.push(String(event.error).split("\n"));
    const stack = stackOf(event);
    // The limit counts lines of the stack before wrapping, so a long frame may still fill several
    // rows.
    if (stack !== undefined) sections.push(stack.split("\n").slice(0, stackLines));
    // Masking must come before wrapping: a token cut in two would leave its second half in a piece
    // the patterns no longer match.
    const body = sections.flatMap((lines, i) => [
      ...(i === 0 ? [] : [divider]),
      ...lines.flatMap((line) => wrap(redactSecrets(line)).map((piece) => prefix + piece)),
    ]);
    return [topBorder, ...body, bottomBorder];
  }
}
