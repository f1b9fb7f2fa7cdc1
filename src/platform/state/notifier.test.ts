/*
 * Checks notifiers through a container: how state set in a method reaches listeners and watching
 * providers, and what happens to the notifier object on invalidation, on a change in what it
 * watches and on disposal of its scope. Tests read the state through the provider and the object
 * itself through its notifier member. A replaced notifier may still be referenced by running work,
 * so several tests hold on to the old one and check that it no longer affects the current state.
 */
import { describe, expect, it, vi } from "vitest";
import { createContainer } from "./container";
import { ProviderStateError } from "./errors";
import { Notifier, notifierProvider } from "./notifier";
import { provider } from "./provider";
import type { Ref } from "./ref";

/**
 * Lets a test settle a promise from outside. Field order matters: the placeholder is set first,
 * then the promise's executor runs synchronously and replaces it. The other way round, the
 * placeholder would overwrite the real resolver.
 */
class Deferred<T> {
  resolve: (value: T) => void = () => undefined;
  readonly promise = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });
}

const stepProvider = provider(() => 1, { name: "step" });

class CounterNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  /**
   * The default is evaluated on each call that omits the amount, so it reads the step through the
   * notifier's own container, overrides included.
   */
  add(amount = this.ref.read(stepProvider)): void {
    this.state = this.state + amount;
  }
}

const counterProvider = notifierProvider(() => new CounterNotifier(), { name: "counter" });

describe("Notifier", () => {
  it("starts from build's state; each new state reaches listeners as (prev, next), the same one reaches no one", () => {
    const container = createContainer();
    const heard: [number | undefined, number][] = [];
    container.listen(counterProvider, (prev, next) => heard.push([prev, next]));
    const counter = container.read(counterProvider.notifier);

    counter.add(2);
    counter.add(3);
    // Adding 0 assigns 5 over 5, which is the same state, so no third pair is heard.
    counter.add(0);

    expect(heard).toEqual([
      [0, 2],
      [2, 5],
    ]);
    expect(container.read(counterProvider)).toBe(5);
  });

  it("reaches other providers through this.ref in its methods", () => {
    const container = createContainer({ overrides: [stepProvider.overrideWithValue(10)] });
    // The override makes the omitted amount 10, and 0 + 10 is what the next read gives.
    container.read(counterProvider.notifier).add();
    expect(container.read(counterProvider)).toBe(10);
  });

  it("rebuilds providers that watch its state, unless the state is the same", () => {
    // The mock counts builds: one gives 0 * 2 = 0, one gives 4 * 2 = 8, and adding 0 must not
    // cause a third.
    const build = vi.fn((ref: Ref) => ref.watch(counterProvider) * 2);
    const doubled = provider(build);
    const container = createContainer();
    const counter = container.read(counterProvider.notifier);
    expect(container.read(doubled)).toBe(0);

    counter.add(4);
    expect(container.read(doubled)).toBe(8);

    counter.add(0);
    container.read(doubled);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("is replaced by a new notifier from the first state on invalidation; the old one is no longer mounted", () => {
    const container = createContainer();
    const heard: number[] = [];
    container.listen(counterProvider, (_prev, next) => heard.push(next));
    const old = container.read(counterProvider.notifier);
    old.add(3);

    container.invalidate(counterProvider);
    // A late call on the replaced notifier must reach neither the listener nor the new state,
    // hence no further entry after 3 and 0.
    old.add(1);

    const current = container.read(counterProvider.notifier);
    expect(current).not.toBe(old);
    expect([old.mounted, current.mounted]).toEqual([false, true]);
    expect(container.read(counterProvider)).toBe(0);
    expect(heard).toEqual([3, 0]);
  });

  it("is replaced when a provider its build watches changes", () => {
    // A plain variable that the container cannot observe, so changing it has no effect until the
    // provider reading it is invalidated.
    let configured = "https://a.example";
    const configuredOrigin = provider(() => configured);
    class OriginNotifier extends Notifier<string> {
      build(ref: Ref): string {
        return ref.watch(configuredOrigin);
      }
    }
    const origin = notifierProvider(() => new OriginNotifier());
    const container = createContainer();
    const heard: [string | undefined, string][] = [];
    container.listen(origin, (prev, next) => heard.push([prev, next]));

    configured = "https://b.example";
    container.invalidate(configuredOrigin);

    // A single pair shows that the listener outlives the replacement and gets the old notifier's
    // last state as the previous value.
    expect(heard).toEqual([["https://a.example", "https://b.example"]]);
  });

  it("shows the first state before a load started in a microtask, and drops a load that ends after disposal", async () => {
    const fetches: Deferred<string>[] = [];
    const feedSource = provider(() => ({
      fetch: () => {
        const reply = new Deferred<string>();
        fetches.push(reply);
        return reply.promise;
      },
    }));
    class FeedNotifier extends Notifier<string> {
      build(): string {
        // Delaying the load to a microtask lets build return first, so there is a state in place
        // before the load touches the notifier.
        queueMicrotask(() => void this.load());
        return "加载中";
      }

      async load(): Promise<void> {
        const page = await this.ref.read(feedSource).fetch();
        // The notifier may have been replaced during the await, so it has to be checked again here
        // before the state is set.
        if (this.mounted) this.state = page;
      }
    }
    const feed = notifierProvider(() => new FeedNotifier());
    const container = createContainer();
    // The listener keeps the provider in use, so invalidating it rebuilds at once and starts the
    // second load without another read.
    container.listen(feed, () => undefined);
    expect(container.read(feed)).toBe("加载中");

    // Yields once so the queued load runs and requests its page, which puts the first reply in the
    // list before the invalidation.
    await Promise.resolve();
    container.invalidate(feed);
    await Promise.resolve();
    const [stale, fresh] = fetches;
    stale?.resolve("旧的一页");
    // The load awaited this promise earlier than the test does, so its continuation has already
    // run when the next line checks the state.
    await stale?.promise;
    expect(container.read(feed)).toBe("加载中");

    fresh?.resolve("新的一页");
    await fresh?.promise;
    expect(container.read(feed)).toBe("新的一页");
  });

  it("refuses its state inside build, before there is one", () => {
    class EagerNotifier extends Notifier<number> {
      build(): number {
        // The state is what build returns, so reading it here comes too early and the error
        // surfaces from the container's read.
        return this.state + 1;
      }
    }
    const eager = notifierProvider(() => new EagerNotifier());
    expect(() => createContainer().read(eager)).toThrow(ProviderStateError);
  });

  it("in a child scope override, is the child's own notifier and ends with the child", () => {
    const root = createContainer();
    const child = createContainer({
      parent: root,
      overrides: [counterProvider.overrideWith(() => new CounterNotifier())],
    });
    const own = child.read(counterProvider.notifier);

    own.add(2);
    // Adding 2 in the child gives 2 there, while the root builds its own counter from 0.
    expect([child.read(counterProvider), root.read(counterProvider)]).toEqual([2, 0]);

    child.dispose();
    expect(own.mounted).toBe(false);
    // Disposing the child retires what was built in the child, and the root's notifier is not part
    // of that.
    expect(root.read(counterProvider.notifier).mounted).toBe(true);
  });
});
