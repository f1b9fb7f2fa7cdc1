import { describe, expect, it } from "vitest";
import { ValueClass } from "../values/value";
import { asyncProvider } from "./async-provider";
import { createContainer } from "./container";
import { type Family, family } from "./family";
import { Notifier, notifierProvider } from "./notifier";
import { provider } from "./provider";
import type { Watchable } from "./provider-node";

class FeedQuery extends ValueClass<{ keyword: string; page: number }>("FeedQuery") {}

describe("family", () => {
  const feeds = family((query: unknown) => provider(() => ({ query })), { name: "feed" });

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

  it.each<[unknown, string]>([
    [new FeedQuery({ keyword: "猫", page: 1 }), "feed(FeedQuery(keyword: 猫, page: 1))"],
    [{ comicId: "c1", chapterId: "ch1" }, "feed({comicId: c1, chapterId: ch1})"],
    [7, "feed(7)"],
  ])("names the member for %s after the family and the key's text form", (key, name) => {
    expect(feeds(key).name).toBe(name);
  });

  class CountNotifier extends Notifier<number> {
    constructor(private readonly built: () => void) {
      super();
    }

    build(): number {
      this.built();
      return 0;
    }
  }

  it.each<[string, (built: (key: number) => void) => Family<number, Watchable<unknown>>]>([
    ["value", (built) => family((key: number) => provider(() => built(key)))],
    ["notifier", (built) => family((key: number) => notifierProvider(() => new CountNotifier(() => built(key))))],
    ["async", (built) => family((key: number) => asyncProvider(async () => built(key)))],
  ])("of %s providers, rebuilds one key when it is invalidated and every key when the family is", (_kind, make) => {
    const builds: number[] = [];
    const members = make((key) => builds.push(key));
    const container = createContainer();
    const readAll = () => {
      container.read(members(1));
      container.read(members(2));
    };
    readAll();

    container.invalidate(members(1));
    readAll();
    expect(builds).toEqual([1, 2, 1]);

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
        this.ref.invalidate(balances);
        this.state = "";
      }
    }
    const session = notifierProvider(() => new SessionNotifier());
    const container = createContainer();
    const before = container.read(balances("u1"));

    container.read(session.notifier).signOut();

    expect(container.read(balances("u1"))).not.toBe(before);
  });

  it("lets a child scope override one key while the other keys stay the parent's", () => {
    const root = createContainer();
    const child = createContainer({ parent: root, overrides: [feeds(1).overrideWithValue({ query: "page's own" })] });

    expect(child.read(feeds(1))).toEqual({ query: "page's own" });
    expect(root.read(feeds(1))).toEqual({ query: 1 });
    expect(child.read(feeds(2))).toBe(root.read(feeds(2)));
  });
});
