/*
 * Runs WebBattery against small host objects in place of the navigator, covering the conversion to
 * a percentage and the ways a read can fail.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../testing/failure-of";
import { WebBattery } from "./battery.web";

describe("the battery on the web", () => {
  // Levels are clamped to 0..1 before rounding: 1.3 gives 100, and 0.005 is 0.5 percent, which
  // rounds up to 1.
  it.each([
    [0.42, 42],
    [0.005, 1],
    [1, 100],
    [0, 0],
    [1.3, 100],
  ])("reads the level %d as %d percent", async (level, percent) => {
    const battery = new WebBattery({ getBattery: async () => ({ level }) });
    expect(await battery.readLevel()).toBe(percent);
  });

  it.each([
    ["a browser without the API", {}],
    ["a refused read", { getBattery: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }],
    ["a level that is not a number", { getBattery: async () => ({ level: Number.NaN }) }],
  ])("fails for %s", async (_, host) => {
    expect(await failureOf(new WebBattery(host).readLevel())).toBeInstanceOf(Error);
  });
});
