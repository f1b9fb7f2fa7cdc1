/*
 * Drives a PagedQuery whose requests the test answers by hand, so replies can come late, out of
 * turn or as failures. A request is recorded as soon as it is made, with its key, page and signal,
 * and stays open until the test resolves or rejects it. The usual path is to load a first page,
 * start further work, answer the newest request, await the call, then compare the state. Because a
 * load changes the state before its first await, the loading states are read right after the call,
 * without awaiting.
 */
import { describe, expect, it } from "vitest";
import { PageResult } from "./page-result";
import { PagedQuery, type PagedQueryState } from "./paged-query";

interface Call {
  readonly key: string;
  readonly page: number;
  readonly signal: AbortSignal;
  resolve(page: PageResult<string>): void;
  reject(error: unknown): void;
}

/** A list of texts under a text key, over pages the test answers; every told state is kept. */
function query(options: { readonly idOf?: (item: string) => string } = {}) {
  const calls: Call[] = [];
  const told: PagedQueryState<string, string>[] = [];
  const list = new PagedQuery<string, string>({
    name: "test list",
    key: "a",
    fetch: (key, page, signal) =>
      new Promise((resolve, reject) => {
        // The executor runs at once, so the call is listed by the time `load` or `loadMore`
        // returns its promise. The promise ignores the signal: an aborted request can still be
        // answered, which the stale reply tests rely on.
        calls.push({ key, page, signal, resolve, reject });
      }),
    // The prefix shows which kind of page failed: a first page rejected with "offline" reads
    // "first: offline".
    failureText: (error, page) => `${page}: ${(error as Error).message}`,
    onChange: (state) => told.push(state),
    ...options,
  });
  const last = () => {
    const call = calls.at(-1);
    if (call === undefined) throw new Error("nothing asked");
    return call;
  };
  return { list, calls, told, last };
}

/**
 * Lets the pending promise callbacks run first; for work started with `void`, whose promise the
 * test does not hold.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const pageOf = (items: readonly string[], page = 1, hasMore = false) =>
  new PageResult({ items, total: items.length, page, pageSize: 20, hasMore });
const shown = ({ state }: PagedQuery<string, string>) => [state.key, state.status, [...state.items]];

/** A list whose first page of key "a" (a1, a2, more to come) has arrived. */
async function loaded(options: { readonly idOf?: (item: string) => string } = {}) {
  const q = query(options);
  const first = q.list.load();
  q.last().resolve(pageOf(["a1", "a2"], 1, true));
  await first;
  return q;
}

