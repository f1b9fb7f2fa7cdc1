/*
 * Checks when a shared load is aborted and what each caller gets, using a load that the test
 * finishes by hand. Callers join with their own signals, and aborting one rejects that caller
 * alone with 10105. The signal handed to the load tells whether the work itself was stopped, which
 * happens when the count of waiting callers falls to zero.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../../platform/testing/failure-of";
import { startSharedLoad } from "./shared-load";

/** A load that ends only when told, and says whether it was aborted. */
function heldLoad() {
  // A placeholder until the load runs. `startSharedLoad` calls its function at once, so `finish`
  // and `runSignal` are both set before `heldLoad` returns.
  let finish = (_value: string) => {};
  let runSignal: AbortSignal | undefined;
  const load = startSharedLoad((signal) => {
    runSignal = signal;
    return new Promise<string>((resolve) => {
      finish = resolve;
    });
  });
  return { load, finish: (value: string) => finish(value), aborted: () => runSignal?.aborted === true };
}

describe("startSharedLoad", () => {
  it("goes on while one caller still waits, and is abandoned when the last one leaves", async () => {
    const { load, aborted } = heldLoad();
    const first = new AbortController();
    const second = new AbortController();
    const firstResult = load.join(first.signal);
    const secondResult = load.join(second.signal);
    // Two callers wait, so this brings the count to 1 and the load goes on; the second abort
    // brings it to 0.
    first.abort("left");
    await expect(firstResult).rejects.toMatchObject({ code: 10105 });
    expect([aborted(), load.abandoned]).toEqual([false, false]);
    second.abort("left");
    await expect(secondResult).rejects.toMatchObject({ code: 10105 });
    expect([aborted(), load.abandoned]).toEqual([true, true]);
  });

  it("hands the result to those still waiting", async () => {
    const { load, finish } = heldLoad();
    const leaving = new AbortController();
    const gone = load.join(leaving.signal);
    const staying = load.join(new AbortController().signal);
    // The caller is rejected as it aborts, before the value exists, so finishing afterwards cannot
    // change its outcome.
    leaving.abort();
    finish("图");
    await expect(staying).resolves.toBe("图");
    expect(await failureOf(gone)).toMatchObject({ code: 10105 });
  });

  it("is not aborted while a caller without a signal waits", async () => {
    const { load, aborted } = heldLoad();
    const leaving = new AbortController();
    const result = load.join(leaving.signal);
    // Joining without a signal sets the count to infinity, and one caller leaving still leaves
    // infinity, never 0.
    void load.join();
    leaving.abort();
    await expect(result).rejects.toMatchObject({ code: 10105 });
    expect(aborted()).toBe(false);
  });

  it("refuses a caller that has already left, without touching the load", async () => {
    const { load, aborted } = heldLoad();
    const left = new AbortController();
    left.abort();
    await expect(load.join(left.signal)).rejects.toMatchObject({ code: 10105 });
    // The refused caller was never counted, so its leaving cannot bring the count to zero and
    // abort the load.
    expect(aborted()).toBe(false);
  });
});
