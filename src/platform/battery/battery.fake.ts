import { PlatformException } from "../channels/platform-exception";
import type { Battery } from "./battery";

/** A battery for tests: its level is what the test sets, or a failure; every read is counted. */
export class FakeBattery implements Battery {
  /** None makes reads fail. */
  level: number | undefined;
  reads = 0;

  constructor(level?: number) {
    this.level = level;
  }

  async readLevel(): Promise<number> {
    this.reads += 1;
    if (this.level === undefined) throw new PlatformException("unavailable", "no battery");
    return this.level;
  }
}
