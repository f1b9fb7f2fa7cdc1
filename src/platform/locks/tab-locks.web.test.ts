/*
 * Runs the same contention where `navigator.locks` is absent, so `withLock` goes through the
 * in-memory chains of this tab.
 */
import { describe, expect, it } from "vitest";
import { webTabLocks } from "./tab-locks.web";

describe("webTabLocks without the Web Locks API", () => {
  it("still runs one name's work one at a time, past a failure, and other names beside it", async () => {
    // Pins the run to the fallback branch; with the API present the rest would test something
    // else.
    expect(globalThis.navigator?.locks).toBeUndefined();
    const order: string[] = [];
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any work starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = webTabLocks.withLock("qiye.test-lock", async () => {
      await held;
      order.push("first");
      throw new Error("first failed");
    });
    const second = webTabLocks.withLock("qiye.test-lock", async () => {
      order.push("second");
      return 2;
    });
    expect(await webTabLocks.withLock("qiye.other-lock", async () => "other")).toBe("other");
    // Still empty: the first work waits on `held` before it logs, and the second waits for the
    // first.
    expect(order).toEqual([]);
    release();
    await expect(first).rejects.toThrow("first failed");
    expect(await second).toBe(2);
    expect(order).toEqual(["first", "second"]);
  });
});
