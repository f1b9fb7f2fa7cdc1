/*
 * Exercises the container through its public calls: lazy cached builds, invalidation that spreads
 * to watchers, delivery to listeners, failures, overrides in nested scopes and disposal. Many
 * tests use `chain`, whose log records when its client and API are built and released, so that the
 * order can be compared exactly. Changing the origin there takes two steps: `moveTo` sets the
 * variable, then `invalidate` makes the container drop the cached value. What happens next depends
 * on listeners: a listened provider is rebuilt at once, an unlistened one on its next read.
 */
import { describe, expect, it, vi } from "vitest";
import { type Container, createContainer } from "./container";
import { MissingOverrideError, ProviderCycleError, ProviderStateError } from "./errors";
import { Notifier, notifierProvider } from "./notifier";
import { type Provider, provider } from "./provider";
import type { Ref } from "./ref";

/**
 * Gives the tests a change that comes from setting a state, with no invalidation or rebuild.
 */
class CounterNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  add(amount: number): void {
    this.state = this.state + amount;
  }
}

/** An origin, a client over it that logs opening and closing, and an API over the client. */
function chain() {
  const log: string[] = [];
  // A plain variable outside the container: a provider that read it keeps the old value until it
  // is invalidated.
  let origin = "a";
  const originProvider = provider(() => origin, { name: "origin" });
  const clientProvider = provider(
    (ref) => {
      const base = ref.watch(originProvider);
      log.push(`open ${base}`);
      // Captures `base` from this build, so after a move from "a" to "b" the old client still logs
      // "close a".
      ref.onDispose(() => log.push(`close ${base}`));
      return { base };
    },
    { name: "client" },
  );
  const apiProvider = provider(
    (ref) => {
      // Watching the client makes the API depend on the origin indirectly, which gives a chain of
      // three for the ordering tests.
      const { base } = ref.watch(clientProvider);
      log.push(`api over ${base}`);
      ref.onDispose(() => log.push(`api gone ${base}`));
      return { base };
    },
    { name: "api" },
  );
  const moveTo = (next: string) => {
    origin = next;
  };
  return { log, originProvider, clientProvider, apiProvider, moveTo };
}

