/*
 * Follows an asynchronous provider from loading to its outcome, across a restart and under an
 * override. Tests hold the promise a build returns in a `Deferred`, settle it when they choose,
 * then await `future` before looking at the state. That wait is enough because the result attached
 * its own handlers to the same promise earlier, so they run before the test goes on.
 */
import { describe, expect, it } from "vitest";
import { asyncProvider } from "./async-provider";
import type { AsyncValue } from "./async-value";
import { createContainer } from "./container";

class Deferred<T> {
  resolve: (value: T) => void = () => undefined;
  reject: (error: unknown) => void = () => undefined;
  /**
   * Assigned last on purpose: the executor runs immediately and replaces the two placeholders
   * above, which would otherwise be initialised after it and win.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Status, and the missing value or error, are getters on the prototype; copying them into a plain
 * object lets `toEqual` compare them.
 */
function shape<T>(value: AsyncValue<T>) {
  return { status: value.status, value: value.value, error: value.error };
}

const offline = new Error("网络不可用");

describe("asyncProvider", () => {
  it.each<[string, (reply: Deferred<number>) => Promise<number>, (reply: Deferred<number>) => void, object]>([
    ["resolves", (reply) => reply.promise, (reply) => reply.resolve(42), { status: "data", value: 42 }],
    ["rejects", (reply) => reply.promise, (reply) => reply.reject(offline), { status: "error", error: offline }],
    [
      "throws before its first await",
      () => {
        throw offline;
      },
      () => undefined,
      { status: "error", error: offline },
    ],
  ])("is loading, then tells listeners the outcome when its build %s", async (_case, build, settle, outcome) => {
    const reply = new Deferred<number>();
    const balance = asyncProvider(() => build(reply));
    const container = createContainer();
    const heard: string[] = [];
    container.listen(balance, (prev, next) => heard.push(`${prev?.status} → ${next.status}`));
    expect(container.read(balance).status).toBe("loading");

    settle(reply);
    // The failing cases reject here too, and this step only waits for the end, so the rejection is
    // swallowed.
    await container.read(balance.future).catch(() => undefined);

    // `outcome` is spread last and names just the fields that matter; the other one must be
    // undefined.
    expect(shape(container.read(balance))).toEqual({ value: undefined, error: undefined, ...outcome });
    expect(heard).toEqual([`loading → ${shape(container.read(balance)).status}`]);
  });

  it("gives the awaited result through its future", async () => {
    const balance = asyncProvider(async () => 42);
    await expect(createContainer().read(balance.future)).resolves.toBe(42);
  });

  it.each([
    ["the newer future settles first", ["new", "old"]],
    ["the stale future settles first", ["old", "new"]],
  ])("keeps the newer result after a restart when %s", async (_case, order) => {
    const replies = { old: new Deferred<string>(), new: new Deferred<string>() };
    // The first build takes the old reply and the restart takes the new one. A third build would
    // get a rejection and so show up as an error.
    const starts = [replies.old, replies.new];
    const feed = asyncProvider(() => starts.shift()?.promise ?? Promise.reject(new Error("started too often")));
    const container = createContainer();
    container.read(feed);
    // Taken before the invalidation, since afterwards `feed.future` gives the promise of the new
    // build.
    const stale = container.read(feed.future);
    container.invalidate(feed);
    const futures = { old: stale, new: container.read(feed.future) };
    const heard: string[] = [];
    container.listen(feed, (_prev, next) => heard.push(String(next)));

    for (const which of order as (keyof typeof replies)[]) {
      replies[which].resolve(`${which} page`);
      // Waits for each settlement before the next, so its handlers have run and the order in the
      // table is the real one.
      await futures[which];
    }

    expect(shape(container.read(feed))).toEqual({ status: "data", value: "new page", error: undefined });
    // One entry in both orders: the old result was discarded with the restart, so its late outcome
    // reaches nobody.
    expect(heard).toEqual(["AsyncData(value: new page)"]);
  });

  it("overridden with a value, has data at once", async () => {
    // Never settles, so data can only come from the override.
    const balance = asyncProvider(() => new Deferred<number>().promise);
    const container = createContainer({ overrides: [balance.overrideWithValue(7)] });

    expect(shape(container.read(balance))).toEqual({ status: "data", value: 7, error: undefined });
    await expect(container.read(balance.future)).resolves.toBe(7);
  });
});
