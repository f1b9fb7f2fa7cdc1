/*
 * Checks the paged works list against a fake repository whose answers are withheld until a test
 * settles them, so the order in which answers arrive is chosen by hand. `scope` builds a container
 * around that repository, and `loaded` goes on until the first page is in. Tests then start a
 * load, settle the newest recorded call, await the load and read the state. Reading the newest
 * call right after starting a load works because the notifier reaches the repository before its
 * first await. Seed generation is checked here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { PageResult } from "../../core/paging/page-result";
import { createContainer, notifierProvider } from "../../platform/state";
import type { AsmrRepository } from "../domain/asmr-repository";
import { newAsmrShuffleSeed } from "../domain/asmr-shuffle-seed";
import type { AsmrWork } from "../domain/asmr-work";
import type { AsmrWorksQuery } from "../domain/asmr-works-query";
import { asmrWorkNamed } from "../testing/asmr-works";
import { AsmrWorksNotifier } from "./asmr-works-notifier";

/**
 * One recorded request. Its promise stays pending until the test calls `resolve` or `reject`,
 * which allows a late or out-of-order answer.
 */
interface PageCall {
  readonly query: AsmrWorksQuery;
  readonly page: number;
  resolve(page: PageResult<AsmrWork>): void;
  reject(error: unknown): void;
}

const worksFrom = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => asmrWorkNamed(`w${from + i}`));
/**
 * `total` is a fixed filler unrelated to `items`; what lets a further page load is `hasMore`.
 */
const pageOf = (items: readonly AsmrWork[], page = 1, hasMore = true) =>
  new PageResult({ items, total: 999, page, pageSize: items.length, hasMore });
