import { buildSettings } from "../config/build-settings";

/** One line of diagnostics for developers; never shown to users. */
export type DeveloperLog = (message: string) => void;

/**
 * A named channel of the developer log: the console, prefixed with the name, in debug builds only.
 * Like the app logger it never throws into the caller.
 */
export function developerLog(name: string): DeveloperLog {
  return (message) => {
    if (!buildSettings.debug) return;
    try {
      console.info(`[${name}] ${message}`);
    } catch {
      // Diagnostics must not fail the work that wrote them.
    }
  };
}
