/*
 * Exercises the avatar frame providers and actions through a real container and auth state, with
 * only the server's replies scripted. Most tests read a provider, change something, read again and
 * then count the requests that reached a path, because the request count shows whether a value
 * came from the cache or was fetched anew. Reading again matters: the counts are taken after the
 * new value has been awaited.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Deferred, type SeenRequest } from "../core/http/testing/api-fixture";
import { MyAvatarFrames } from "./domain/my-avatar-frames";
import {
  avatarFrameActionsProvider,
  avatarFrameCatalogProvider,
  myAvatarFramesProvider,
  pointsBalanceProvider,
} from "./providers";
import { loginReply, ok, startedAuth, userJson } from "./testing/account-scope";

afterEach(() => {
  // One test installs fake timers; restoring them here keeps a failure in it from freezing the
  // clock for the tests that follow.
  vi.useRealTimers();
});

const owned = (frameId: string) => ({
  equipped_frame_id: frameId,
  items: [{ frame_id: frameId, image_url: "/f.png" }],
});

/** Signed in as u1 over a server whose replies each test scripts by path. */
async function signedIn(routes: Record<string, (request: SeenRequest) => unknown> = {}) {
  const scope = await startedAuth({ token: "t-1", user: userJson("u1") });
  let profileUser: Record<string, unknown> = userJson("u1");
  // A route scripted by the test wins over the defaults below, and its result is wrapped by ok, so
  // routes return bare data. Any other path falls through to the frames reply with "night"
  // equipped.
  scope.api.answer(async (request) => {
    const route = routes[`${request.method} ${request.url.pathname}`];
    if (route) return ok(await route(request));
    if (request.url.pathname === "/api/v1/user/profile") return ok(profileUser);
    if (request.url.pathname === "/api/v1/user/points") return ok({ points_balance: 5 });
    return ok(owned("night"));
  });
  return {
    ...scope,
    framesRequests: () => scope.api.to("/api/v1/me/avatar-frames").length,
    // The answer function reads the variable at each request, so a profile set here shows from the
    // next fetch on.
    setProfile: (user: Record<string, unknown>) => {
      profileUser = user;
    },
  };
}

describe("myAvatarFramesProvider", () => {
  it.each<[string, string]>([
    ["an empty id", ""],
    ["another user's id", "u2"],
  ])("gives none for %s without a request", async (_case, userId) => {
    const { container, framesRequests } = await signedIn();
    // toBe compares identity: the provider has to give the shared constant itself, not an equal
    // copy.
    expect(await container.read(myAvatarFramesProvider(userId).future)).toBe(MyAvatarFrames.none);
    expect(framesRequests()).toBe(0);
  });

  it("asks again for the same id once its user signs in, and gives none after signing out", async () => {
    const scope = await startedAuth();
    scope.api.answer((request) =>
      request.url.pathname === "/api/v1/auth/login" ? loginReply("t-2", userJson("u1")) : ok(owned("night")),
    );
    const { container, auth } = scope;
    // This read comes while nobody is signed in, so it costs no request. The single request
    // counted at the end belongs to the read after the login.
    expect(await container.read(myAvatarFramesProvider("u1").future)).toBe(MyAvatarFrames.none);
    await auth.submitLogin("reader", "secret1");
    expect((await container.read(myAvatarFramesProvider("u1").future)).equippedFrameId).toBe("night");
    await auth.logoutAndReset();
    expect(await container.read(myAvatarFramesProvider("u1").future)).toBe(MyAvatarFrames.none);
    expect(scope.api.to("/api/v1/me/avatar-frames")).toHaveLength(1);
  });

  it("keeps a value 300 s, then asks again; a rebuild cancels the old timer", async () => {
    const { container, framesRequests } = await signedIn();
    // Sign-in runs on real timers; the fake clock has to be in place before the first read, so
    // that the expiry timer started by that read is under the test's control.
    vi.useFakeTimers();
    const read = () => container.read(myAvatarFramesProvider("u1").future);
    await read();
    await vi.advanceTimersByTimeAsync(200_000);
    await read();
    expect(framesRequests()).toBe(1);
    // The clock stands at 200 s, so the value fetched next should last until 500 s, while the
    // first one would have ended at 300 s.
    container.invalidate(myAvatarFramesProvider("u1"));
    await read();
    expect(framesRequests()).toBe(2);
    // Where the first value's timer would have run out: the second value stays.
    await vi.advanceTimersByTimeAsync(150_000);
    await read();
    expect(framesRequests()).toBe(2);
    // This brings the clock from 350 s to 500 s, the end of the second value's 300 s, and the next
    // read fetches a third time.
    await vi.advanceTimersByTimeAsync(150_000);
    await read();
    expect(framesRequests()).toBe(3);
  });
});

