import { buildSettings } from "../config/build-settings";
import { consoleOutput } from "./console-output";
import { LogEvent, type LogLevel, type LogOutput, type LogPrinter } from "./log-event";
import { PrettyPrinter } from "./pretty-printer";

/** Whether an event at this level is written at all. */
export type LogFilter = (level: LogLevel) => boolean;

/** Development builds log everything; release builds nothing. */
const developmentFilter: LogFilter = () => buildSettings.debug;

export interface LogDetails {
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface AppLoggerOptions {
  readonly filter?: LogFilter;
  readonly printer?: LogPrinter;
  readonly output?: LogOutput;
}

/** The app's one logger. Logging is diagnostics only, so it never throws into the caller. */
export class AppLogger {
  readonly #filter: LogFilter;
  readonly #printer: LogPrinter;
  readonly #output: LogOutput;

  constructor({
    filter = developmentFilter,
    printer = new PrettyPrinter(),
    output = consoleOutput,
  }: AppLoggerOptions = {}) {
    this.#filter = filter;
    this.#printer = printer;
    this.#output = output;
  }

  log(level: LogLevel, message: string, { error, stackTrace }: LogDetails = {}): void {
    try {
      if (!this.#filter(level)) return;
      this.#output.write(level, this.#printer.print(new LogEvent({ level, message, error, stackTrace })));
    } catch {
      // A broken console or printer must not fail the work that wanted to log.
    }
  }
}
