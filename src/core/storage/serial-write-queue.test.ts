/*
 * Checks that queued operations run one after another, that each caller receives its own result or
 * error, and that a failure does not block the next operation.
 */
import { describe, expect, it } from "vitest";
import { SerialWriteQueue } from "./serial-write-queue";

/**
 * A promise settled from outside, which lets a test hold an operation open for as long as it
 * needs.
 */
function deferred() {
  let resolve = () => {};
  let reject = (_: Error) => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("SerialWriteQueue", () => {
  it("starts each operation only after the one before has settled, failed or not", async () => {
    const queue = new SerialWriteQueue();
    const log: string[] = [];
    const first = deferred();
    const a = queue.enqueueWrite(async () => {
      log.push("a start");
      await first.promise;
      log.push("a end");
    });
    const b = queue.enqueueWrite(async () => {
      log.push("b");
      return 2;
    });
    // Gives the queue a turn to start work; b must still wait, because a hangs on first.
    await Promise.resolve();
    expect(log).toEqual(["a start"]);
    first.reject(new Error("a failed"));
    await expect(a).rejects.toThrow("a failed");
    expect(await b).toBe(2);
    expect(log).toEqual(["a start", "b"]);
  });

  it("keeps going after an operation that throws before awaiting anything", async () => {
    const queue = new SerialWriteQueue();
    // Throws synchronously instead of returning a rejected promise; the caller must still get a
    // rejection.
    const failing = queue.enqueueWrite(() => {
      throw new Error("at once");
    });
    await expect(failing).rejects.toThrow("at once");
    await expect(queue.enqueueWrite(async () => "next")).resolves.toBe("next");
  });
});
