import type { LogLevel, LogOutput } from "./log-event";

const methods: Readonly<Record<LogLevel, "debug" | "info" | "warn" | "error">> = {
  trace: "debug",
  debug: "debug",
  info: "info",
  warning: "warn",
  error: "error",
  fatal: "error",
};

/** One console call per event, so a framed message stays together in the browser's console. */
export const consoleOutput: LogOutput = {
  write(level, lines) {
    console[methods[level]](lines.join("\n"));
  },
};