describe("value provider", () => {
  it("is built on first read, once per container", () => {
    const build = vi.fn(() => ({ made: true }));
    const settings = provider(build);
    const container = createContainer();
    expect(build).not.toHaveBeenCalled();

    const first = container.read(settings);
    expect(container.read(settings)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    // The build returns a new object per call, so a different identity proves a second container
    // built its own.
    expect(createContainer().read(settings)).not.toBe(first);
  });

  it("discards a watcher when what it watches changes, and builds it again on its next read", () => {
    const { log, originProvider, clientProvider, moveTo } = chain();
    const container = createContainer();
    expect(container.read(clientProvider).base).toBe("a");

    moveTo("b");
    container.invalidate(originProvider);
    // The client closes during the invalidation itself. With no listener nothing is opened again
    // yet, so "open b" is missing until the read below.
    expect(log).toEqual(["open a", "close a"]);

    expect(container.read(clientProvider).base).toBe("b");
    expect(log).toEqual(["open a", "close a", "open b"]);
  });

  it("rebuilds a listened watcher at once, disposing dependants before what they depend on", () => {
    const { log, originProvider, apiProvider, moveTo } = chain();
    const container = createContainer();
    const heard: string[] = [];
    container.listen(apiProvider, (prev, next) => heard.push(`${prev?.base} → ${next.base}`));

    moveTo("b");
    container.invalidate(originProvider);

    // Teardown runs from the top, so the API can still use its client while it is released. The
    // rebuild runs the other way round, since the API's build needs the client first.
    expect(log).toEqual(["open a", "api over a", "api gone a", "close a", "open b", "api over b"]);
    // One notification for the whole chain, from the old API value straight to the new one.
    expect(heard).toEqual(["a → b"]);
  });

  it("tells no listener when the rebuilt value is the same", () => {
    const { originProvider } = chain();
    const build = vi.fn((ref: Ref) => ref.watch(originProvider).length);
    const length = provider(build);
    const container = createContainer();
    const listener = vi.fn();
    container.listen(length, listener);

    // The origin was not moved, so the length is 1 before and after: the watcher is built a second
    // time, but an equal result is no change.
    container.invalidate(originProvider);

    expect(build).toHaveBeenCalledTimes(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it("stops discarding a provider for a change of what its last build no longer watched", () => {
    const { originProvider } = chain();
    let detailed = true;
    const mode = provider(() => detailed, { name: "mode" });
    const build = vi.fn((ref: Ref) => (ref.watch(mode) ? ref.watch(originProvider) : "plain"));
    const label = provider(build, { name: "label" });
    const container = createContainer();
    container.read(label);
    // The first build watched both `mode` and the origin. With `detailed` false the next one
    // returns "plain" before it reaches the origin, so that dependency must be dropped.
    detailed = false;
    container.invalidate(mode);
    expect(container.read(label)).toBe("plain");

    container.invalidate(originProvider);
    container.read(label);

    // One build with details and one without. A third would mean the origin's invalidation still
    // reached the label.
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe("listen", () => {
  it("hears (prev, next) until unsubscribed", () => {
    const { originProvider, moveTo } = chain();
    const container = createContainer();
    const heard: [string | undefined, string][] = [];
    const stop = container.listen(originProvider, (prev, next) => heard.push([prev, next]));

    moveTo("b");
    container.invalidate(originProvider);
    // The move to "c" comes after this, so a listener that was still attached would add ["b",
    // "c"].
    stop();
    moveTo("c");
    container.invalidate(originProvider);

    expect(heard).toEqual([["a", "b"]]);
  });

  it("through a ref, ends when the listening provider's value is discarded", () => {
    const { originProvider, moveTo } = chain();
    const heard: string[] = [];
    const audit = provider((ref) => {
      ref.listen(originProvider, (_prev, next) => heard.push(next));
      return "audit";
    });
    const container = createContainer();
    container.read(audit);

    moveTo("b");
    container.invalidate(originProvider);
    // Nothing reads `audit` again, so it is not rebuilt and adds no new listener; the one from its
    // discarded value must fall silent.
    container.invalidate(audit);
    moveTo("c");
    container.invalidate(originProvider);

    expect(heard).toEqual(["b"]);
  });
});

describe("listeners that throw", () => {
  const broken = new Error("listener broke");
  const fail = () => {
    throw broken;
  };

  function reportingContainer() {
    const reported: unknown[] = [];
    // With a reporter, errors are collected here instead of being thrown again in a microtask.
    return { reported, container: createContainer({ reportError: (error) => reported.push(error) }) };
  }

  it("keep the change from no other listener, queued ones included, and reach the reporter", () => {
    const { originProvider, clientProvider, moveTo } = chain();
    const counter = notifierProvider(() => new CounterNotifier(), { name: "counter" });
    const { reported, container } = reportingContainer();
    const heard: string[] = [];
    // Registered before the others, so what they hear shows that delivery went on past the throw.
    container.listen(originProvider, fail);
    container.listen(originProvider, (_prev, next) => heard.push(`origin ${next}`));
    // Hears of the move through a rebuilt watcher, so its notification is a separate one from the
    // origin's and must survive the failure as well.
    container.listen(clientProvider, (_prev, next) => heard.push(`client ${next.base}`));

    moveTo("b");
    expect(() => container.invalidate(originProvider)).not.toThrow();
    expect(heard).toEqual(["origin b", "client b"]);

    // Nobody listens to the counter, so `heard` and `reported` stay as they are; the call shows
    // that the container still accepts changes after a failure.
    expect(() => container.read(counter.notifier).add(1)).not.toThrow();
    expect(heard).toEqual(["origin b", "client b"]);
    expect(reported).toEqual([broken]);
  });

  it("are reported once per change, all together, a failing onError among them", () => {
    const { originProvider, moveTo } = chain();
    const checked = provider((ref) => {
      // Moving to "b" makes this build fail, which sends the change to `onError` instead of the
      // listener.
      if (ref.watch(originProvider) === "b") throw new Error("页面数据损坏");
      return "fine";
    });
    const alsoBroken = new Error("onError broke");
    const { reported, container } = reportingContainer();
    container.listen(originProvider, fail);
    container.listen(checked, () => undefined, {
      onError: () => {
        throw alsoBroken;
      },
    });

    moveTo("b");
    container.invalidate(originProvider);

    // Two failures from one invalidation arrive as a single report, in the order they occurred. A
    // lone error, as in the test above, is reported unwrapped.
    expect(reported).toEqual([expect.objectContaining({ errors: [broken, alsoBroken] })]);
    expect(reported[0]).toBeInstanceOf(AggregateError);
  });

  it("without a reporter, are thrown again in a microtask, after the change ran to the end", () => {
    const tasks: (() => void)[] = [];
    // Captures the task instead of running it, because an error thrown in a real microtask would
    // be uncaught and fail the test run.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => tasks.push(task));
    const { originProvider, moveTo } = chain();
    const container = createContainer();
    const heard: string[] = [];
    container.listen(originProvider, fail);
    container.listen(originProvider, (_prev, next) => heard.push(next));

    moveTo("b");
    container.invalidate(originProvider);

    expect(heard).toEqual(["b"]);
    // Checked after `heard`: the second listener was served before the error had any chance to
    // surface.
    expect(tasks).toHaveLength(1);
    expect(() => tasks[0]?.()).toThrow(broken);
  });

  it("that change state hear of it after the current notification, in order", () => {
    const counter = notifierProvider(() => new CounterNotifier(), { name: "counter" });
    const container = createContainer();
    const notifier = container.read(counter.notifier);
    const heard: string[] = [];
    container.listen(counter, (prev, next) => {
      heard.push(`first ${prev} → ${next}`);
      // Changes the state in the middle of a notification. The condition ends the chain at 2;
      // without it each change would cause another.
      if (next === 1) notifier.add(1);
    });
    container.listen(counter, (prev, next) => heard.push(`second ${prev} → ${next}`));

    notifier.add(1);

    // The state is already 2 when the second listener hears "0 → 1". The nested change waits its
    // turn, so no listener sees the steps out of order.
    expect(heard).toEqual(["first 0 → 1", "second 0 → 1", "first 1 → 2", "second 1 → 2"]);
  });
});

describe("failures", () => {
  it("keeps a failed build's error for every reader until invalidated, then retries after disposing it", () => {
    const log: string[] = [];
    let broken = true;
    const build = vi.fn((ref: Ref) => {
      // Registered before the throw, so the failed build has something to release when it is
      // invalidated.
      ref.onDispose(() => log.push("released"));
      if (broken) throw new Error("配置损坏");
      return "ok";
    });
    const config = provider(build);
    const reader = provider((ref) => ref.watch(config));
    const container = createContainer();

    expect(() => container.read(config)).toThrow("配置损坏");
    expect(() => container.read(reader)).toThrow("配置损坏");
    // Two failing reads but one build: the error is cached like a value, and `reader` fails by
    // watching it.
    expect(build).toHaveBeenCalledTimes(1);

    broken = false;
    container.invalidate(config);
    expect(log).toEqual(["released"]);
    // `reader` had failed only through `config`, so invalidating that one is enough to let both
    // build again.
    expect(container.read(reader)).toBe("ok");
  });

  function pair(): Provider<number> {
    // Refers to `b` before it is initialised, which works because the build runs on a later read.
    // The written types are needed, as TypeScript cannot infer two constants from each other. One
    // link watches and the other reads, so both kinds must count towards a cycle.
    const a: Provider<number> = provider((ref) => ref.watch(b), { name: "a" });
    const b: Provider<number> = provider((ref) => ref.read(a), { name: "b" });
    return a;
  }

  it.each<[string, () => Provider<number>, string]>([
    ["through another provider", pair, "a → b → a"],
    [
      "on itself",
      () => {
        const self: Provider<number> = provider((ref) => ref.watch(self) + 1, { name: "self" });
        return self;
      },
      "self → self",
    ],
    [
      "below the provider that was read",
      () => {
        const a = pair();
        // Leads into the loop without being part of it, so the expected path starts at "a" and
        // leaves "outer" out.
        return provider((ref) => ref.watch(a), { name: "outer" });
      },
      "a → b → a",
    ],
  ])("reports a cycle %s by its path", (_case, make, path) => {
    const container = createContainer();
    const cyclic = make();
    expect(() => container.read(cyclic)).toThrow(ProviderCycleError);
    // A repeated read must give the same path again, although the first attempt already failed.
    expect(() => container.read(cyclic)).toThrow(`Provider cycle: ${path}`);
  });

  it("forbids a build to change other providers", () => {
    const other = provider(() => 1, { name: "other" });
    const meddler = provider(
      (ref) => {
        ref.invalidate(other);
        return 0;
      },
      { name: "meddler" },
    );
    const container = createContainer();
    // Builds `other` beforehand, so the meddler's call aims at a provider that has a live value.
    container.read(other);

    expect(() => container.read(meddler)).toThrow(ProviderStateError);
    expect(() => container.read(meddler)).toThrow("invalidating other while meddler was building");
  });

  it("refuses a ref kept past its value's disposal", () => {
    const { originProvider } = chain();
    const kept: Ref[] = [];
    // Lets the ref escape its build; the number that `push` returns is just the provider's value.
    const keeper = provider((ref) => kept.push(ref));
    const container = createContainer();
    container.read(keeper);
    container.invalidate(keeper);

    // The origin itself is still readable through the container. What is refused is the ref, whose
    // value was discarded.
    expect(() => kept[0]?.read(originProvider)).toThrow(ProviderStateError);
  });
});

describe("overrides and scopes", () => {
  const storeMessage = "the store must be injected into the root scope at start-up";
  const prefStorage = provider.mustOverride<Map<string, string>>("prefStorageProvider", storeMessage);
  const store = new Map([["theme", "dark"]]);

  it("replaces a provider for every reader in the root scope, watchers included", () => {
    const { clientProvider, originProvider } = chain();
    const container = createContainer({ overrides: [originProvider.overrideWithValue("chosen")] });
    // The client is not overridden, yet its build gets "chosen", since a watch inside a build
    // resolves overrides too.
    expect(container.read(clientProvider).base).toBe("chosen");
  });

  it.each<[string, () => Container]>([
    ["the root scope", () => createContainer()],
    ["a child of a root without it", () => createContainer({ parent: createContainer() })],
  ])("fails to read a must-override provider in %s with its message", (_scope, make) => {
    const container = make();
    expect(() => container.read(prefStorage)).toThrow(MissingOverrideError);
    expect(() => container.read(prefStorage)).toThrow(storeMessage);
  });

  it("reads a must-override provider's override from the root in every child", () => {
    const root = createContainer({ overrides: [prefStorage.overrideWithValue(store)] });
    // The same map, not an equal one: the override's value is handed through as it is.
    expect(createContainer({ parent: root }).read(prefStorage)).toBe(store);
  });

  it("shares the parent's instance of what a child does not override", () => {
    const build = vi.fn(() => ({}));
    const shared = provider(build);
    const root = createContainer();
    const child = createContainer({ parent: root });

    // The child reads first, so the value has to be built in the root for the root to give the
    // same object afterwards.
    expect(child.read(shared)).toBe(root.read(shared));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("builds a child's overrides in the child, reading through it; the rest still reads the parent", () => {
    const source = provider(() => "root source");
    const useCase = provider((ref) => `search over ${ref.watch(source)}`);
    const shared = provider((ref) => `shared over ${ref.watch(source)}`);
    const root = createContainer();
    const child = createContainer({
      parent: root,
      overrides: [source.overrideWithValue("page source"), useCase.overrideWith((ref) => `own ${ref.watch(source)}`)],
    });

    // Both the use case and its source are overridden in the child, so the override's own watch
    // finds "page source".
    expect(child.read(useCase)).toBe("own page source");
    expect(root.read(useCase)).toBe("search over root source");
    // Reading through the child does not move `shared` into it. It is built in the root, where the
    // child's source override does not apply.
    expect(child.read(shared)).toBe("shared over root source");
  });

  it("rebuilds a child's value when the parent's value it watches changes", () => {
    const { log, originProvider, clientProvider, moveTo } = chain();
    const root = createContainer();
    const child = createContainer({
      parent: root,
      overrides: [
        clientProvider.overrideWith((ref) =>
          ref.watch(originProvider) === "b" ? { base: "own b" } : { base: "own a" },
        ),
      ],
    });
    expect(child.read(clientProvider).base).toBe("own a");

    moveTo("b");
    // The watch crosses from child to parent: the origin lives in the root, and its invalidation
    // must discard the value held by the child.
    root.invalidate(originProvider);

    expect(child.read(clientProvider).base).toBe("own b");
    // The parent's own client was never needed.
    expect(log).toEqual([]);
  });
});

describe("dispose", () => {
  it("runs every disposal action once, children first and dependants before their dependencies", () => {
    const { log, originProvider, clientProvider, apiProvider } = chain();
    const root = createContainer();
    const child = createContainer({
      parent: root,
      overrides: [
        originProvider.overrideWith((ref) => {
          ref.onDispose(() => log.push("page origin gone"));
          return "page";
        }),
      ],
    });
    // The client is read first, so it is not first in line merely by the order of creation.
    root.read(clientProvider);
    root.read(apiProvider);
    // Builds the overridden origin in the child; an override that was never read would have no
    // disposal action to run.
    child.read(originProvider);

    root.dispose();
    // Must do nothing. If the actions ran again, the closing lines would appear twice in the log.
    root.dispose();

    // The child goes first, as its values may watch those of the root. Then the API goes before
    // the client it was built over.
    expect(log).toEqual(["open a", "api over a", "page origin gone", "api gone a", "close a"]);
  });

  // The providers are made on the spot and never read, so the refusal comes from the container and
  // not from the state of a value.
  it.each<[string, (c: Container) => void]>([
    ["read", (c) => c.read(provider(() => 1))],
    ["invalidate", (c) => c.invalidate(provider(() => 1))],
    ["open a child", (c) => createContainer({ parent: c })],
  ])("refuses to %s afterwards", (_use, use) => {
    const container = createContainer();
    container.dispose();
    expect(() => use(container)).toThrow("the container was disposed");
  });

  it("ends only the child's own values when a child is disposed", () => {
    const { log, originProvider, clientProvider } = chain();
    const root = createContainer();
    const child = createContainer({
      parent: root,
      overrides: [
        clientProvider.overrideWith((ref) => {
          ref.onDispose(() => log.push("page client closed"));
          return { base: ref.watch(originProvider) };
        }),
      ],
    });
    // The child's client watches the root's origin, so disposing the child must release the
    // watcher and leave the origin in place.
    child.read(clientProvider);
    root.read(clientProvider);

    child.dispose();

    // No "close a" here: the root's client stays open. The override logs nothing when built, so
    // "open a" is the root's.
    expect(log).toEqual(["open a", "page client closed"]);
    expect(root.read(clientProvider).base).toBe("a");
  });

  it.each<[string, (c: Container, p: Provider<string>) => void]>([
    ["invalidation", (c, p) => c.invalidate(p)],
    ["disposal", (c) => c.dispose()],
  ])("runs the other disposal actions when one throws on %s, then throws its error", (_when, end) => {
    const ran: string[] = [];
    const resource = provider((ref) => {
      // Registered first, so the second action runs only if the failure does not end the loop over
      // them.
      ref.onDispose(() => {
        throw new Error("close failed");
      });
      ref.onDispose(() => ran.push("second"));
      return "resource";
    });
    const container = createContainer();
    container.read(resource);

    // With a single failure the error is thrown as it is, and only after the remaining actions
    // have run.
    expect(() => end(container, resource)).toThrow("close failed");
    expect(ran).toEqual(["second"]);
  });

  it("throws every failed disposal action's error together", () => {
    const errors = [new Error("close failed"), new Error("flush failed")];
    const resource = provider((ref) => {
      for (const error of errors) {
        ref.onDispose(() => {
          throw error;
        });
      }
      return "resource";
    });
    const container = createContainer();
    container.read(resource);

    // Several failures come as one error whose `errors` lists them in the order of registration,
    // so none hides another.
    expect(() => container.dispose()).toThrow(expect.objectContaining({ errors }));
  });

  it("drops a disposed child from its parent", () => {
    const root = createContainer();
    const pages = [createContainer({ parent: root }), createContainer({ parent: root })];
    expect(root.childCount).toBe(2);

    for (const page of pages) page.dispose();

    // A parent that kept its disposed children would hold on to each closed page for as long as it
    // lives itself.
    expect(root.childCount).toBe(0);
  });
});
