/*
 * Checks that actions of one key run one at a time in the order queued, that other keys do not
 * wait, and that a failure reaches its own caller without stopping the next action. Gates hold
 * actions open, and a log records when each one starts.
 */
import { describe, expect, it } from "vitest";
import { KeyedSerialChains } from "./keyed-serial-chains";

function gate() {
  // Replaced before `gate` returns, since a promise runs its executor at once.
  let open = () => {};
  let fail = (_: Error) => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A timer fires after the pending promise callbacks, so an action that was free to start has
 * logged by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("KeyedSerialChains", () => {
  it("starts each action of a key after the one queued just before it, three deep", async () => {
    const chains = new KeyedSerialChains();
    const log: string[] = [];
    const first = gate();
    const second = gate();
    const a = chains.run("owner", async () => {
      log.push("a");
      await first.promise;
    });
    const b = chains.run("owner", async () => {
      log.push("b");
      await second.promise;
    });
    const c = chains.run("owner", async () => {
      log.push("c");
      return "c done";
    });
    await settle();
    expect(log).toEqual(["a"]);
    first.open();
    await a;
    await settle();
    expect(log).toEqual(["a", "b"]);
    // The failure belongs to `b` alone; `c` must still run and give its own result.
    second.fail(new Error("b failed"));
    await expect(b).rejects.toThrow("b failed");
    await expect(c).resolves.toBe("c done");
    expect(log).toEqual(["a", "b", "c"]);
  });

  it("runs actions of other keys side by side", async () => {
    const chains = new KeyedSerialChains();
    const held = gate();
    const log: string[] = [];
    // Not awaited, because it cannot finish until the gate opens at the end.
    void chains.run("one", async () => {
      log.push("one");
      await held.promise;
    });
    await chains.run("two", async () => {
      log.push("two");
    });
    expect(log).toEqual(["one", "two"]);
    held.open();
  });

  it("starts a key afresh once its chain has settled, after an action that threw at once", async () => {
    const chains = new KeyedSerialChains();
    await expect(
      chains.run("owner", () => {
        // Thrown before any promise exists, yet `run` must hand it back as a rejection.
        throw new Error("at once");
      }),
    ).rejects.toThrow("at once");
    await expect(chains.run("owner", async () => "next")).resolves.toBe("next");
  });
});