describe("PagedQuery first page", () => {
  it("shows the key loading, then its page; a failure shows its text", async () => {
    const q = query();
    const load = q.list.load();
    expect([q.list.state.status, q.calls.map(({ key, page }) => [key, page])]).toEqual(["loading", [["a", 1]]]);
    q.last().reject(new Error("offline"));
    await load;
    expect([q.list.state.status, q.list.state.errorMessage]).toEqual(["error", "first: offline"]);
    expect(q.told.map((state) => state.status)).toEqual(["loading", "error"]);
  });

  it.each<[string, string, "loading" | "refreshing", unknown[]]>([
    ["a refresh of the key keeps its list over the failure", "a", "refreshing", ["a", "error", ["a1", "a2"]]],
    ["another key's load drops the old key's list at once", "b", "loading", ["b", "error", []]],
  ])("%s", async (_, key, status, expected) => {
    const q = await loaded();
    const load = q.list.load({ key, status });
    // The kept list depends on the key alone, not on the status: `begin` holds the page when the
    // keys are equal and puts the empty page in otherwise, before any reply.
    expect([q.list.state.status, q.list.state.items.length]).toEqual([status, key === "a" ? 2 : 0]);
    q.last().reject(new Error("offline"));
    await load;
    expect(shown(q.list)).toEqual(expected);
    expect(q.list.state.hasMore).toBe(key === "a");
  });

  // Each row overtakes a running refresh of "a". A disposal shows no change, so its row still
  // reads "refreshing", while a suspension falls back to "success" because two items are there.
  it.each<[string, (list: PagedQuery<string, string>) => void, unknown[]]>([
    ["a newer load of the key", (list) => void list.load(), ["a", "loading", ["a1", "a2"]]],
    ["a load of another key", (list) => void list.load({ key: "b" }), ["b", "loading", []]],
    ["a hold of another key", (list) => list.hold("b"), ["b", "loading", []]],
    ["a suspension", (list) => list.suspend(), ["a", "success", ["a1", "a2"]]],
    ["a reset", (list) => list.reset(), ["a", "initial", []]],
    ["the disposal", (list) => list.dispose(), ["a", "refreshing", ["a1", "a2"]]],
  ])("drops the reply of a load that %s overtook, aborting its signal", async (_, overtake, expected) => {
    const q = await loaded();
    const stale = q.list.load({ status: "refreshing" });
    const call = q.last();
    overtake(q.list);
    expect(call.signal.aborted).toBe(true);
    expect(String(call.signal.reason)).toMatch(/^test list (superseded|suspended|reset|disposed)$/);
    // Answered after the abort: the load finds its signal aborted and leaves the state alone, so
    // "late" must not appear.
    call.resolve(pageOf(["late"]));
    await stale;
    expect(shown(q.list)).toEqual(expected);
  });

  it("raises the generation for every piece of work it drops, not for a next page", async () => {
    const q = await loaded();
    const generations = [q.list.state.generation];
    void q.list.loadMore();
    generations.push(q.list.state.generation);
    q.list.suspend();
    generations.push(q.list.state.generation);
    q.list.reset("b");
    generations.push(q.list.state.generation);
    // The first load made generation 1; the next page keeps it, the suspension makes 2 and the
    // reset 3.
    expect(generations).toEqual([1, 1, 2, 3]);
  });

  it("asks nothing once disposed", async () => {
    const q = await loaded();
    q.list.dispose();
    await q.list.load();
    await q.list.loadMore();
    q.list.hold("b");
    // A disposed list hands out its last controller's signal, which the disposal aborted, so a
    // caller can tell the load is dead.
    expect(q.list.begin().signal.aborted).toBe(true);
    expect(q.calls).toHaveLength(1);
    expect(shown(q.list)).toEqual(["a", "success", ["a1", "a2"]]);
  });
});

