import { provider } from "../state";
import type { Battery } from "./battery";
import { WebBattery } from "./battery.web";

/** The device's battery for status lines; tests put a fake here. */
export const batteryProvider = provider<Battery>(() => new WebBattery(), { name: "batteryProvider" });
