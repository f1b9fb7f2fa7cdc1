/*
 * Drives a small notifier through its loads by hand. `scope` overrides the source with a `next`
 * that hands out an unsettled promise per call, so a test decides when and in what order loads
 * end; an index in `replies` is the order in which they started. The listener added by `scope`
 * builds the notifier at once, so `replies[0]` exists before the test reads anything.
 */
import { describe, expect, it } from "vitest";
import { AsyncNotifier, asyncNotifierProvider } from "./async-notifier";
import { createContainer } from "./container";
import { provider } from "./provider";
import type { Ref } from "./ref";

class Deferred<T> {
  resolve: (value: T) => void = () => undefined;
  reject: (error: unknown) => void = () => undefined;
  /**
   * Must stay below `resolve` and `reject`: the executor runs during field initialisation, and
   * initialisers placed after it would overwrite the real functions with the empty ones.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

const sourceProvider = provider<{ next: () => Promise<number> }>(() => ({ next: async () => 0 }), { name: "source" });

class CountNotifier extends AsyncNotifier<number> {
  protected load(ref: Ref): Promise<number> {
    return ref.watch(sourceProvider).next();
  }

  reload(): Promise<unknown> {
    // Reads the source instead of watching it: only the first load, in `load`, ties the notifier's
    // life to the source.
    return this.follow(() => this.ref.read(sourceProvider).next());
  }
}

function scope() {
  const replies: Deferred<number>[] = [];
  const next = () => {
    const reply = new Deferred<number>();
    replies.push(reply);
    return reply.promise;
  };
  const count = asyncNotifierProvider(() => new CountNotifier(), { name: "count" });
  const container = createContainer({ overrides: [sourceProvider.overrideWithValue({ next })] });
  const statuses: string[] = [];
  // A state without value or error gives a bare "loading:", while data and errors append theirs,
  // as in "data:3".
  container.listen(count, (_prev, state) => statuses.push(`${state.status}:${state.value ?? state.error ?? ""}`));
  return { container, count, replies, statuses };
}

describe("AsyncNotifier", () => {
  it("loads with its build and gives the outcome through its state and its future", async () => {
    const { container, count, replies, statuses } = scope();
    expect(container.read(count).status).toBe("loading");
    const future = container.read(count.future);
    replies[0]?.resolve(3);
    await expect(future).resolves.toBe(3);
    expect(statuses).toEqual(["data:3"]);
  });

  it("a later load sets loading, and the one that ends last wins; the future is the one started last", async () => {
    const { container, count, replies, statuses } = scope();
    replies[0]?.resolve(1);
    await container.read(count.future);
    const notifier = container.read(count.notifier);
    const first = notifier.reload();
    const second = notifier.reload();
    const future = container.read(count.future);
    // Reply 0 is the build's load, 1 and 2 are the reloads. The newer one ends first, so the older
    // one's error is the final state, yet the future still gives 20.
    replies[2]?.resolve(20);
    replies[1]?.reject("offline");
    // Does not reject although the first reload failed, because `follow` turns a failure into an
    // error value.
    await Promise.all([first, second]);
    await expect(future).resolves.toBe(20);
    // Two reloads leave one "loading:", as the loading state is a single shared instance and
    // setting it again is no change.
    expect(statuses).toEqual(["data:1", "loading:", "data:20", "error:offline"]);
  });

  it("fails its future with the load's error, and a synchronous throw is such a failure", async () => {
    const throwing = asyncNotifierProvider(
      () =>
        new (class extends AsyncNotifier<number> {
          protected load(): Promise<number> {
            throw new Error("no source");
          }
        })(),
    );
    const container = createContainer();
    await expect(container.read(throwing.future)).rejects.toThrow("no source");
    expect(container.read(throwing).status).toBe("error");
  });

  it("is built again, loading afresh, when what its first load watched changes", async () => {
    const { container, count, replies } = scope();
    const before = container.read(count.notifier);
    replies[0]?.resolve(1);
    await container.read(count.future);
    // The source gives the same object again, but its invalidation alone discards the notifier.
    // Being listened to, it is rebuilt at once and asks for `replies[1]`.
    container.invalidate(sourceProvider);
    expect(container.read(count).status).toBe("loading");
    expect(container.read(count.notifier)).not.toBe(before);
    replies[1]?.resolve(2);
    await expect(container.read(count.future)).resolves.toBe(2);
  });
});