describe("PagedQuery next pages", () => {
  it("appends the next page of the same key under the same signal", async () => {
    const q = await loaded();
    const more = q.list.loadMore();
    expect(q.list.state.status).toBe("loadingMore");
    // Sharing the first page's signal is what lets one abort drop both pages' work.
    expect([q.last().key, q.last().page, q.last().signal]).toEqual(["a", 2, q.calls[0]?.signal]);
    q.last().resolve(pageOf(["a3"], 2));
    await more;
    expect(shown(q.list)).toEqual(["a", "success", ["a1", "a2", "a3"]]);
    expect([q.list.state.page.page, q.list.state.hasMore]).toEqual([2, false]);
  });

  it.each<[string, (list: PagedQuery<string, string>) => void]>([
    ["no page is left", (list) => list.reset()],
    ["a first page loads", (list) => void list.load()],
    ["a next page loads", (list) => void list.loadMore()],
  ])("asks nothing while %s", async (_, arrange) => {
    const q = await loaded();
    arrange(q.list);
    // Counted after the arrangement, since two of the rows make a request of their own.
    const asked = q.calls.length;
    await q.list.loadMore();
    await q.list.reachEnd();
    expect(q.calls).toHaveLength(asked);
  });

  it("leaves out items already listed when told how to tell them apart", async () => {
    const q = await loaded({ idOf: (item) => item });
    const more = q.list.loadMore();
    q.last().resolve(pageOf(["a2", "a3"], 2));
    await more;
    expect(q.list.state.items).toEqual(["a1", "a2", "a3"]);
  });

  it("drops a next page that a load of another key overtook", async () => {
    const q = await loaded();
    const more = q.list.loadMore();
    const moreCall = q.last();
    void q.list.load({ key: "b" });
    moreCall.resolve(pageOf(["a3"], 2));
    await more;
    expect(shown(q.list)).toEqual(["b", "loading", []]);
    expect(moreCall.signal.aborted).toBe(true);
  });

  it("after a failed next page keeps the list, and the list's end asks again only once it has left the view", async () => {
    const q = await loaded();
    void q.list.reachEnd();
    q.last().reject(new Error("offline"));
    await settle();
    expect([...shown(q.list), q.list.state.moreError]).toEqual(["a", "success", ["a1", "a2"], "next: offline"]);
    // The failure cleared the flag that the end has left the view, so these five calls return
    // before asking; otherwise an end that stays in view would retry on every frame.
    for (let frame = 0; frame < 5; frame += 1) await q.list.reachEnd();
    expect(q.calls.map((call) => call.page)).toEqual([1, 2]);
    q.list.leaveEnd();
    void q.list.reachEnd();
    expect([q.calls.map((call) => call.page), q.list.state.moreError]).toEqual([[1, 2, 2], undefined]);
  });

  it("hands a shown next page's failure to a caller that asks for it, and drops an overtaken one", async () => {
    const q = await loaded();
    const fault = new Error("offline");
    const more = q.list.loadMore({ rethrow: true });
    q.last().reject(fault);
    await expect(more).rejects.toBe(fault);
    expect(q.list.state.moreError).toBe("next: offline");

    const overtaken = q.list.loadMore({ rethrow: true });
    const call = q.last();
    // The newer load aborts the shared signal, and the catch checks that before it rethrows, so
    // even with `rethrow` the promise fulfils.
    void q.list.load();
    call.reject(fault);
    await expect(overtaken).resolves.toBeUndefined();
  });

  it("asks a failed next page again at once when the user asks for it", async () => {
    const q = await loaded();
    void q.list.reachEnd();
    q.last().reject(new Error("offline"));
    await settle();
    // `loadMore` does not ask whether the end has left the view; only `reachEnd` does.
    void q.list.loadMore();
    expect(q.calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it("keeps a first page's failure text through a next page", async () => {
    const q = await loaded();
    const refresh = q.list.load({ status: "refreshing" });
    q.last().reject(new Error("offline"));
    await refresh;
    // A failed refresh leaves the status "error", which is not busy, and the page's hasMore true,
    // so a next page may start. It writes only the status, the page and its own failure, so the
    // first page's text stays.
    const more = q.list.loadMore();
    q.last().resolve(pageOf(["a3"], 2));
    await more;
    expect([...shown(q.list), q.list.state.errorMessage]).toEqual([
      "a",
      "success",
      ["a1", "a2", "a3"],
      "first: offline",
    ]);
  });
});

describe("PagedQuery suspension and changes in place", () => {
  it.each<[string, boolean, string]>([
    ["with items shows them", true, "success"],
    ["without items starts over", false, "initial"],
  ])("a list suspended while loading %s", async (_, withItems, status) => {
    const q = withItems ? await loaded() : query();
    // Both rows load as "refreshing", so the outcome turns on the items alone.
    void q.list.load({ status: "refreshing" });
    q.list.suspend();
    expect([q.list.state.status, q.list.state.errorMessage]).toEqual([status, undefined]);
  });

  it("leaves a list at rest as it shows", async () => {
    const q = await loaded();
    const before = q.told.length;
    // The suspension still raises the generation, but returns before it tells anyone.
    q.list.suspend();
    expect([q.told.length, q.list.state.status]).toEqual([before, "success"]);
  });

  it("changes items in place and keeps the paging", async () => {
    const q = await loaded();
    q.list.updateItems((items) => items.map((item) => item.toUpperCase()));
    expect([q.list.state.items, q.list.state.page.page, q.list.state.hasMore]).toEqual([["A1", "A2"], 1, true]);
    // With no total given the old one, 2, stays; here 3 replaces it, while the page number stays
    // 1.
    q.list.updateItems((items) => ["a0", ...items], 3);
    expect([q.list.state.items, q.list.state.page.total, q.list.state.page.page]).toEqual([["a0", "A1", "A2"], 3, 1]);
  });
});
