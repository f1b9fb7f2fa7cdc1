/*
 * Exercises the profile cache against a fake source and a clock moved by hand, so neither network
 * nor waiting is involved. The harness builds both around a fresh cache. Profile requests stay
 * pending until a test settles them, which lets it look at the cache while a load is under way;
 * collection pages are answered without that step.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { CursorPage } from "../../core/paging/cursor-page";
import type { PublicProfileView, UserPagesSource } from "./user-pages-source";
import { UserProfileCache } from "./user-profile-cache";

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out a promise's settling functions. The executor runs synchronously inside new Promise, so
 * both variables are assigned before the return; the "!" tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const profileOf = (id: string, nickname = `用户${id}`): PublicProfileView => ({
  id,
  nickname,
  avatar: "",
  avatarFrame: undefined,
  followCount: 0,
  fansCount: 0,
  isFollowing: false,
  level: 1,
});

/** A source whose profile requests wait until the test answers them. */
function harness() {
  let now = 1_000_000;
  const requests: { userId: string; reply: Deferred<PublicProfileView> }[] = [];
  const pages: string[] = [];
  // Just the two fetch methods these tests need are faked, hence the double cast. A call to
  // another method of the source would throw.
  const source = {
    fetchUserPublicProfile(userId: string) {
      const reply = deferred<PublicProfileView>();
      requests.push({ userId, reply });
      return reply.promise;
    },
    async fetchCollectionPage(kind: string, userId: string, cursor: string) {
      // The log keeps the cursor, so a request for the first page ends in a colon, as in
      // "comics:9:".
      pages.push(`${kind}:${userId}:${cursor}`);
      return new CursorPage({ items: [{ id: "c1", title: "t", coverUrl: "" }], nextCursor: "n", hasMore: true });
    },
  } as unknown as UserPagesSource;
  // The clock goes in as a function: a plain number would stay at 1,000,000 and advance would have
  // no effect.
  const cache = new UserProfileCache(
    () => source,
    () => now,
  );
  return {
    cache,
    requests,
    pages,
    advance: (ms: number) => {
      now += ms;
    },
    /** Loads and answers at once. */
    async load(viewer: string, user: string, force = false) {
      const loading = cache.loadCachedProfile(viewer, user, force);
      // This relies on loadCachedProfile calling the source before it returns, so that the last
      // request is its own. If the cache served the entry instead, the last request is an older,
      // settled one, and resolving it again does nothing.
      requests.at(-1)?.reply.resolve(profileOf(user));
      return loading;
    },
  };
}

describe("UserProfileCache", () => {
  it("shares one request between two readers, even a forced one", async () => {
    const { cache, requests } = harness();
    const first = cache.loadCachedProfile("v", "9");
    const forced = cache.loadCachedProfile("v", "9", true);
    // Counted while the request is still unanswered: the forced load has joined it instead of
    // starting a second.
    expect(requests).toHaveLength(1);
    requests[0]?.reply.resolve(profileOf("9"));
    expect(await first).toBe(await forced);
    expect(cache.readCachedProfile("v", "9")?.id).toBe("9");
  });

  // The last column is the number of further requests expected. The limit is inclusive, so an
  // entry aged exactly 120,000 ms is still served.
  it.each([
    ["119 s later the entry is served", 119_000, 0],
    ["exactly 120 s later it is still fresh", 120_000, 0],
    ["121 s later it is asked again", 121_000, 1],
  ])("%s", async (_name, later, extraRequests) => {
    const { cache, requests, advance, load } = harness();
    await load("v", "9");
    advance(later);
    const again = cache.loadCachedProfile("v", "9");
    expect(requests).toHaveLength(1 + extraRequests);
    // Once the entry is too old, a read gives undefined even though its reload is still pending.
    expect(cache.readCachedProfile("v", "9") === undefined).toBe(extraRequests === 1);
    requests.at(-1)?.reply.resolve(profileOf("9"));
    await again;
  });

  it("keeps viewers apart and never loads on a read", async () => {
    const { cache, requests, load } = harness();
    await load("a", "9");
    expect(cache.readCachedProfile("b", "9")).toBeUndefined();
    expect(cache.readCachedProfile("", "9")).toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  it("evicts the oldest of 49 entries, a reload counting as the newest", async () => {
    const { cache, load } = harness();
    for (let i = 0; i < 48; i += 1) await load("v", `u${i}`);
    // After 48 loads u0 is the oldest entry. Its forced reload makes it the newest and leaves u1
    // the oldest, so u1 is the one dropped when u48 arrives.
    await load("v", "u0", true);
    await load("v", "u48");
    expect(cache.readCachedProfile("v", "u0")).toBeDefined();
    expect(cache.readCachedProfile("v", "u1")).toBeUndefined();
    expect(cache.readCachedProfile("v", "u48")).toBeDefined();
  });

  it("keeps the old entry readable when a forced reload fails", async () => {
    const { cache, requests, load } = harness();
    const first = await load("v", "9");
    const reload = cache.loadCachedProfile("v", "9", true);
    // Index 1 is the forced reload; index 0 was answered by the first load.
    requests[1]?.reply.reject(new ApiException({ code: 10100, message: "网络异常" }));
    await expect(reload).rejects.toBeInstanceOf(ApiException);
    expect(cache.readCachedProfile("v", "9")).toBe(first);
  });

  it("forgets a failed first load and a forgotten follow state", async () => {
    const { cache, requests, load } = harness();
    const failing = cache.loadCachedProfile("v", "1");
    requests[0]?.reply.reject(new ApiException({ code: 10100, message: "网络异常" }));
    await expect(failing).rejects.toBeInstanceOf(ApiException);
    expect(cache.readCachedProfile("v", "1")).toBeUndefined();
    await load("v", "2");
    // Forgetting the follow state drops the whole cached profile, so the next read finds nothing.
    cache.forgetFollowState("v", "2");
    expect(cache.readCachedProfile("v", "2")).toBeUndefined();
  });

  it("caches each collection's first page in its own store", async () => {
    const { cache, pages } = harness();
    await cache.loadCachedCollection("comics", "v", "9");
    await cache.loadCachedCollection("comics", "v", "9");
    expect(cache.readCachedCollection("asmr", "v", "9")).toBeUndefined();
    expect(cache.readCachedCollection("comics", "v", "9")?.nextCursor).toBe("n");
    // Two loads but one page request: the second load was answered from the store.
    expect(pages).toEqual(["comics:9:"]);
  });
});
