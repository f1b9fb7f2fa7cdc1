/*
 * Checks that a family hands back one provider for equal keys, and that its members can be named,
 * invalidated, overridden and dropped on their own. The first group shares one family between
 * tests and opens fresh containers, so providers outlive a test while built values do not. The
 * second group works through a fixture whose log records builds and disposals in order. Its fake
 * timers run the auto-dispose checks when a test ends the task by hand, so the log can be read
 * both before and after a drop.
 */
import { describe, expect, it } from "vitest";
import { NextTaskTimers } from "../time/timers.fake";
import { ValueClass } from "../values/value";
import { asyncProvider } from "./async-provider";
import { type Container, createContainer } from "./container";
import { type Family, family } from "./family";
import { Notifier, notifierProvider } from "./notifier";
import { type Provider, provider } from "./provider";
import type { Watchable } from "./provider-node";
import type { Ref } from "./ref";

/**
 * Two instances with the same fields are distinct objects, so the cases below that use it pass
 * only if keys are compared by content.
 */
class FeedQuery extends ValueClass<{ keyword: string; page: number }>("FeedQuery") {}

describe("family", () => {
  // The recipe returns a new object on each build, so two reads give the same object only when
  // they reach the same built value.
  const feeds = family((query: unknown) => provider(() => ({ query })), { name: "feed" });

  // The last column is the expected answer for both the provider and the value read through it.
  // The unequal rows rule out keys made by plain string conversion, under which 7 and "7" would
  // collide, as would the list and "c1,ch1", which is what joining that list gives.
  it.each<[string, unknown, unknown, boolean]>([
    ["equal numbers", 7, 7, true],
    ["a number and its text", 7, "7", false],
    ["equal value records", new FeedQuery({ keyword: "猫", page: 1 }), new FeedQuery({ keyword: "猫", page: 1 }), true],
    [
      "different value records",
      new FeedQuery({ keyword: "猫", page: 1 }),
      new FeedQuery({ keyword: "猫", page: 2 }),
      false,
    ],
    [
      "equal pairs written in another order",
      { comicId: "c1", chapterId: "ch1" },
      { chapterId: "ch1", comicId: "c1" },
      true,
    ],
    ["different pairs", { comicId: "c1", chapterId: "ch1" }, { comicId: "c1", chapterId: "ch2" }, false],
    ["a list and its text", ["c1", "ch1"], "c1,ch1", false],
  ])("keys %s to %s", (_case, a, b, same) => {
    const container = createContainer();
    expect(feeds(a) === feeds(b)).toBe(same);
    expect(container.read(feeds(a)) === container.read(feeds(b))).toBe(same);
  });

  // A member takes its name when it is first made, and the family is shared with the cases above,
  // so the pair keeps the text of whichever equal key was asked for first.
  it.each<[unknown, string]>([
    [new FeedQuery({ keyword: "猫", page: 1 }), "feed(FeedQuery(keyword: 猫, page: 1))"],
    [{ comicId: "c1", chapterId: "ch1" }, "feed({comicId: c1, chapterId: ch1})"],
    [7, "feed(7)"],
  ])("names the member for %s after the family and the key's text form", (key, name) => {
    expect(feeds(key).name).toBe(name);
  });

  class CountNotifier extends Notifier<number> {
    /**
     * Reporting happens in build and not here, so the count follows builds of the state and not
     * mere construction.
     */
    constructor(private readonly built: () => void) {
      super();
    }

    build(): number {
      this.built();
      return 0;
    }
  }

  // Each row makes the same number-keyed family from a different kind of provider, with a callback
  // that records the key whenever a build runs.
  it.each<[string, (built: (key: number) => void) => Family<number, Watchable<unknown>>]>([
    ["value", (built) => family((key: number) => provider(() => built(key)))],
    ["notifier", (built) => family((key: number) => notifierProvider(() => new CountNotifier(() => built(key))))],
    ["async", (built) => family((key: number) => asyncProvider(async () => built(key)))],
  ])("of %s providers, rebuilds one key when it is invalidated and every key when the family is", (_kind, make) => {
    const builds: number[] = [];
    const members = make((key) => builds.push(key));
    const container = createContainer();
    // Reads key 1 before key 2, which fixes the order in which rebuilds show up in the list.
    const readAll = () => {
      container.read(members(1));
      container.read(members(2));
    };
    readAll();

    // Discards key 1 alone: the first pass recorded 1, 2, and the next pass adds just 1 because
    // key 2 is still held.
    container.invalidate(members(1));
    readAll();
    expect(builds).toEqual([1, 2, 1]);

    // Passing the family itself discards both built keys, so the next pass adds 1 and then 2.
    container.invalidate(members);
    readAll();
    expect(builds).toEqual([1, 2, 1, 1, 2]);
  });

  it("can be invalidated as a whole from a notifier method through its ref, as a sign-out does", () => {
    const balances = family((userId: string) => provider(() => ({ userId })));
    class SessionNotifier extends Notifier<string> {
      build(): string {
        return "u1";
      }

      signOut(): void {
        // The family goes in whole, so the method needs no knowledge of which user ids were read.
        this.ref.invalidate(balances);
        this.state = "";
      }
    }
    const session = notifierProvider(() => new SessionNotifier());
    const container = createContainer();
    const before = container.read(balances("u1"));

    container.read(session.notifier).signOut();

    // Both reads would be equal by content, so identity is what shows that the balance was built
    // again.
    expect(container.read(balances("u1"))).not.toBe(before);
  });

  it("lets a child scope override one key while the other keys stay the parent's", () => {
    const root = createContainer();
    // The override is registered for the provider of key 1 in the child scope. Key 2 has no
    // replacement there, so its lookup climbs to the root and both scopes share one object.
    const child = createContainer({ parent: root, overrides: [feeds(1).overrideWithValue({ query: "page's own" })] });

    expect(child.read(feeds(1))).toEqual({ query: "page's own" });
    expect(root.read(feeds(1))).toEqual({ query: 1 });
    expect(child.read(feeds(2))).toBe(root.read(feeds(2)));
  });
});

