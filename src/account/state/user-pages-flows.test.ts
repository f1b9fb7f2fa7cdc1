import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { CursorPage } from "../../core/paging/cursor-page";
import type { PublicProfileView } from "../domain/user-pages-source";
import { UserProfileCache } from "../domain/user-profile-cache";
import { entryPage, FakeUserPagesSource, profileView, refusal } from "../testing/fake-user-pages-source";
import { CollectionsVisibilityFlow } from "./collections-visibility-flow";
import { appendCursorPage } from "./cursor-merge";
import { FollowListFlow, hiddenCollectionText, UserCollectionsFlow } from "./user-collections-flow";
import { privateCollectionText, UserProfileFlow } from "./user-profile-flow";

const busy = () => new ApiException({ code: 11001, message: "服务繁忙" });

/** A reply the test settles by hand, either way. */
class Deferred<T> {
  resolve: (value: T) => void = () => undefined;
  reject: (error: unknown) => void = () => undefined;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

function world(signedIn = "me") {
  const source = new FakeUserPagesSource();
  const cache = new UserProfileCache(
    () => source,
    () => 0,
  );
  const page = { signedIn, mounted: true, snackBars: [] as string[], toasts: [] as string[], logins: 0, refreshes: 0 };
  const host = {
    signedInUserId: () => page.signedIn,
    isMounted: () => page.mounted,
    changed: () => undefined,
    showSnackBar: (message: string) => page.snackBars.push(message),
    showErrorToast: (message: string) => page.toasts.push(message),
    openLogin: () => {
      page.logins += 1;
    },
  };
  const profileFlow = (userId = "9") =>
    new UserProfileFlow(userId, host, {
      cache,
      source,
      refreshCurrentUser: () => {
        page.refreshes += 1;
      },
    });
  return { source, cache, page, host, profileFlow };
}

describe("appendCursorPage", () => {
  const items = (ids: string) => ids.split("").map((id) => ({ id }));
  it.each([
    ["drops ids already listed and repeats within the page", "ab", "bcc d", "c1", "c2", true, "abcd"],
    ["ends when the server says so", "a", "b", "c1", "c2", false, "ab"],
    ["ends on an empty cursor", "a", "b", "c1", "", true, "ab"],
    ["ends on the cursor just sent", "a", "b", "c1", "c1", true, "ab"],
  ])("%s", (_name, current, incoming, sent, next, more, expected) => {
    const page = new CursorPage<{ id: string }>({
      items: items(incoming.replace(" ", "")),
      nextCursor: next,
      hasMore: more,
    });
    const merged = appendCursorPage(items(current), page, sent);
    expect(merged.items.map((item) => item.id).join("")).toBe(expected);
    expect(merged.hasMore).toBe(next === "c2" && more);
  });
});

describe("UserProfileFlow", () => {
  it("loads the profile, then the three first pages; a refused tab turns private, the others load", async () => {
    const { source, profileFlow } = world();
    source.pageReplies.anime = [async () => entryPage(["a1"], "n1", true)];
    source.pageReplies.comics = [async () => Promise.reject(refusal())];
    source.pageReplies.asmr = [async () => Promise.reject(busy())];
    const flow = profileFlow();
    await flow.loadUserPage();
    const { tabs, profile, loading } = flow.state;
    expect([profile?.id, loading]).toEqual(["9", false]);
    expect([tabs.anime.items?.length, tabs.anime.cursor, tabs.anime.hasMore]).toEqual([1, "n1", true]);
    expect([tabs.comics.items, tabs.comics.error]).toEqual([undefined, privateCollectionText]);
    expect(tabs.asmr.error).toBe("服务繁忙");
  });

  it("asks for no collection while signed out", async () => {
    const { source, profileFlow } = world("");
    const flow = profileFlow();
    await flow.loadUserPage();
    expect(flow.state.profile?.id).toBe("9");
    expect(source.calls).toEqual(["profile 9"]);
  });

  it.each([
    ["a sign-out", ""],
    ["an account switch", "other"],
  ])("drops a late profile after %s", async (_name, nextUser) => {
    const { source, page, profileFlow } = world();
    const reply = new Deferred<PublicProfileView>();
    source.profileReplies.push(() => reply.promise);
    const flow = profileFlow();
    const loading = flow.loadUserPage();
    page.signedIn = nextUser;
    reply.resolve(profileView("9"));
    await loading;
    expect(flow.state.profile).toBeUndefined();
    expect(flow.isShownForViewer(nextUser)).toBe(false);
    expect(source.calls).toEqual(["profile 9"]);
  });

  it.each([
    ["code 10202", refusal(), undefined, privateCollectionText],
    [
      "HTTP 403",
      new ApiException({ code: 10000, statusCode: 403, message: "禁止访问" }),
      undefined,
      privateCollectionText,
    ],
    ["any other failure", busy(), ["c1"], "服务繁忙"],
  ])(
    "turns a tab refused with %s private, dropping what it showed; keeps it on other failures",
    async (_name, failure, items, error) => {
      const { source, profileFlow } = world();
      source.pageReplies.comics = [async () => entryPage(["c1"], "n1", true), async () => Promise.reject(failure)];
      const flow = profileFlow();
      await flow.loadUserPage();
      await flow.loadUserPage(true);
      const { comics, anime } = flow.state.tabs;
      expect([comics.items?.map((item) => item.id), comics.error]).toEqual([items, error]);
      expect(anime.error).toBe("");
    },
  );

  it("drops the previous viewer's profile, follow state and tabs when the account changes", async () => {
    const { source, page, profileFlow } = world();
    source.pageReplies.anime = [async () => entryPage(["a1"], "n1", true)];
    const flow = profileFlow();
    await flow.loadUserPage();
    source.profileReplies.push(() => new Promise(() => undefined));
    await flow.toggleFollow();
    expect([flow.following, flow.state.tabs.anime.items?.length]).toEqual([true, 1]);

    page.signedIn = "other";
    const reply = new Deferred<PublicProfileView>();
    source.profileReplies.push(() => reply.promise);
    const loading = flow.loadUserPage();
    const { profile, loading: showsSkeleton, followOverride, tabs } = flow.state;
    expect([profile, showsSkeleton, followOverride, flow.following]).toEqual([undefined, true, undefined, false]);
    expect(Object.values(tabs).map((tab) => [tab.items, tab.cursor, tab.hasMore])).toEqual([
      [undefined, "", false],
      [undefined, "", false],
      [undefined, "", false],
    ]);
    expect(flow.isShownForViewer("other")).toBe(true);

    reply.reject(busy());
    await loading;
    expect([flow.state.profile, flow.state.profileError]).toEqual([undefined, "服务繁忙"]);
  });

  it("frees the button for the next viewer while the previous viewer's follow still runs, and ignores its end", async () => {
    const { source, page, profileFlow } = world();
    const flow = profileFlow();
    await flow.loadUserPage();
    const accepted = new Deferred<void>();
    source.followReplies.push(() => accepted.promise);
    const following = flow.toggleFollow();
    page.signedIn = "other";
    await flow.loadUserPage();
    expect(flow.state.followBusy).toBe(false);
    accepted.resolve();
    await following;
    expect([flow.state.followBusy, flow.following, source.feedInvalidations, page.refreshes]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });

  it("keeps what it shows on a forced reload for the same viewer, and shows a failure only without a profile", async () => {
    const { source, profileFlow } = world();
    const flow = profileFlow();
    await flow.loadUserPage();
    source.profileReplies.push(async () => Promise.reject(busy()));
    await flow.loadUserPage(true);
    expect(flow.state.profile?.id).toBe("9");
    expect(flow.state.profileError).toBe("服务繁忙");
  });

  it("pages a tab from its cursor, dropping a page whose cursor moved meanwhile", async () => {
    const { source, profileFlow } = world();
    source.pageReplies.comics = [
      async () => entryPage(["c1"], "n1", true),
      async () => entryPage(["c1", "c2"], "n2", true),
    ];
    const flow = profileFlow();
    await flow.loadUserPage();
    await flow.loadMoreCollection("comics");
    expect(flow.state.tabs.comics.items?.map((item) => item.id)).toEqual(["c1", "c2"]);
    expect(source.calls).toContain("comics 9 n1");

    const late = new Deferred<CursorPage<{ id: string; title: string; coverUrl: string }>>();
    source.pageReplies.comics = [() => late.promise, async () => entryPage(["c9"], "", false)];
    const more = flow.loadMoreCollection("comics");
    await flow.loadUserPage(true);
    late.resolve(entryPage(["c3"], "n3", true));
    await more;
    expect(flow.state.tabs.comics.items?.map((item) => item.id)).toEqual(["c9"]);
  });

  it("follows without guessing: busy until the server answers, then the new state, a quiet reload and feed rebuilds", async () => {
    const { source, page, profileFlow } = world();
    const flow = profileFlow();
    await flow.loadUserPage();
    const accepted = new Deferred<void>();
    source.followReplies.push(() => accepted.promise);
    source.profileReplies.push(async () => profileView("9", { isFollowing: true, fansCount: 3 }));
    const following = flow.toggleFollow();
    expect([flow.state.followBusy, flow.following]).toEqual([true, false]);
    await flow.toggleFollow();
    accepted.resolve();
    await following;
    expect([flow.state.followBusy, flow.following, source.feedInvalidations, page.refreshes]).toEqual([
      false,
      true,
      1,
      1,
    ]);
    await Promise.resolve();
    expect(flow.state.profile?.fansCount).toBe(3);
    expect(source.calls.filter((call) => call.startsWith("follow"))).toEqual(["follow 9"]);
  });

  it.each([
    ["the pull's profile lands first", true],
    ["the reload after the follow lands first", false],
  ])("frees the button after a pull during a follow and keeps the new state: %s", async (_name, pullFirst) => {
    const { source, profileFlow } = world();
    const flow = profileFlow();
    await flow.loadUserPage();
    const accepted = new Deferred<void>();
    const pulled = new Deferred<PublicProfileView>();
    const reloaded = new Deferred<PublicProfileView>();
    source.followReplies.push(() => accepted.promise);
    source.profileReplies.push(
      () => pulled.promise,
      () => reloaded.promise,
    );
    const following = flow.toggleFollow();
    const pulling = flow.loadUserPage(true);
    accepted.resolve();
    await following;
    expect([flow.state.followBusy, flow.following]).toEqual([false, true]);

    const [first, second] = pullFirst ? [pulled, reloaded] : [reloaded, pulled];
    first.resolve(profileView("9", { isFollowing: first === reloaded, fansCount: first === reloaded ? 3 : 2 }));
    await Promise.resolve();
    second.resolve(profileView("9", { isFollowing: second === reloaded, fansCount: second === reloaded ? 3 : 2 }));
    await pulling;
    await Promise.resolve();
    expect([flow.state.followBusy, flow.following, flow.state.profile?.fansCount]).toEqual([false, true, 3]);
  });

  it("shows a refused follow in a snack bar and keeps the button", async () => {
    const { source, page, profileFlow } = world();
    const flow = profileFlow();
    await flow.loadUserPage();
    source.followReplies.push(async () => Promise.reject(busy()));
    await flow.toggleFollow();
    expect([page.snackBars, flow.following, flow.state.followBusy]).toEqual([["服务繁忙"], false, false]);
  });

  it("sends a signed-out viewer to sign in", async () => {
    const { source, page, profileFlow } = world("");
    const flow = profileFlow();
    await flow.loadUserPage();
    await flow.toggleFollow();
    expect(page.logins).toBe(1);
    expect(source.calls).toEqual(["profile 9"]);
  });
});

describe("UserCollectionsFlow", () => {
  const collectionsFlow = (w: ReturnType<typeof world>, asmr = false) =>
    new UserCollectionsFlow("9", asmr, w.host, { cache: w.cache, source: w.source });

  it("turns hidden on a refusal, with no rows and no paging", async () => {
    const w = world();
    w.source.pageReplies.comics = [async () => Promise.reject(refusal())];
    const flow = collectionsFlow(w);
    await flow.reloadCollections();
    expect(flow.state).toMatchObject({ hidden: true, errorText: hiddenCollectionText, hasMore: false, loading: false });
  });

  it("starts from the page the user page cached, then pages on", async () => {
    const w = world();
    w.source.pageReplies.asmr = [
      async () => entryPage(["w1"], "n1", true),
      async () => entryPage(["w1", "w2"], "n1", true),
    ];
    await w.cache.loadCachedCollection("asmr", "me", "9");
    const flow = collectionsFlow(w, true);
    await flow.reloadCollections();
    expect(w.source.calls).toEqual(["asmr 9"]);
    await flow.loadMore();
    expect(flow.state.items.map((item) => item.id)).toEqual(["w1", "w2"]);
    expect(flow.state.hasMore).toBe(false);
  });

  it("adds a next page after the listed items, one request at a time, until the server ends it", async () => {
    const w = world();
    const next = new Deferred<CursorPage<{ id: string; title: string; coverUrl: string }>>();
    w.source.pageReplies.comics = [
      async () => entryPage(["c1", "c2"], "n1", true),
      () => next.promise,
      async () => entryPage(["c5"], "", true),
    ];
    const flow = collectionsFlow(w);
    await flow.reloadCollections();
    const paging = flow.loadMore();
    await flow.loadMore();
    expect(flow.state.loadingMore).toBe(true);
    next.resolve(entryPage(["c3", "c1", "c4"], "n2", true));
    await paging;
    expect([flow.state.items.map((item) => item.id), flow.state.cursor, flow.state.hasMore]).toEqual([
      ["c1", "c2", "c3", "c4"],
      "n2",
      true,
    ]);
    await flow.loadMore();
    expect([flow.state.items.map((item) => item.id), flow.state.hasMore]).toEqual([
      ["c1", "c2", "c3", "c4", "c5"],
      false,
    ]);
    expect(w.source.calls).toEqual(["comics 9", "comics 9 n1", "comics 9 n2"]);
  });

  it("asks nothing while signed out", async () => {
    const w = world("");
    const flow = collectionsFlow(w);
    await flow.reloadCollections();
    expect([w.source.calls, flow.state.loading]).toEqual([[], false]);
  });
});

describe("FollowListFlow", () => {
  it.each([
    ["the owner", "9", ["following 9"]],
    ["another viewer", "me", []],
    ["nobody signed in", "", []],
  ])("is loaded only for the owner: %s", async (_name, viewer, calls) => {
    const w = world(viewer);
    const flow = new FollowListFlow("9", false, w.host, w.source);
    await flow.reloadFollowList();
    expect(w.source.calls).toEqual(calls);
    expect(flow.state.loading).toBe(false);
  });

  it("empties the list on reload and is never cached", async () => {
    const w = world("9");
    w.source.followListReplies.push(
      async () => new CursorPage({ items: [profileView("1")], nextCursor: "", hasMore: false }),
    );
    const flow = new FollowListFlow("9", true, w.host, w.source);
    await flow.reloadFollowList();
    expect(flow.state.items).toHaveLength(1);
    await flow.reloadFollowList();
    expect(flow.state.items).toHaveLength(0);
    expect(w.source.calls).toEqual(["followers 9", "followers 9"]);
  });
});

describe("CollectionsVisibilityFlow", () => {
  it("is disabled until the first read, then shows the server's value", async () => {
    const w = world();
    const flow = new CollectionsVisibilityFlow("me", w.host, w.source);
    expect(flow.enabled).toBe(false);
    await flow.loadCollectionsVisibility();
    expect([flow.state.showCollections, flow.enabled]).toEqual([true, true]);
  });

  it("shows a change at once, disabled while saving, and rolls back a refused one", async () => {
    const w = world();
    const flow = new CollectionsVisibilityFlow("me", w.host, w.source);
    await flow.loadCollectionsVisibility();
    const refused = new Deferred<void>();
    w.source.saveReplies.push(() => refused.promise);
    const saving = flow.changeCollectionsVisibility(false);
    expect([flow.state.showCollections, flow.enabled]).toEqual([false, false]);
    refused.reject(new ApiException({ code: 500, message: "" }));
    await saving;
    expect([flow.state.showCollections, flow.enabled, w.page.toasts]).toEqual([true, true, ["收藏展示设置保存失败"]]);
  });

  it("leaves a failed read off but usable", async () => {
    const w = world();
    w.source.visibilityReplies.push(async () => Promise.reject(new ApiException({ code: 500, message: "" })));
    const flow = new CollectionsVisibilityFlow("me", w.host, w.source);
    await flow.loadCollectionsVisibility();
    expect([flow.state.showCollections, flow.enabled, w.page.toasts]).toEqual([false, true, ["收藏展示设置读取失败"]]);
    await flow.changeCollectionsVisibility(true);
    expect(w.source.calls).toEqual(["visibility", "save true"]);
  });

  it("applies nothing after a sign-out", async () => {
    const w = world();
    const read = new Deferred<boolean>();
    w.source.visibilityReplies.push(() => read.promise);
    const flow = new CollectionsVisibilityFlow("me", w.host, w.source);
    const loading = flow.loadCollectionsVisibility();
    w.page.signedIn = "";
    read.reject(new ApiException({ code: 500, message: "" }));
    await loading;
    expect([flow.state.loading, w.page.toasts]).toEqual([true, []]);
  });
});