const serverDown = () => new ApiException({ code: 10106, message: "服务器返回异常" });
/**
 * Advances no time, but lets queued microtasks and settled promises run, such as the refresh that
 * `build` queues. Needs the fake timers installed before each test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function scope() {
  const calls: PageCall[] = [];
  const repository: AsmrRepository = {
    loadAsmrWorksPage: (query, page = 1) =>
      new Promise((resolve, reject) => calls.push({ query, page, resolve, reject })),
    loadAsmrWorkDetail: () => Promise.reject(new Error("not used")),
    loadAsmrTrackPlayback: () => Promise.reject(new Error("not used")),
  };
  let seeds = 0;
  // The counter makes seeds predictable: `build` takes seed1 for the initial state and the queued
  // refresh takes seed2.
  const entry = notifierProvider(
    () => new AsmrWorksNotifier({ repository: () => repository, newSeed: () => `seed${++seeds}` }),
  );
  const container = createContainer();
  // Listening builds the notifier, so the first request is recorded after the next flush even if
  // the test reads nothing.
  container.listen(entry, () => {});
  return { calls, container, notifier: () => container.read(entry.notifier), state: () => container.read(entry) };
}

/** A list whose first page of `count` works has arrived. */
async function loaded(count = 20) {
  const s = scope();
  await flush();
  s.calls[0]?.resolve(pageOf(worksFrom(0, count)));
  await flush();
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("newAsmrShuffleSeed", () => {
  it("writes 16 secure random bytes as 32 lower-case hex digits", () => {
    // Five bytes are set and the other eleven stay zero: 10 + 22 = 32 digits. The leading 0 and 1
    // show that small bytes keep two digits.
    expect(newAsmrShuffleSeed((bytes) => bytes.set([0, 1, 0xab, 0xff, 0x10]))).toBe(`0001abff10${"00".repeat(11)}`);
    expect(newAsmrShuffleSeed()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("AsmrWorksNotifier", () => {
  it("loads page 1 of a new random order with no previous ids at once", async () => {
    const s = scope();
    expect(s.state().isLoading).toBe(true);
    await flush();
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0]?.page).toBe(1);
    // seed1 is never requested, since the refresh replaces the initial query before page 1 is
    // asked for.
    expect(s.calls[0]?.query).toMatchObject({ sort: "random", shuffleSeed: "seed2", previousIds: [] });
    s.calls[0]?.resolve(pageOf(worksFrom(0, 20)));
    await flush();
    expect(s.state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(s.state().page.items).toHaveLength(20);
  });

  it("refreshes with a new seed and the first 100 ids shown, replacing the items", async () => {
    const s = await loaded(20);
    // Pages 2 to 7 bring w20 to w139, 140 works with the first page, so the cut at 100 ids shows.
    // Each load is awaited because a second one during it would be ignored.
    for (let page = 2; page <= 7; page++) {
      const more = s.notifier().loadMoreAsmrWorks();
      s.calls.at(-1)?.resolve(pageOf(worksFrom((page - 1) * 20, 20), page));
      await more;
    }
    expect(s.state().page.items).toHaveLength(140);
    const refresh = s.notifier().refreshAsmrWorks();
    const call = s.calls.at(-1);
    expect(call?.page).toBe(1);
    expect(call?.query.shuffleSeed).not.toBe(s.calls[0]?.query.shuffleSeed);
    expect(call?.query.previousIds).toEqual(worksFrom(0, 100).map((work) => work.id));
    // The old items stay on screen until the answer.
    expect(s.state()).toMatchObject({ isLoading: true });
    expect(s.state().page.items).toHaveLength(140);
    call?.resolve(pageOf(worksFrom(500, 20)));
    await refresh;
    expect(s.state().page.items.map((work) => work.id)).toEqual(worksFrom(500, 20).map((work) => work.id));
  });

  it("keeps a search's query on refresh", async () => {
    const s = await loaded(3);
    // The keyword is not blank after trimming, so refresh leaves the query alone and the very same
    // object reaches the repository.
    const query = s.state().query.copyWith({ keyword: " 雨 ", sort: "relevance" });
    s.notifier().state = s.state().copyWith({ query });
    void s.notifier().refreshAsmrWorks();
    expect(s.calls.at(-1)?.query).toBe(query);
  });

  it("drops a load-more answer that arrives after a refresh started", async () => {
    const s = await loaded(20);
    const more = s.notifier().loadMoreAsmrWorks();
    const moreCall = s.calls.at(-1);
    expect(s.state().isLoadingMore).toBe(true);
    const generation = s.notifier().generation;
    void s.notifier().refreshAsmrWorks();
    expect(s.notifier().generation).toBe(generation + 1);
    // Page 2 arrives under the older generation. Were it accepted, the list would hold 40 works
    // instead of 20.
    moreCall?.resolve(pageOf(worksFrom(20, 20), 2));
    await more;
    expect(s.state().page.items).toHaveLength(20);
    s.calls.at(-1)?.resolve(pageOf(worksFrom(900, 5)));
    await flush();
    expect(s.state().page.items.map((work) => work.id)).toEqual(worksFrom(900, 5).map((work) => work.id));
  });

  it("asks for no further page while one loads, while the first loads, or at the end", async () => {
    const s = scope();
    await flush();
    // Ignored because page 1 is still pending, so the count of calls stays at 1.
    void s.notifier().loadMoreAsmrWorks();
    expect(s.calls).toHaveLength(1);
    s.calls[0]?.resolve(pageOf(worksFrom(0, 20)));
    await flush();
    void s.notifier().loadMoreAsmrWorks();
    // Ignored too: the call before it has already set `isLoadingMore`, without waiting for an
    // answer.
    void s.notifier().loadMoreAsmrWorks();
    expect(s.calls).toHaveLength(2);
    s.calls[1]?.resolve(pageOf(worksFrom(20, 5), 2, false));
    await flush();
    void s.notifier().loadMoreAsmrWorks();
    expect(s.calls).toHaveLength(2);
    expect(s.state().page).toMatchObject({ page: 2, hasMore: false });
    expect(s.state().page.items).toHaveLength(25);
  });

  // An `ApiException` shows its own message; another error gives the list's fallback text.
  it.each<[string, unknown, string]>([
    ["an application failure", serverDown(), "服务器返回异常"],
    ["anything else", new Error("boom"), "音声列表加载失败"],
  ])("a first-page failure keeps the items shown and reads %s", async (_name, failure, text) => {
    const s = await loaded(4);
    const load = s.notifier().loadAsmrWorks();
    s.calls.at(-1)?.reject(failure);
    await load;
    expect(s.state()).toMatchObject({ isLoading: false, errorMessage: text });
    expect(s.state().page.items).toHaveLength(4);
    const retry = s.notifier().loadAsmrWorks();
    // Read before the retry is answered: the old error goes when the load starts, not when it
    // succeeds.
    expect(s.state().errorMessage).toBeUndefined();
    s.calls.at(-1)?.resolve(pageOf(worksFrom(0, 6)));
    await retry;
    expect(s.state().page.items).toHaveLength(6);
  });

  it("a load-more failure sets its own error, kept until a retry clears it", async () => {
    const s = await loaded(20);
    const more = s.notifier().loadMoreAsmrWorks();
    s.calls.at(-1)?.reject(new Error("boom"));
    await more;
    expect(s.state()).toMatchObject({ isLoadingMore: false, loadMoreError: "加载更多失败", errorMessage: undefined });
    const retry = s.notifier().loadMoreAsmrWorks();
    expect(s.state().loadMoreError).toBeUndefined();
    // The failed load left the page number at 1, so the retry asks for page 2 again and 20 + 20
    // works result.
    s.calls.at(-1)?.resolve(pageOf(worksFrom(20, 20), 2));
    await retry;
    expect(s.state().page.items).toHaveLength(40);
  });

  it("drops every answer once disposed", async () => {
    const s = scope();
    await flush();
    // Taken before disposal so that the test can still read the state and call the notifier
    // afterwards.
    const notifier = s.notifier();
    s.container.dispose();
    s.calls[0]?.resolve(pageOf(worksFrom(0, 20)));
    await flush();
    expect(notifier.state.page.items).toHaveLength(0);
    // Returns at once when unmounted, so no second request is recorded.
    await notifier.refreshAsmrWorks();
    expect(s.calls).toHaveLength(1);
  });
});
