/*
 * Checks that two tabs sharing one sign-in spend a refresh token once and end up with the same
 * session. Both tabs are real key-value stores over the same fake storage, lock and channel, each
 * with its own API client, and they talk to one fake token service. That service refuses "t-1"
 * from the start and takes a refresh token a single time, so a second exchange with "r-1" would
 * show up as a failure. Tests hold back the refresh reply to fix the order in which the tabs act.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeTabChannels } from "../../platform/broadcast/tab-channel.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import { clientOver, Deferred, FakeApi, FakeTokenService } from "./testing/api-fixture";

/**
 * The service echoes the request's path in its data, so a result shows which request it answers.
 */
const pathOf = (json: Record<string, unknown>) => json.path;

/** Two tabs of one browser: one secure storage, preferences, lock and channel; a store and client each. */
async function twoTabs() {
  const prefs = new MemoryPreferences();
  const secure = new FakeSecureStorage();
  const locks = new FakeTabLocks();
  const channels = new FakeTabChannels();
  const api = new FakeApi();
  const service = new FakeTokenService();
  api.answer(service.answer);
  // The session must be stored before the tabs open, since both are expected to start with t-1 and
  // r-1.
  await new KeyValueStore(prefs, secure).startSecureSession("t-1", "r-1");
  const tab = async () => {
    const store = await KeyValueStore.open(prefs, secure, { locks, channel: channels.open() });
    return { store, ...clientOver(api, store) };
  };
  return { prefs, secure, api, service, a: await tab(), b: await tab() };
}

const storedRecord = (secure: FakeSecureStorage) => secure.values.get("auth_session_v1");

describe("two tabs refused the same expired token", () => {
  it("refresh once between them, and both replay with the new pair and stay signed in", async () => {
    const { prefs, secure, api, service, a, b } = await twoTabs();
    // Keeps the first tab's exchange unfinished until the other tab's request has gone out too.
    const refreshReply = new Deferred<void>();
    service.refreshReply = refreshReply.promise;
    const calls = [a.client.apiGet("/api/v1/a", pathOf), b.client.apiGet("/api/v1/b", pathOf)];
    await vi.waitFor(() => expect(service.refreshedWith).toHaveLength(1));
    await vi.waitFor(() => expect(api.to("/api/v1/b")).toHaveLength(1));
    refreshReply.resolve();

    expect(await Promise.all(calls)).toEqual(["/api/v1/a", "/api/v1/b"]);
    // The service rotates the pair as the request arrives, so a second post of r-1 would be listed
    // here and refused.
    expect(service.refreshedWith).toEqual(["r-1"]);
    expect([a.store.getString("token"), b.store.getString("token")]).toEqual(["t-2", "t-2"]);
    expect(storedRecord(secure)).toBe('{"token":"t-2","refresh_token":"r-2"}');
    expect(prefs.values.get("auth_session_disabled_v1")).toBe(false);
  });
});

describe("a tab beside one that refreshed", () => {
  it("follows the new pair in memory and sends with it, without a refusal", async () => {
    const { api, service, a, b } = await twoTabs();
    await a.client.apiGet("/api/v1/a", pathOf);
    // The other tab learns of the pair a little later; a request sent before that would still
    // carry t-1 and be refused.
    await vi.waitFor(() => expect(b.store.getString("token")).toBe("t-2"));
    expect(await b.client.apiGet("/api/v1/b", pathOf)).toBe("/api/v1/b");
    expect(api.to("/api/v1/b").map((request) => request.headers.get("authorization"))).toEqual(["Bearer t-2"]);
    expect(service.refreshedWith).toEqual(["r-1"]);
  });

  it("signs out only after that refresh has stored its pair, so the pair does not outlive the sign-out", async () => {
    const { secure, service, a, b } = await twoTabs();
    const refreshReply = new Deferred<void>();
    service.refreshReply = refreshReply.promise;
    // Only the stored state matters here, so the call may succeed or fail.
    const call = a.client.apiGet("/api/v1/a", pathOf).catch(() => undefined);
    await vi.waitFor(() => expect(service.refreshedWith).toHaveLength(1));
    // Started while the refresh reply is held and not awaited yet; awaiting it here would block
    // the test, as the sign-out waits for that refresh.
    const signOut = b.store.clearSessionIfCurrent();
    refreshReply.resolve();
    await Promise.all([call, signOut]);

    // Had the sign-out gone first, the refresh could have written its pair afterwards and left a
    // record behind.
    expect(storedRecord(secure)).toBeUndefined();
    await vi.waitFor(() => expect(a.store.getString("token")).toBeUndefined());
  });
});
