/*
 * Runs the community repository and the related-posts loader against a scripted HTTP fixture, so
 * that request building, reply parsing and mapping take part in each test. Every test builds its
 * own api, clock and repository through setup, and time moves only when the test changes the
 * clock. A Deferred reply holds a request open, which lets a test make a second call or change the
 * host between request and answer. The loader tests add a stub host that records what it was
 * given, and a store of snapshots to check what was kept.
 */
import { describe, expect, it } from "vitest";
import { type Answer, apiFixture, Deferred, failureOf } from "../../core/http/testing/api-fixture";
import { type AnimeRelatedPostsHost, loadAnimeRelatedPosts } from "../domain/anime-related-posts";
import type { CommunityPost } from "../domain/community-post";
import { CommunityPostSnapshots } from "../domain/community-post-snapshots";
import { communityPostJson } from "../domain/testing/community-post-json";
import { CommunityApi } from "./community-api";
import { CommunityRepositoryImpl } from "./community-repository-impl";

/**
 * Only the topic flag varies, so a test can tell from it which of two scripted replies a result
 * came from.
 */
const config = (allowUserTopics: boolean) => ({
  code: 0,
  data: {
    topic_review: true,
    post_review: true,
    comment_review: true,
    official_review: false,
    allow_user_topics: allowUserTopics,
    version: 1,
  },
});

function setup() {
  const { api, client } = apiFixture();
  // An object rather than a number: the repository reads it through a closure, so raising
  // clock.now moves time for a repository already built.
  const clock = { now: 1_000_000 };
  const repository = new CommunityRepositoryImpl(new CommunityApi(client), () => clock.now);
  return { api, clock, repository };
}

describe("CommunityRepositoryImpl.getCommunityConfig", () => {
  it("shares one request among callers during a read, then keeps the answer for 30 s", async () => {
    const { api, clock, repository } = setup();
    // Stays open until both calls are made, so the second has to join a read in flight and cannot
    // find a stored copy.
    const reply = new Deferred<Answer>();
    api.answer(() => reply.promise);
    const first = repository.getCommunityConfig();
    const second = repository.getCommunityConfig();
    reply.resolve({ body: config(true) });
    const [a, b] = await Promise.all([first, second]);
    // Compares identity, since both callers get the one object mapped from the single reply.
    expect(a).toBe(b);
    expect(a.allowUserTopics).toBe(true);

    api.answer(() => ({ body: config(false) }));
    // The copy was stored at 1,000,000 and runs out at 1,030,000. At 1,010,000 it still answers
    // true although the server now says false; at 1,031,000 the next call reads again.
    clock.now += 10_000;
    expect((await repository.getCommunityConfig()).allowUserTopics).toBe(true);
    clock.now += 21_000;
    expect((await repository.getCommunityConfig()).allowUserTopics).toBe(false);
    // Four calls, two requests: the first pair shared one, the call after 10 s sent none, and the
    // one after expiry sent the second.
    expect(api.to("/api/v1/community/config")).toHaveLength(2);
  });

  it("passes a failure to every waiting caller, keeps no expired copy, and asks again next time", async () => {
    const { api, clock, repository } = setup();
    api.answer(() => ({ body: config(true) }));
    await repository.getCommunityConfig();
    // One second past the lifetime, so the stored copy cannot answer and both calls below wait on
    // one new read.
    clock.now += 31_000;
    const reply = new Deferred<Answer>();
    api.answer(() => reply.promise);
    const waiting = [repository.getCommunityConfig(), repository.getCommunityConfig()];
    reply.resolve({ body: { code: 500, message: "服务异常" } });
    const failures = await Promise.all(waiting.map(failureOf));
    expect(failures.map((failure) => (failure as { code: number }).code)).toEqual([10106, 10106]);

    api.answer(() => ({ body: config(false) }));
    expect((await repository.getCommunityConfig()).allowUserTopics).toBe(false);
    // The first fill, the shared failed read and the new attempt. Had the failed read stayed
    // pending, the third request would not have been sent.
    expect(api.to("/api/v1/community/config")).toHaveLength(3);
  });
});

