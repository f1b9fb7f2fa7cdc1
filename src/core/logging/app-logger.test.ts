/*
 * Checks that the logger passes an accepted event through its printer to its output, and that a
 * failure in the filter, printer or output stays inside `log`. A recording output keeps the calls
 * in memory, so these cases need no console. The console output is checked apart, with one console
 * method replaced by a spy for each level in the table.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLogger } from "./app-logger";
import { consoleOutput } from "./console-output";
import type { LogLevel, LogOutput } from "./log-event";

/**
 * The returned `written` is the same array that `write` fills, so a test can read the calls after
 * the logger has run.
 */
function recording(): LogOutput & { readonly written: [LogLevel, readonly string[]][] } {
  const written: [LogLevel, readonly string[]][] = [];
  return { written, write: (level, lines) => written.push([level, lines]) };
}

describe("AppLogger", () => {
  it("prints through its printer to its output", () => {
    const output = recording();
    new AppLogger({ filter: () => true, output }).log("error", "请求失败");
    expect(output.written).toHaveLength(1);
    expect(output.written[0]?.[0]).toBe("error");
    // `toContain` on a list needs one whole line to match, so this covers the default printer's
    // prefix and the emoji of the level too.
    expect(output.written[0]?.[1]).toContain("│ ⛔ 请求失败");
  });

  it("writes nothing the filter refuses", () => {
    const output = recording();
    new AppLogger({ filter: (level) => level === "error", output }).log("info", "x");
    expect(output.written).toEqual([]);
  });

  it("never throws, whatever part of it fails", () => {
    // The return type `never` lets one function stand in for an output's `write`, a filter and a
    // printer's `print`.
    const failing = (): never => {
      throw new Error("console gone");
    };
    expect(() => new AppLogger({ filter: () => true, output: { write: failing } }).log("error", "x")).not.toThrow();
    expect(() => new AppLogger({ filter: failing }).log("error", "x")).not.toThrow();
    // Printing happens before the write, as its argument, so the default console output is not
    // reached here.
    expect(() => new AppLogger({ filter: () => true, printer: { print: failing } }).log("error", "x")).not.toThrow();
  });
});

describe("consoleOutput", () => {
  it.each<[LogLevel, "debug" | "info" | "warn" | "error"]>([
    ["trace", "debug"],
    ["info", "info"],
    ["warning", "warn"],
    ["error", "error"],
    ["fatal", "error"],
  ])("writes %s events with console.%s in one call", (level, method) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => {});
    consoleOutput.write(level, ["┌─", "│ a", "└─"]);
    expect(spy).toHaveBeenCalledExactlyOnceWith("┌─\n│ a\n└─");
  });
});
