/*
 * Tests the account repository against a scripted server and a key-value store, comparing what a
 * call returns with what is left in the store. The store is the source of truth here: a session is
 * its tokens, user id and profile, and a reply counts only if the session it was asked for is
 * still the current one. The race tests hold a reply in a Deferred, change the session meanwhile
 * and then release the reply. The last group checks how a captcha challenge is read.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { type Answer, Deferred, failureOf } from "../../core/http/testing/api-fixture";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import type { Timers } from "../../platform/time/timers";
import { authApiProvider, authRepositoryProvider } from "../providers";
import { accountScope, loginReply, ok, refused, seedSession, userJson } from "../testing/account-scope";
import { AuthApi } from "./auth-api";
import { AuthRepositoryImpl } from "./auth-repository-impl";

async function repositoryScope() {
  // The store and the repository come from the same scope, so the tests see the very records the
  // repository writes.
  const scope = await accountScope();
  return { ...scope, repository: scope.container.read(authRepositoryProvider) };
}

function record(store: KeyValueStore) {
  // Each key is present in the result even when nothing is stored, with undefined as its value, so
  // a test can state that a key is gone.
  return Object.fromEntries(["token", "refresh_token", "user_id"].map((key) => [key, store.getString(key)] as const));
}

function storedProfile(store: KeyValueStore): unknown {
  const text = store.getString("user_profile");
  return text === undefined ? undefined : JSON.parse(text);
}

describe("AuthRepository sign-in", () => {
  it("stores the tokens and the user, and gives the user read back from the record", async () => {
    const { api, store, repository } = await repositoryScope();
    api.answer(() => loginReply("t-1", userJson("u1", { points_balance: 30 })));

    const user = await repository.login("xiaoqi", "pw");

    expect(record(store)).toEqual({ token: "t-1", refresh_token: "r-t-1", user_id: "u1" });
    // The profile is stored in the app's own form, not as the server sent it: points_balance has
    // become points, and the avatar is a full address.
    expect(storedProfile(store)).toMatchObject({
      id: "u1",
      avatar: "https://api.example.cn/avatars/u1.webp",
      points: 30,
    });
    expect(user.id).toBe("u1");
    expect(user.points).toBe(30);
    // The exact comparison also shows that a first attempt carries no captcha member at all.
    expect(JSON.parse(api.requests[0]?.body ?? "")).toEqual({ account: "xiaoqi", password: "pw" });
  });

  it("leaves no refresh token in the record when the reply's is empty", async () => {
    const { api, store, repository } = await repositoryScope();
    api.answer(() => loginReply("t-1", userJson("u1"), ""));
    await repository.login("xiaoqi", "pw");
    expect(record(store)).toEqual({ token: "t-1", refresh_token: undefined, user_id: "u1" });
  });

  it("fetches, stores and gives the profile when the reply has no user", async () => {
    const { api, store, repository } = await repositoryScope();
    // The login reply is built without a user here, which forces the second request for the
    // profile.
    api.answer((request) => (request.url.pathname === "/api/v1/user/profile" ? ok(userJson("u2")) : loginReply("t-2")));

    const user = await repository.register("xiaoqi", "pw", "a@b.cn", "123456");

    expect(user.id).toBe("u2");
    expect(store.getString("user_id")).toBe("u2");
    // The profile request already carries the new token, so the token has to be in use before the
    // user is known.
    expect(api.to("/api/v1/user/profile")[0]?.headers.get("authorization")).toBe("Bearer t-2");
    expect(JSON.parse(api.to("/api/v1/auth/register")[0]?.body ?? "")).toEqual({
      account: "xiaoqi",
      password: "pw",
      email: "a@b.cn",
      email_code: "123456",
    });
  });

  it("refuses a reply whose token is blank and keeps the session that exists", async () => {
    const { api, store, repository } = await repositoryScope();
    // An existing session is seeded so that the test can tell a refused reply from one that wiped
    // or half replaced the record.
    await seedSession(store, "t-old", userJson("u0"));
    api.answer(() => loginReply("  ", userJson("u1")));

    expect(await failureOf(repository.login("xiaoqi", "pw"))).toBeInstanceOf(DataParseException);
    expect(record(store)).toEqual({ token: "t-old", refresh_token: "r-t-old", user_id: "u0" });
  });

  it("lets the later of two overlapping sign-ins win; the earlier gives the later one's user", async () => {
    const { api, store, repository } = await repositoryScope();
    const first = new Deferred<Answer>();
    api.answer((request) => {
      const { account } = JSON.parse(request.body ?? "{}") as { account: string };
      return account === "first" ? first.promise : loginReply("t-2", userJson("u2"));
    });

    // Not awaited: this sign-in starts first but its reply is held, so the second one starts and
    // finishes inside it.
    const earlier = repository.login("first", "pw");
    const later = await repository.login("second", "pw");
    // By now t-2 and u2 are stored. The late reply must neither overwrite them nor hand u1 to its
    // caller.
    first.resolve(loginReply("t-1", userJson("u1")));

    expect(later.id).toBe("u2");
    expect((await earlier).id).toBe("u2");
    expect(record(store)).toEqual({ token: "t-2", refresh_token: "r-t-2", user_id: "u2" });
  });
});

describe("AuthRepository refreshUser", () => {
  it.each([10200, 10201])("ends the session on %i while the token sent is still stored", async (code) => {
    const { api, store, repository } = await repositoryScope();
    await seedSession(store, "t-1", userJson("u1"));
    // The same ending is reached by two ways: 10200 comes with HTTP status 401, while 10201 comes
    // with status 200 and is told only by the code in the body.
    api.answer(() => ({ status: code === 10200 ? 401 : 200, body: refused(code === 10200 ? 401 : 10201).body }));

    const user = await repository.refreshUser();

    expect(user.isSignedIn).toBe(false);
    // Signing out clears all three keys together; a user id left without its token would describe
    // a session that no longer exists.
    expect(record(store)).toEqual({ token: undefined, refresh_token: undefined, user_id: undefined });
  });

  it("keeps a session whose token was replaced while the failing request ran", async () => {
    const { api, store, repository } = await repositoryScope();
    await seedSession(store, "t-1", userJson("u1"));
    const reply = new Deferred<Answer>();
    api.answer(() => reply.promise);

    const refreshing = repository.refreshUser();
    // The swap happens while the request sent with t-1 is still open. The 401 that follows speaks
    // about t-1 only, so it must not end the session that now holds t-2.
    await store.replaceTokensIfCurrent("r-t-1", "t-1", "r-t-2", "t-2");
    reply.resolve({ status: 401, body: refused(401).body });

    expect((await refreshing).id).toBe("u1");
    expect(store.getString("token")).toBe("t-2");
  });

  it("gives the stored user on any other failure of the family", async () => {
    const { api, store, repository } = await repositoryScope();
    await seedSession(store, "t-1", userJson("u1"));
    // A lost connection says nothing about the token, so the session stays and the stored user
    // stands in for the fresh one.
    api.answer(() => "network-error");
    expect((await repository.refreshUser()).id).toBe("u1");
    expect(store.getString("token")).toBe("t-1");
  });

  it("lets errors outside the family through", async () => {
    const { store } = await repositoryScope();
    await seedSession(store, "t-1", userJson("u1"));
    // The override throws a plain TypeError, which is a programming error and not one of the app's
    // own exceptions. The client factory and the empty timers are never used, because the
    // overridden method returns before touching them.
    const broken = new (class extends AuthApi {
      override fetchUserProfile(): never {
        throw new TypeError("broken");
      }
    })(() => {
      throw new TypeError("unused");
    }, {} as Timers);
    // The repository is built by hand here, with the broken API and the seeded store, instead of
    // being read from the container.
    await expect(new AuthRepositoryImpl(broken, store).refreshUser()).rejects.toThrow(TypeError);
  });

  it("drops a profile that arrives after a sign-out and writes nothing", async () => {
    const { api, store, repository } = await repositoryScope();
    await seedSession(store, "t-1", userJson("u1"));
    const profile = new Deferred<Answer>();
    api.answer((request) => (request.url.pathname === "/api/v1/user/profile" ? profile.promise : ok(null)));

    const refreshing = repository.refreshUser();
    // The sign-out completes before the profile is released, so the refresh finds its session gone
    // when the reply arrives.
    await repository.logoutUser();
    profile.resolve(ok(userJson("u1", { nickname: "迟到的" })));

    expect((await refreshing).isSignedIn).toBe(false);
    expect(store.getString("user_profile")).toBeUndefined();
    // The sign-out request still carries t-1, although the record is empty afterwards, so the
    // server can tell which session to end.
    expect(api.to("/api/v1/auth/logout")[0]?.headers.get("authorization")).toBe("Bearer t-1");
  });
});

describe("AuthRepository loadCurrentUser", () => {
  it("gives the stored user at once and refreshes it quietly", async () => {
    const { api, store, repository } = await repositoryScope();
    await seedSession(store, "t-1", userJson("u1", { nickname: "旧" }));
    const profile = new Deferred<Answer>();
    api.answer(() => profile.promise);

    // This resolves while the profile reply is still held, which proves that the stored user is
    // given without waiting for the server.
    expect((await repository.loadCurrentUser()).nickname).toBe("旧");
    profile.resolve(ok(userJson("u1", { nickname: "新" })));
    // The background refresh hands the caller no promise, so the test polls the store until the
    // new profile is written.
    await expect.poll(() => storedProfile(store)).toMatchObject({ nickname: "新" });
  });

  it.each([
    ["not JSON", "{"],
    ["without an id", JSON.stringify({ id: "", nickname: "x" })],
    ["not an object", "[1]"],
  ])("waits for the server when the stored profile is %s", async (_case, profile) => {
    const { api, store, repository } = await repositoryScope();
    await store.startSecureSession("t-1", "r-t-1");
    // The profile goes in as raw text beside a valid token, so the session is sound and only the
    // stored user is unreadable.
    await store.enqueueKeyValueWrite("t-1", profile, "u1");
    api.answer(() => ok(userJson("u1", { nickname: "服务器" })));

    // This name exists only in the server's reply, so the broken profile was passed over and the
    // fetch awaited.
    expect((await repository.loadCurrentUser()).nickname).toBe("服务器");
  });

  it("gives the empty user without a session and asks nothing", async () => {
    const { api, repository } = await repositoryScope();
    expect((await repository.loadCurrentUser()).isSignedIn).toBe(false);
    expect(api.requests).toHaveLength(0);
  });
});

describe("AuthApi captcha", () => {
  it("reads the challenge from the public path, the asked scene filling a missing one", async () => {
    const { api, container } = await accountScope();
    // Each odd value tests one fallback: a width of "0" becomes 200, a height that is no number
    // becomes 64, a thumb_x of -5 is raised to 0, and the missing scene takes the one asked for.
    api.answer(() => ok({ captcha_id: "c1", width: "0", height: "abc", thumb_x: -5, mode: "slide" }));

    const challenge = await container.read(authApiProvider).fetchCaptchaChallenge("login");

    expect(challenge).toMatchObject({
      captchaId: "c1",
      scene: "login",
      mode: "slide",
      width: 200,
      height: 64,
      thumbX: 0,
    });
    expect(api.requests[0]?.url.searchParams.get("scene")).toBe("login");
  });
});