describe("CommunityRepositoryImpl.getFeed", () => {
  it("fills the feed's defaults: the newest 20, no filter", async () => {
    const { api, repository } = setup();
    api.answer(() => ({ body: { code: 0, data: { list: [communityPostJson()], next_cursor: "n2", has_more: true } } }));
    const page = await repository.getFeed({});
    // The repository fills the unset filters with empty texts and favorites with false; none of
    // these reach the URL.
    expect(api.requests[0]?.url.search).toBe("?sort=latest&limit=20");
    expect([page.items.map((post) => post.id), page.nextCursor, page.hasMore, page.truncated]).toEqual([
      ["p1"],
      "n2",
      true,
      false,
    ]);
  });
});

/** The anime section's side of the related posts. */
class Section implements AnimeRelatedPostsHost {
  readonly animeId = "2001";
  /**
   * Writable here though readonly in the interface, so a test can unmount the section in the
   * middle of a load.
   */
  mounted = true;
  relatedGeneration = 0;
  userId = "u1";
  /**
   * One entry for each call of setRelatedPosts: [] means it was not called, [[]] that it was
   * called once with no posts.
   */
  shown: string[][] = [];

  signedInUserId(): string {
    return this.userId;
  }

  setRelatedPosts(posts: readonly CommunityPost[]): void {
    this.shown.push(posts.map((post) => post.id));
  }
}

describe("loadAnimeRelatedPosts", () => {
  const page = (...ids: string[]) => ({
    body: {
      code: 0,
      data: { list: ids.map((id) => communityPostJson({ id })), next_cursor: "", has_more: false },
    },
  });

  it("asks for the anime's newest ten and stores them for the signed-in user", async () => {
    const { api, repository } = setup();
    const section = new Section();
    const snapshots = new CommunityPostSnapshots();
    api.answer(() => page("p1", "p2"));
    await loadAnimeRelatedPosts(section, repository, () => snapshots);
    // The loader's own limit of 10 takes the place of the feed's default of 20.
    expect(api.requests[0]?.url.search).toBe("?sort=latest&anime_id=2001&limit=10");
    expect(section.shown).toEqual([["p1", "p2"]]);
    expect(section.relatedGeneration).toBe(1);
    expect(snapshots.readPostSnapshot("u1", "p2")?.id).toBe("p2");
  });

  // Each row breaks one of the three conditions the loader checks again after its await.
  it.each<[string, (section: Section) => void]>([
    ["a newer load started", (section) => section.relatedGeneration++],
    ["another user signed in", (section) => (section.userId = "u2")],
    ["the section went away", (section) => (section.mounted = false)],
  ])("drops an answer that arrives after %s", async (_case, change) => {
    const { api, repository } = setup();
    const section = new Section();
    const snapshots = new CommunityPostSnapshots();
    const reply = new Deferred<Answer>();
    api.answer(() => reply.promise);
    const load = loadAnimeRelatedPosts(section, repository, () => snapshots);
    // The load has run up to its await by now, holding generation 1 and user "u1", so the change
    // falls between request and reply.
    change(section);
    reply.resolve(page("p1"));
    await load;
    expect(section.shown).toEqual([]);
    // Looked up under "u1", the user when the load began: a dropped answer must leave the store
    // untouched as well as the strip.
    expect(snapshots.readPostSnapshot("u1", "p1")).toBeUndefined();
  });

  it("empties the strip on a current failure, and ignores a stale one", async () => {
    const { api, repository } = setup();
    const section = new Section();
    api.answer(() => "network-error");
    await loadAnimeRelatedPosts(section, repository, () => new CommunityPostSnapshots());
    expect(section.shown).toEqual([[]]);

    const reply = new Deferred<Answer>();
    api.answer(() => reply.promise);
    const stale = loadAnimeRelatedPosts(section, repository, () => new CommunityPostSnapshots());
    // The second load raised the generation to 2; 3 makes it stale, so its failure must not add
    // another empty list to the one from the first failure.
    section.relatedGeneration++;
    reply.resolve("network-error");
    await stale;
    expect(section.shown).toEqual([[]]);
  });

  it("does nothing once the section is gone", async () => {
    const { api, repository } = setup();
    const section = new Section();
    section.mounted = false;
    await loadAnimeRelatedPosts(section, repository, () => new CommunityPostSnapshots());
    // The mounted check comes before the generation is raised, so a load refused there does not
    // make another one stale.
    expect([api.requests.length, section.relatedGeneration]).toEqual([0, 0]);
  });
});
