import { PlatformException } from "../channels/platform-exception";
import type { Battery } from "./battery";

/** What the Battery Status API hands out; most browsers outside Chromium have none. */
interface BatteryManagerLike {
  readonly level: number;
}

export interface BatteryHost {
  readonly getBattery?: () => Promise<BatteryManagerLike>;
}

/** The Battery Status API: its level, 0..1, as a whole percentage. */
export class WebBattery implements Battery {
  readonly #host: BatteryHost;

  constructor(host: BatteryHost = globalThis.navigator as BatteryHost) {
    this.#host = host;
  }

  async readLevel(): Promise<number> {
    if (typeof this.#host.getBattery !== "function") {
      throw new PlatformException("unavailable", "当前设备无法读取电量");
    }
    const { level } = await this.#host.getBattery();
    if (typeof level !== "number" || !Number.isFinite(level)) {
      throw new PlatformException("unavailable", "当前设备无法读取电量");
    }
    return Math.round(Math.min(Math.max(level, 0), 1) * 100);
  }
}
