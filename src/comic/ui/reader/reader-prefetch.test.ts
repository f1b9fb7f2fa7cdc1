/*
 * Checks which URLs ReaderPrefetch asks for, and which loads it aborts, as the page and chapter
 * change. A fake load records each request and leaves it running until the test settles it, so
 * success, failure and abandonment can be set in any order.
 */
import { describe, expect, it } from "vitest";
import { ReaderPrefetch } from "./reader-prefetch";

/** A load per URL that the test settles. */
function loads() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: () => void; signal: AbortSignal }>();
  const load = (url: string, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      asked.push(url);
      pending.set(url, { resolve, reject, signal });
    });
  // The two turns after settling let the prefetcher's own handlers run before the test goes on. A
  // URL never asked for is passed over.
  const settle = async (url: string, ok: boolean) => {
    const entry = pending.get(url);
    if (ok) entry?.resolve();
    else entry?.reject();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, pending, load, settle };
}

/**
 * Only the chapter named "gap" has a page without a URL, at index 3.
 */
const chapter = (id: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({ url: index === 3 && id === "gap" ? "" : `${id}/${index}` }));

describe("prefetching a chapter's pages", () => {
  it("asks for each page once per chapter as the reader moves on", () => {
    const { asked, load } = loads();
    const prefetch = new ReaderPrefetch(load);
    const pages = chapter("c1", 20);
    prefetch.update("c1", pages, 0);
    prefetch.update("c1", pages, 1);
    prefetch.update("c1", pages, 2);
    // At page 2 the furthest request is page 10, eight ahead, so three overlapping updates give 11
    // URLs with no repeats.
    expect(asked).toEqual([...Array.from({ length: 11 }, (_, index) => `c1/${index}`)]);
  });

  it("skips pages without a URL", () => {
    const { asked, load } = loads();
    new ReaderPrefetch(load).update("gap", chapter("gap", 6), 0);
    expect(asked).toEqual(["gap/0", "gap/1", "gap/2", "gap/4", "gap/5"]);
  });

  it("tries a failed page again when the reader comes near it again, but not one that arrived", async () => {
    const { asked, load, settle } = loads();
    const prefetch = new ReaderPrefetch(load);
    const pages = chapter("c1", 20);
    prefetch.update("c1", pages, 5);
    await settle("c1/6", false);
    await settle("c1/7", true);
    // Emptied so that the check sees only what the next update asks for.
    asked.length = 0;
    prefetch.update("c1", pages, 6);
    // Page 6 failed and was forgotten, page 7 arrived and stays remembered, and page 14 has newly
    // come into range.
    expect(asked).toEqual(["c1/6", "c1/14"]);
  });

  it("drops the loads of the old chapter when a new one comes, and starts afresh", async () => {
    const { asked, load, pending, settle } = loads();
    const prefetch = new ReaderPrefetch(load);
    prefetch.update("c1", chapter("c1", 3), 0);
    await settle("c1/0", true);
    prefetch.update("c2", chapter("c2", 2), 0);
    // Page 0 had arrived and left the running loads, so only page 1 is aborted.
    expect([pending.get("c1/0")?.signal.aborted, pending.get("c1/1")?.signal.aborted]).toEqual([false, true]);
    // A late failure from the dropped chapter finds no running entry of its own and changes
    // nothing.
    await settle("c1/1", false);
    asked.length = 0;
    prefetch.update("c1", chapter("c1", 3), 0);
    // Page 0 is asked for again although it arrived, because changing chapter empties the record
    // of requests.
    expect(asked).toEqual(["c1/0", "c1/1", "c1/2"]);
  });

  it("stops what still runs when cleared", () => {
    const { load, pending } = loads();
    const prefetch = new ReaderPrefetch(load);
    prefetch.update("c1", chapter("c1", 2), 0);
    prefetch.clear();
    expect([...pending.values()].map((entry) => entry.signal.aborted)).toEqual([true, true]);
  });
});
