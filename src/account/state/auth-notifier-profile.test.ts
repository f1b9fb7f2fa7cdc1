/*
 * Changes the nickname and avatar of a signed-in user through the auth notifier and checks the
 * request sent, the published state and the stored user together. A success replaces the user with
 * the server's reply, and a refusal keeps the old one with a message. The session can also end
 * while a request runs, and then the user must stay signed out whatever the reply says.
 */
import { describe, expect, it } from "vitest";
import { type Answer, Deferred, type SeenRequest } from "../../core/http/testing/api-fixture";
import { readStoredUser } from "../data/stored-user";
import { ok, refused, startedAuth, userJson } from "../testing/account-scope";

const session = { token: "t-1", user: userJson("u1", { nickname: "旧名" }) };
const profilePath = "/api/v1/user/profile";
const avatarPath = "/api/v1/user/avatar";
/**
 * Reads of the same path are left out, so only the changes themselves are compared.
 */
const posts = (requests: readonly SeenRequest[]) => requests.filter((r) => r.method === "POST");

describe("AuthNotifier profile changes", () => {
  it("sends nothing when neither value is given", async () => {
    const { auth, api } = await startedAuth(session);
    const before = api.requests.length;
    expect(await auth.updateProfile()).toBe(true);
    expect(api.requests).toHaveLength(before);
  });

  // An undefined value is left out of the body, while an empty avatar is sent and means removal:
  // updateProfile("", undefined) posts { avatar: "" }.
  it.each([
    ["a nickname alone", undefined, "新名", { nickname: "新名" }],
    ["removing the avatar", "", undefined, { avatar: "" }],
  ])("sends %s and publishes and stores the reply", async (_name, avatar, nickname, body) => {
    const { auth, api, store } = await startedAuth(session);
    api.answer((request) =>
      request.method === "POST" ? ok(userJson("u1", { nickname: nickname ?? "旧名", avatar: "" })) : ok(session.user),
    );
    expect(await auth.updateProfile(avatar, nickname)).toBe(true);
    const sent = posts(api.to(profilePath));
    // Comparing the whole list also proves that exactly one change was posted.
    expect(sent.map((r) => JSON.parse(r.body ?? "null"))).toEqual([body]);
    expect(auth.state.user.nickname).toBe(nickname ?? "旧名");
    expect(auth.state.submitting).toBe(false);
    expect(readStoredUser(store)?.nickname).toBe(nickname ?? "旧名");
  });

  it("uploads the picture as avatar.webp with the nickname in one multipart request", async () => {
    const { auth, api } = await startedAuth(session);
    api.answer((request) =>
      request.url.pathname === avatarPath ? ok(userJson("u1", { nickname: "新名" })) : ok(null),
    );
    // The blob carries neither a name nor a type, so the file name and image/webp checked below
    // are set on the way out; the size 3 is that of the bytes given.
    expect(await auth.uploadAvatar(new Blob([new Uint8Array([1, 2, 3])]), "新名")).toBe(true);
    const form = api.to(avatarPath)[0]?.form;
    const file = form?.get("avatar");
    expect(file instanceof File && [file.name, file.type, file.size]).toEqual(["avatar.webp", "image/webp", 3]);
    expect(form?.get("nickname")).toBe("新名");
  });

  it("keeps the user and gives the failure's text when the server refuses", async () => {
    const { auth, api } = await startedAuth(session);
    api.answer((request) => (request.method === "POST" ? refused(11001, "昵称已被占用") : ok(null)));
    expect(await auth.updateProfile(undefined, "新名")).toBe(false);
    expect(auth.state.errorMessage).toBe("昵称已被占用");
    expect(auth.state.user.nickname).toBe("旧名");
    expect(auth.state.submitting).toBe(false);
  });

  it("signs the user out when the failure leaves no token", async () => {
    const { auth, api, store } = await startedAuth(session);
    api.answer(async (request) => {
      if (request.method !== "POST") return ok(null);
      // The token goes while the request is still being answered, so the notifier finds none when
      // it handles the refusal.
      await store.clearSessionIfCurrent("t-1");
      return refused(11001, "失败");
    });
    expect(await auth.updateProfile(undefined, "新名")).toBe(false);
    expect(auth.state.user.isSignedIn).toBe(false);
  });

  it("drops a reply that arrives after a sign-out, storing nothing", async () => {
    const { auth, api, store } = await startedAuth(session);
    const reply = new Deferred<Answer>();
    api.answer((request) =>
      request.method === "POST" && request.url.pathname === profilePath ? reply.promise : ok(null),
    );
    // The order is the point: the save is under way, the sign-out completes, and only then does
    // the successful reply arrive. Publishing or storing it would bring u1 back after the
    // sign-out.
    const saving = auth.updateProfile(undefined, "新名");
    await auth.logoutAndReset();
    reply.resolve(ok(userJson("u1", { nickname: "新名" })));
    expect(await saving).toBe(false);
    expect(auth.state.user.isSignedIn).toBe(false);
    expect(readStoredUser(store)).toBeUndefined();
  });
});