describe("avatarFrameCatalogProvider", () => {
  it("is read once until invalidated", async () => {
    const { api, container } = await signedIn({ "GET /api/v1/avatar-frames": () => [{ id: "night" }] });
    await container.read(avatarFrameCatalogProvider.future);
    expect((await container.read(avatarFrameCatalogProvider.future)).map((item) => item.frame.id)).toEqual(["night"]);
    container.invalidate(avatarFrameCatalogProvider);
    await container.read(avatarFrameCatalogProvider.future);
    expect(api.to("/api/v1/avatar-frames")).toHaveLength(2);
  });
});

describe("AvatarFrameActions", () => {
  it("after a purchase takes the new balance and reads frames and balance again, each with a new key", async () => {
    const { api, container, auth, framesRequests } = await signedIn({
      "POST /api/v1/me/avatar-frames/night/purchase": () => ({ frame_id: "night", points_balance: 40 }),
    });
    // These two reads fill both caches, so each path has one request on its count before anything
    // is bought.
    await container.read(myAvatarFramesProvider("u1").future);
    await container.read(pointsBalanceProvider("u1").future);
    const actions = container.read(avatarFrameActionsProvider);
    // Both purchases run before anything is read again, so together they cost one new fetch per
    // provider and the counts below end at 2, not 3.
    await actions.purchaseFrameAction("night", "u1");
    await actions.purchaseFrameAction("night", "u1");
    // The 40 can only come from the purchase reply, as the points endpoint answers 5 in this test.
    expect(auth.state.user.points).toBe(40);
    await container.read(myAvatarFramesProvider("u1").future);
    await container.read(pointsBalanceProvider("u1").future);
    expect(framesRequests()).toBe(2);
    expect(api.to("/api/v1/user/points")).toHaveLength(2);
    // Buying the same frame twice is two separate intentions. A repeated idempotency key would let
    // a server treat the second purchase as a retry of the first.
    const keys = api.to("/api/v1/me/avatar-frames/night/purchase").map((r) => r.headers.get("idempotency-key"));
    expect(new Set(keys).size).toBe(2);
  });

  it("applies nothing when another user signed in before the reply", async () => {
    // Holding the purchase reply back lets the login of u2 finish while u1's purchase is still
    // under way.
    const reply = new Deferred<unknown>();
    const { container, auth, framesRequests } = await signedIn({
      "POST /api/v1/me/avatar-frames/night/purchase": () => reply.promise,
      "POST /api/v1/auth/login": () => loginReply("t-3", userJson("u2", { points: 7 })).body.data,
    });
    await container.read(myAvatarFramesProvider("u1").future);
    const purchase = container.read(avatarFrameActionsProvider).purchaseFrameAction("night", "u1");
    await auth.submitLogin("other", "secret1");
    // The balance of 999 differs from u2's 7, so it would show in the state if the late reply were
    // applied to the wrong user.
    reply.resolve({ frame_id: "night", points_balance: 999 });
    await purchase;
    expect(auth.state.user).toMatchObject({ id: "u2", points: 7 });
    // With u2 signed in, u1's frames are no longer readable, and the count stays at the one
    // request made before the purchase.
    expect(await container.read(myAvatarFramesProvider("u1").future)).toBe(MyAvatarFrames.none);
    expect(framesRequests()).toBe(1);
  });

  it("after wearing or taking off a frame waits for the refreshed user", async () => {
    const scope = await signedIn({ "PUT /api/v1/me/avatar-frame": () => ({ equipped_frame_id: "night" }) });
    const actions = scope.container.read(avatarFrameActionsProvider);
    // The new profile is set before the action runs, because the PUT reply carries only the frame
    // id and the user's frame comes from the profile fetched afterwards.
    scope.setProfile(userJson("u1", { avatar_frame: { id: "night", image_url: "https://img.example.cn/night.png" } }));
    await actions.equipFrameAction("night", "u1");
    expect(scope.auth.state.user.avatarFrame?.id).toBe("night");
    scope.setProfile(userJson("u1"));
    // Undefined means taking the frame off. It has to reach the server as an explicit null, as the
    // second body below shows, since JSON would drop an undefined member.
    await actions.equipFrameAction(undefined, "u1");
    expect(scope.auth.state.user.avatarFrame).toBeUndefined();
    expect(scope.api.to("/api/v1/me/avatar-frame").map((request) => request.body)).toEqual([
      '{"frame_id":"night"}',
      '{"frame_id":null}',
    ]);
  });

  it("claims and reads the owned frames again", async () => {
    const { container, framesRequests } = await signedIn({ "POST /api/v1/me/avatar-frames/night/claim": () => ({}) });
    await container.read(myAvatarFramesProvider("u1").future);
    await container.read(avatarFrameActionsProvider).claimFrameAction("night", "r-1", "u1");
    await container.read(myAvatarFramesProvider("u1").future);
    // One request from the read before the claim and one from the read after it, so the claim has
    // discarded the cached frames.
    expect(framesRequests()).toBe(2);
  });
});
