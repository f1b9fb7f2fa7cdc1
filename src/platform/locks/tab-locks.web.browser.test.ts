/*
 * Queues two works under one name and a third under another: the first stays inside its lock until
 * the test calls `release`, so the order log shows who had to wait for whom.
 */
import { describe, expect, it } from "vitest";
import { webTabLocks } from "./tab-locks.web";

describe("webTabLocks", () => {
  it("runs work under one name one at a time, passing results and errors on and freeing the lock after either", async () => {
    const order: string[] = [];
    let release = () => {};
    const first = webTabLocks.withLock("qiye.test-lock", async () => {
      order.push("first starts");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      order.push("first ends");
      throw new Error("first failed");
    });
    const second = webTabLocks.withLock("qiye.test-lock", async () => {
      order.push("second runs");
      return 2;
    });
    // By the time this settles the first work has started and put the real resolver into
    // `release`; the order check below confirms that before `release` is called.
    const other = await webTabLocks.withLock("qiye.other-lock", async () => "not kept waiting");

    expect(other).toBe("not kept waiting");
    expect(order).toEqual(["first starts"]);
    release();
    await expect(first).rejects.toThrow("first failed");
    expect(await second).toBe(2);
    expect(order).toEqual(["first starts", "first ends", "second runs"]);
  });
});
