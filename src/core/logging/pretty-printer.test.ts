/*
 * Compares the pretty printer's lines for the frame, wrapping, the error and stack sections and
 * the masking of tokens. The `print` helper makes an event from a few fields and returns the
 * printed lines; where a case searches the text as a whole, `lines` joins them first.
 */
import { describe, expect, it } from "vitest";
import { LogEvent } from "./log-event";
import { PrettyPrinter } from "./pretty-printer";

/**
 * The given fields are spread last and replace the defaults. With `error` and `stackTrace` left
 * undefined, only the message section is printed.
 */
const print = (fields: Partial<ConstructorParameters<typeof LogEvent>[0]>) =>
  new PrettyPrinter().print(
    new LogEvent({ level: "error", message: "", error: undefined, stackTrace: undefined, ...fields }),
  );

describe("PrettyPrinter", () => {
  it("frames the message lines in a box 120 characters wide", () => {
    const lines = print({ message: "✗ badStatus https://api.example.cn/api/v1/x\nstatus: 500" });
    expect(lines).toEqual([
      `┌${"─".repeat(119)}`,
      "│ ⛔ ✗ badStatus https://api.example.cn/api/v1/x",
      "│ status: 500",
      `└${"─".repeat(119)}`,
    ]);
  });

  it("wraps a long line so no line is wider than the box", () => {
    // The box leaves 120 - 2 = 118 code points after the prefix, so the last two of these 120 move
    // to a second line. Level `trace` has no emoji, which would take up part of that width.
    const lines = print({ level: "trace", message: `${"甲".repeat(118)}乙😀` });
    expect(lines.slice(1, -1)).toEqual([`│ ${"甲".repeat(118)}`, "│ 乙😀"]);
    // `Array.from` counts code points, as the printer does; `length` would count the emoji as two.
    expect(lines.every((line) => Array.from(line).length <= 120)).toBe(true);
  });

  it("adds the error and the first eight lines of its stack, each after a divider", () => {
    // Twelve frames against a limit of eight: `frame0` to `frame7` stay and the last four must be
    // missing.
    const stackTrace = Array.from({ length: 12 }, (_, i) => `    at frame${i}`).join("\n");
    const lines = print({ level: "warning", message: "同步失败", error: "TimeoutError: 20 s", stackTrace });
    const divider = `├${"┄".repeat(119)}`;
    expect(lines.slice(1, -1)).toEqual([
      "│ ⚠️ 同步失败",
      divider,
      "│ TimeoutError: 20 s",
      divider,
      ...Array.from({ length: 8 }, (_, i) => `│     at frame${i}`),
    ]);
  });

  it("takes the stack of an error when none is given", () => {
    const error = new Error("boom");
    const lines = print({ message: "x", error });
    // Takes the second line of the stack, because the first, `Error: boom`, is also printed by the
    // error section and would prove nothing about the stack.
    expect(lines).toContain(`│ ${error.stack?.split("\n")[1]}`);
  });

  it("masks session tokens wherever they appear", () => {
    const text = lines(
      print({
        message:
          'GET https://api.example.cn/x?token=abc.def&page=2\nAuthorization: Bearer eyJhbGci.x-y\n{"refresh_token": "r-123"}',
      }),
    );
    expect(text).not.toMatch(/abc\.def|eyJhbGci|r-123/);
    expect(text).toContain("?token=***&page=2");
    expect(text).toContain("Bearer ***");
    expect(text).toContain('"refresh_token": "***"');
  });
});

function lines(printed: readonly string[]): string {
  return printed.join("\n");
}
