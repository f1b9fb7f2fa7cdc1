/*
 * Defines what passes between the logger, its printer and its output: an event goes into the
 * printer, and the lines it returns go to the output with the event's level.
 */
import { ValueClass } from "../../platform/values/value";

export type LogLevel = "trace" | "debug" | "info" | "warning" | "error" | "fatal";

interface LogEventFields {
  readonly level: LogLevel;
  readonly message: string;
  /**
   * `undefined` means no error was given; any other value, even `null`, gets its own section from
   * the pretty printer.
   */
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

export class LogEvent extends ValueClass<LogEventFields>("LogEvent") {}

/** Turns an event into the lines that are written. */
export interface LogPrinter {
  print(event: LogEvent): readonly string[];
}

export interface LogOutput {
  write(level: LogLevel, lines: readonly string[]): void;
}