describe("family with autoDispose", () => {
  // Passing an empty object replaces the default as a whole and so turns auto-dispose off. The
  // returned member is not built yet: the log stays empty until something reads or listens to it.
  function chapters(options: { autoDispose?: boolean } = { autoDispose: true }) {
    const log: string[] = [];
    const tasks = new NextTaskTimers();
    const reported: unknown[] = [];
    const container = createContainer({ timers: tasks, reportError: (error) => reported.push(error) });
    const chapter = family(
      (key: { comicId: string; chapterId: string }) =>
        provider((ref) => {
          log.push(`open ${key.chapterId}`);
          ref.onDispose(() => log.push(`close ${key.chapterId}`));
          return { pages: 20 };
        }),
      { name: "chapter", ...options },
    );
    return { log, tasks, reported, container, member: chapter({ comicId: "c1", chapterId: "ch1" }) };
  }

  const noop = () => undefined;

  // Each function starts one kind of use and returns the step that ends it, so the test body can
  // be the same for the three.
  it.each<[string, (container: Container, member: Provider<object>) => () => void]>([
    ["a listener", (container, member) => container.listen(member, noop)],
    [
      "a provider that watches it",
      (container, member) => {
        // Reading the page once is enough to make it a watcher of the member, although nobody
        // listens to the page itself.
        const page = provider((ref: Ref) => ref.watch(member));
        container.read(page);
        return () => container.invalidate(page);
      },
    ],
    [
      "a provider that listens to it",
      (container, member) => {
        // The built value is the stop function, which the test leaves uncalled: discarding the
        // provider must end the subscription by itself.
        const audit = provider((ref: Ref) => ref.listen(member, noop));
        container.read(audit);
        return () => container.invalidate(audit);
      },
    ],
  ])("drops a member in the task after %s left it, and builds it anew on the next read", (_who, watch) => {
    const { log, tasks, container, member } = chapters();
    const leave = watch(container, member);
    // A check run while the member is in use must leave it alone.
    tasks.endTask();
    expect(log).toEqual(["open ch1"]);

    leave();
    // Leaving only makes the member a candidate. The drop waits for the end of the task, which
    // gives another watcher time to arrive.
    expect(log).toEqual(["open ch1"]);
    tasks.endTask();
    expect(log).toEqual(["open ch1", "close ch1"]);

    container.read(member);
    expect(log).toEqual(["open ch1", "close ch1", "open ch1"]);
  });

  it("keeps a member that was read and not yet watched, as a page's render reads before it subscribes", () => {
    const { log, tasks, container, member } = chapters();
    container.read(member);
    tasks.endTask();
    // Subscribing and stopping at once gives the member its first departed watcher, which is what
    // makes it eligible for the drop.
    container.listen(member, noop)();

    tasks.endTask();

    // Had the first task end dropped the value, the listen would have opened it again and the log
    // would hold two opens and two closes.
    expect(log).toEqual(["open ch1", "close ch1"]);
  });

  it("keeps a member watched again before the task ends", () => {
    const { log, tasks, container, member } = chapters();
    const first = container.read(member);
    container.listen(member, noop)();
    // This second listener arrives while the check from the first one's departure is still
    // pending, so the check finds the member in use.
    container.listen(member, noop);

    tasks.endTask();

    expect(container.read(member)).toBe(first);
    expect(log).toEqual(["open ch1"]);
  });

  it("tells whether a member exists without building it, here, through a ref and from a child scope", () => {
    const { log, tasks, container, member } = chapters();
    const child = createContainer({ parent: container });
    // The provider returns a function and not an answer, so one build can be asked again after the
    // member's state has changed.
    const asks = provider((ref: Ref) => () => ref.exists(member));
    const viaRef = container.read(asks);
    // The empty log in the same comparison shows that three questions caused no build.
    expect([container.exists(member), viaRef(), child.exists(member), log]).toEqual([false, false, false, []]);

    const stop = container.listen(member, noop);
    expect([container.exists(member), viaRef(), child.exists(member)]).toEqual([true, true, true]);

    stop();
    tasks.endTask();
    expect([container.exists(member), log]).toEqual([false, ["open ch1", "close ch1"]]);
  });

  it("without autoDispose, keeps an unwatched member", () => {
    // Without the option the departure of the last listener leads to no drop, so the later read
    // adds no second open.
    const { log, tasks, container, member } = chapters({});
    container.listen(member, noop)();

    tasks.endTask();
    container.read(member);

    expect(log).toEqual(["open ch1"]);
  });

  it("reports a disposal action that fails when a member is dropped", () => {
    const { tasks, reported, container } = chapters();
    const failure = new Error("close failed");
    const broken = family(
      (id: number) =>
        provider((ref) => {
          // The action runs in the timer's task, after the listener's stop call has returned, so
          // no caller is there to catch it and the error goes to the container's reporter.
          ref.onDispose(() => {
            throw failure;
          });
          return id;
        }),
      { autoDispose: true },
    );
    container.listen(broken(1), noop)();

    tasks.endTask();

    expect(reported).toEqual([failure]);
  });
});
