/*
 * Tests the key-value store over in-memory fakes that can refuse, fail or delay single operations.
 * Plain keys go to the preferences, while session keys live together in one JSON record in the
 * secure storage, with two plain flags beside it telling whether a session was set up or disabled.
 * Later groups cover the order of queued writes, the forced sign-out after a failed write, and
 * tabs that share one storage. Many tests read the fakes directly, because the store's own view
 * could hide what was really kept.
 */
import { inspect } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { FakeTabChannels } from "../../platform/broadcast/tab-channel.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import type { SecureStorage } from "../../platform/secure/secure-storage";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { LocalStoreException } from "../api/app-exception";
import { StateError } from "../errors/state-error";
import { KeyValueStore } from "./key-value-store";
import { MemoryPreferences } from "./memory-preferences.fake";
import { sessionKeys } from "./session-keys";
import { tokenSuccessionKey } from "./token-succession";

/**
 * Kept in the secure storage; the two flags below are kept in the plain preferences.
 */
const recordKey = "auth_session_v1";
const initialized = "auth_session_initialized_v1";
const disabled = "auth_session_disabled_v1";

/**
 * Passing in the preferences lets a test preset values or refusals before the store exists. The
 * store is constructed directly; tests of a restart go through `KeyValueStore.open` instead.
 */
function setup(prefs = new MemoryPreferences()) {
  const secure = new FakeSecureStorage();
  return { prefs, secure, store: new KeyValueStore(prefs, secure) };
}

/**
 * Absent members are left out, so an empty object means signed out.
 */
function sessionOf(store: KeyValueStore): Record<string, string> {
  const session: Record<string, string> = {};
  for (const key of sessionKeys) {
    const value = store.getString(key);
    if (value !== undefined) session[key] = value;
  }
  return session;
}

async function signedIn() {
  const parts = setup();
  await parts.store.startSecureSession("t1", "r1");
  return parts;
}

describe("KeyValueStore plain keys", () => {
  it("reads each kind back through its own getter", async () => {
    const { store } = setup();
    await store.setString("theme_mode", "dark");
    await store.setBoolPreference("tap_to_flip", true);
    await store.setInt("check_in_streak", 4);
    await store.setDouble("reader_brightness", 0.35);
    // The last read takes the integer 4 as a double. The reverse is not allowed: 1.5 read as an
    // integer fails in the table below.
    expect([
      store.getString("theme_mode"),
      store.getBoolPreference("tap_to_flip"),
      store.getInt("check_in_streak"),
      store.getDouble("reader_brightness"),
      store.getDouble("check_in_streak"),
    ]).toEqual(["dark", true, 4, 0.35, 4]);
    expect(store.getString("missing")).toBeUndefined();
  });

  // The value is preset in the preferences, past the setters, so that the stored kind and the
  // getter disagree. A wrong kind throws, whereas a missing key gives undefined.
  it.each([
    ["a text as a boolean", "dark", (s: KeyValueStore) => s.getBoolPreference("k")],
    ["a text as an integer", "7", (s: KeyValueStore) => s.getInt("k")],
    ["a boolean as a text", true, (s: KeyValueStore) => s.getString("k")],
    ["an integer as a text", 3, (s: KeyValueStore) => s.getString("k")],
    ["a fraction as an integer", 1.5, (s: KeyValueStore) => s.getInt("k")],
    ["a text as a number", "0.5", (s: KeyValueStore) => s.getDouble("k")],
    ["a boolean as a number", false, (s: KeyValueStore) => s.getDouble("k")],
  ])("fails to read %s", (_, stored, read) => {
    const { store } = setup(new MemoryPreferences({ k: stored }));
    expect(() => read(store)).toThrow(LocalStoreException);
  });

  it("gives the platform's answer for plain writes and removals", async () => {
    const prefs = new MemoryPreferences({ theme_mode: "light" });
    // The fake now answers false for this key and keeps the old value; the store has to pass that
    // answer on rather than throw.
    prefs.refused.add("theme_mode");
    const { store } = setup(prefs);
    expect(await store.setString("theme_mode", "dark")).toBe(false);
    expect(await store.removeKey("theme_mode")).toBe(false);
    expect(await store.setInt("theme_mode", 1)).toBe(false);
    expect(store.getString("theme_mode")).toBe("light");
  });
});

describe("KeyValueStore session keys", () => {
  it("keeps the session keys only in the secure record", async () => {
    const { store, prefs, secure } = setup();
    expect(await store.setString("token", "t1")).toBe(true);
    expect(secure.values.get(recordKey)).toBe('{"token":"t1"}');
    expect(store.getString("token")).toBe("t1");
    expect(prefs.values.has("token")).toBe(false);
    // The boolean getter finds nothing under a session key: it gives undefined, not the error for
    // a wrong kind.
    expect(store.getBoolPreference("token")).toBeUndefined();
  });

  // An empty refresh token means there is none, so the record has no such member rather than an
  // empty text.
  it.each([
    ["with a refresh token", "r1", '{"token":"t1","refresh_token":"r1"}'],
    ["without a refresh token", "", '{"token":"t1"}'],
  ])("starts a session %s, replacing the whole record", async (_, refreshToken, text) => {
    const { store, secure, prefs } = setup();
    // Leaves a user in the record, which must be gone afterwards; merging the new tokens into the
    // old record would keep it.
    await store.setString("user_id", "old-user");
    await store.startSecureSession("t1", refreshToken);
    expect(secure.values.get(recordKey)).toBe(text);
    expect(store.getString("user_id")).toBeUndefined();
    expect(prefs.values.get(initialized)).toBe(true);
    expect(prefs.values.get(disabled)).toBe(false);
  });

  it("sets and removes single members of the record", async () => {
    const { store, secure } = await signedIn();
    // Each call rewrites the record from its last state: t1 and r1, then t2 and r1, then t2 alone,
    // then t2 and u1.
    await store.setString("token", "t2");
    await store.removeKey("refresh_token");
    await store.setString("user_id", "u1");
    expect(secure.values.get(recordKey)).toBe('{"token":"t2","user_id":"u1"}');
  });

  it("removes the plain copies an older version left once a write is verified", async () => {
    const { store, prefs } = setup(new MemoryPreferences({ token: "old", user_profile: "{}", theme_mode: "dark" }));
    await store.startSecureSession("t1", "r1");
    // Both old session copies are gone and the ordinary setting stays; the other two keys are the
    // flags that the sign-in wrote.
    expect([...prefs.values.keys()].sort()).toEqual([disabled, initialized, "theme_mode"]);
  });

  // Both expected values must match the stored pair. If one differs, the call gives false and
  // leaves both tokens as they were.
  it.each([
    ["both tokens current", "r1", "t1", true, { token: "t2", refresh_token: "r2" }],
    ["the access token changed", "r1", "t0", false, { token: "t1", refresh_token: "r1" }],
    ["the refresh token changed", "r0", "t1", false, { token: "t1", refresh_token: "r1" }],
  ])("replaces the tokens only with %s", async (_, expectedRefresh, expectedToken, replaced, session) => {
    const { store } = await signedIn();
    // The refresh token comes before the access token in both pairs. All four are strings, so the
    // compiler would not notice a swap.
    expect(await store.replaceTokensIfCurrent(expectedRefresh, expectedToken, "r2", "t2")).toBe(replaced);
    expect(sessionOf(store)).toEqual(session);
  });

  it("never matches an absent member, not even with an empty text", async () => {
    const { store } = setup();
    await store.startSecureSession("t1", "");
    // The record has no refresh token here, and an empty expected text must not count as equal to
    // that.
    expect(await store.replaceTokensIfCurrent("", "t1", "r2", "t2")).toBe(false);
    expect(await store.enqueueKeyValueWrite("", "{}", "u1")).toBe(false);
    expect(sessionOf(store)).toEqual({ token: "t1" });
  });

  it("stores the user beside the tokens only while the token is current", async () => {
    const { store, secure } = await signedIn();
    expect(await store.enqueueKeyValueWrite("t0", '{"id":"u0"}', "u0")).toBe(false);
    expect(await store.enqueueKeyValueWrite("t1", '{"id":"u1"}', "u1")).toBe(true);
    // The profile is kept as text inside the JSON record, so its quotes are escaped. The user id
    // comes before it, although the call passes the profile first.
    expect(secure.values.get(recordKey)).toBe(
      '{"token":"t1","refresh_token":"r1","user_id":"u1","user_profile":"{\\"id\\":\\"u1\\"}"}',
    );
  });

  // An undefined expectation matches whatever is stored, and those that are given must all match.
  // With token t1 and user u1 stored, t1 with u0 clears nothing.
  it.each([
    ["no expected values", undefined, undefined, true],
    ["the current token", "t1", undefined, true],
    ["the current token and user", "t1", "u1", true],
    ["another token", "t0", undefined, false],
    ["another user", undefined, "u0", false],
    ["the current token but another user", "t1", "u0", false],
  ])("signs out given %s only when they match", async (_, expectedToken, expectedUserId, clears) => {
    const { store, secure, prefs } = await signedIn();
    await store.setString("user_id", "u1");
    await store.clearSessionIfCurrent(expectedToken, expectedUserId);
    expect(store.getString("token")).toBe(clears ? undefined : "t1");
    expect(secure.values.has(recordKey)).toBe(!clears);
    // Sign-in set this flag to false, so it stays false when nothing was cleared.
    expect(prefs.values.get(disabled)).toBe(clears);
  });

  it("also removes plain copies on sign-out", async () => {
    const { store, prefs } = await signedIn();
    // Set directly in the fake, since the store itself would send this key to the secure record.
    prefs.values.set("token", "stale");
    await store.clearSessionIfCurrent();
    expect(prefs.values.has("token")).toBe(false);
  });
});

describe("KeyValueStore write queue", () => {
  it("decides a compare-and-set when its turn comes, so a sign-out queued first wins", async () => {
    const { store } = await signedIn();
    // Neither call is awaited before the other is made, so both are queued while t1 is still
    // stored. Comparing at call time would let the refresh match and bring the ended session back.
    const signOut = store.clearSessionIfCurrent();
    const refresh = store.replaceTokensIfCurrent("r1", "t1", "r2", "t2");
    await signOut;
    expect(await refresh).toBe(false);
    expect(sessionOf(store)).toEqual({});
  });

  it("lets a refresh overtaken by another sign-in write nothing", async () => {
    const { store } = await signedIn();
    // By the refresh's turn the record holds other-t and other-r, so its expected t1 and r1 no
    // longer match and the new sign-in stays whole.
    const signIn = store.startSecureSession("other-t", "other-r");
    const refresh = store.replaceTokensIfCurrent("r1", "t1", "r2", "t2");
    await signIn;
    expect(await refresh).toBe(false);
    expect(sessionOf(store)).toEqual({ token: "other-t", refresh_token: "other-r" });
  });

  it("runs the next operation after a failed one", async () => {
    const { store, secure } = await signedIn();
    // Only one write is refused, so the sign-in queued behind it can succeed. It is queued before
    // the failure is known, which shows that a rejection does not stop the queue.
    secure.refusedWrites = 1;
    const failing = store.setString("user_id", "u1");
    const next = store.startSecureSession("t2", "r2");
    await expect(failing).rejects.toThrow("secure write not confirmed");
    await next;
    expect(sessionOf(store)).toEqual({ token: "t2", refresh_token: "r2" });
  });

  it("lets reads see the last completed write while one is in flight", async () => {
    const { store, secure } = await signedIn();
    const release = secure.hold();
    const pending = store.setString("token", "t2");
    // Lets the pending promise callbacks run first, so the write has had its chance to start
    // before the read below. The held storage then keeps it from completing, and the old token
    // must still be visible.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.getString("token")).toBe("t1");
    release();
    await pending;
    expect(store.getString("token")).toBe("t2");
  });
});

describe("KeyValueStore failed secure writes", () => {
  type Break = (parts: Awaited<ReturnType<typeof signedIn>>) => void;
  // Each row breaks another step of a session write: the secure write, the read-back that verifies
  // it, either flag, or the removal of plain copies. The last column is the exact message the
  // caller gets.
  it.each<[string, Break, string]>([
    ["the write is refused", ({ secure }) => (secure.refusedWrites = 1), "secure write not confirmed"],
    ["the read-back differs", ({ secure }) => (secure.mismatchReads = true), "安全会话写入未通过校验"],
    ["the read-back fails", ({ secure }) => (secure.failReads = true), "secure read failed"],
    ["the initialized flag is refused", ({ prefs }) => prefs.refused.add(initialized), "无法确认安全会话状态"],
    ["the initialized flag throws", ({ prefs }) => prefs.throwing.add(initialized), "无法确认安全会话状态"],
    ["the disabled flag is refused", ({ prefs }) => prefs.refused.add(disabled), "无法启用安全会话"],
    [
      "a plain copy cannot be removed",
      ({ prefs }) => {
        // The copy must exist before its removal can be refused.
        prefs.values.set("user_profile", "{}");
        prefs.refused.add("user_profile");
      },
      "清理旧登录资料失败",
    ],
  ])("signs out and reports it when %s", async (_, breakIt, message) => {
    const parts = await signedIn();
    breakIt(parts);
    // Only the new tokens contain "secret", so the check on the error text below shows whether a
    // failed write puts them in its message.
    const write = parts.store.replaceTokensIfCurrent("r1", "t1", "secret-r2", "secret-t2");
    // Turns the rejection into a value. Should the write succeed, the value is a boolean and the
    // check for an Error fails.
    const error: unknown = await write.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect(String(error)).not.toContain("secret");
    // The old pair is not restored either: after a failed write the user is signed out, even where
    // t1 and r1 were still good before it.
    expect(sessionOf(parts.store)).toEqual({});
    // Left out for the row that refuses this very flag, since it cannot be set there.
    if (!parts.prefs.refused.has(disabled)) expect(parts.prefs.values.get(disabled)).toBe(true);
  });

  it("leaves nothing to sign back in with at the next start", async () => {
    const { prefs, secure, store } = await signedIn();
    secure.mismatchReads = true;
    await expect(store.setString("token", "t2")).rejects.toBeInstanceOf(StateError);
    // Restored before reopening, so the empty session comes from the sign-out and not from a
    // storage that still misreads.
    secure.mismatchReads = false;
    const reopened = await KeyValueStore.open(prefs, secure);
    expect(sessionOf(reopened)).toEqual({});
    expect(secure.values.has(recordKey)).toBe(false);
  });
});

describe("KeyValueStore sign-out that cannot be fully recorded", () => {
  // The sign-out must not stop at its first failure. The flag cannot be set, yet the record and
  // the plain copy still go, and the error is reported all the same.
  it("still deletes the record and plain copies when the disabled flag is refused, then reports it", async () => {
    const { prefs, secure, store } = await signedIn();
    prefs.values.set("token", "stale");
    prefs.refused.add(disabled);
    const error: unknown = await store.clearSessionIfCurrent().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe("无法禁用旧会话");
    expect(secure.values.has(recordKey)).toBe(false);
    expect(prefs.values.has("token")).toBe(false);
    // The refusal is lifted, so the reopened store is empty because nothing was left to read.
    prefs.refused.clear();
    expect(sessionOf(await KeyValueStore.open(prefs, secure))).toEqual({});
  });

  it("reports a failed delete after emptying the session, and the next start finishes the sign-out", async () => {
    const { prefs, secure, store } = await signedIn();
    secure.failDeletes = true;
    await expect(store.clearSessionIfCurrent()).rejects.toThrow("secure delete failed");
    // Memory is emptied even though the record is still stored; the disabled flag is what lets the
    // next start finish the delete.
    expect(sessionOf(store)).toEqual({});
    secure.failDeletes = false;
    expect(sessionOf(await KeyValueStore.open(prefs, secure))).toEqual({});
    expect(secure.values.has(recordKey)).toBe(false);
  });
});

describe("KeyValueStore after a token refresh", () => {
  // After t1 is replaced by t2, only t1 has a successor: t2 is the current token and t0 was never
  // stored.
  it("knows which token the refresh replaced, and by which", async () => {
    const { store } = await signedIn();
    await store.replaceTokensIfCurrent("r1", "t1", "r2", "t2");
    expect([store.successorOf("t1"), store.successorOf("t2"), store.successorOf("t0")]).toEqual([
      "t2",
      undefined,
      undefined,
    ]);
  });

  // Each row returns the store to check afterwards: the same one after a sign-out, a reopened one
  // after a restart.
  it.each<[string, (parts: Awaited<ReturnType<typeof signedIn>>) => Promise<KeyValueStore>]>([
    [
      "a sign-out",
      async ({ store }) => {
        await store.clearSessionIfCurrent();
        return store;
      },
    ],
    [
      "the next start after a failed write",
      async ({ prefs, secure }) => {
        // Sets by hand the flag that a failed write leaves behind, while the record and the note
        // of the refresh are still stored.
        await prefs.set(disabled, true);
        return KeyValueStore.open(prefs, secure);
      },
    ],
  ])("keeps no token in the secure storage after %s", async (_, end) => {
    const parts = await signedIn();
    await parts.store.replaceTokensIfCurrent("r1", "t1", "r2", "t2");
    const after = await end(parts);
    // Checks all keys, not just the session record, because the note of the last refresh holds
    // tokens too.
    expect([...parts.secure.values.keys()]).toEqual([]);
    expect(after.successorOf("t1")).toBeUndefined();
  });
});

/** Gives a tab a view of the shared storage whose reads of the last refresh wait while held. */
function heldSuccessionReads() {
  // While this is undefined, reads pass straight through; `hold` sets it and `release` clears it.
  let gate: Promise<void> | undefined;
  let open = () => {};
  let waiting = 0;
  return {
    over: (secure: SecureStorage): SecureStorage => ({
      read: async (key) => {
        // Only reads of the last refresh wait. The session record stays readable, so a tab could
        // see the new token before it knows where that came from.
        if (key === tokenSuccessionKey && gate !== undefined) {
          waiting++;
          await gate;
        }
        // Reads after the wait, so a released read gives what is stored by then.
        return secure.read(key);
      },
      write: (key, value) => secure.write(key, value),
      delete: (key) => secure.delete(key),
    }),
    waiting: () => waiting,
    hold: () => {
      gate = new Promise((resolve) => {
        open = () => {
          // Cleared before the waiting reads resume, so reads that start later do not wait.
          gate = undefined;
          resolve();
        };
      });
    },
    release: () => open(),
  };
}

describe("KeyValueStore shared by the tabs of one browser", () => {
  /** Tab a and tab b on one storage and lock; `b` hears a's news only when `linked`, and sees the storage through `viewOfB`. */
  async function tabs(linked: boolean, viewOfB = (secure: SecureStorage) => secure) {
    const prefs = new MemoryPreferences();
    const secure = new FakeSecureStorage();
    const locks = new FakeTabLocks();
    const channels = new FakeTabChannels();
    // Signs in before `b` opens, so both tabs begin with t1 and r1.
    const a = await KeyValueStore.open(prefs, secure, { locks, channel: channels.open() });
    await a.startSecureSession("t1", "r1");
    // An unlinked `b` gets channels of its own: it shares storage and lock with `a` but hears
    // nothing of its writes.
    const heard = linked ? channels : new FakeTabChannels();
    const b = await KeyValueStore.open(prefs, viewOfB(secure), { locks, channel: heard.open() });
    return { prefs, secure, a, b };
  }

  it.each<[string, (b: KeyValueStore) => Promise<unknown>, unknown]>([
    ["a compare-and-set of the old pair", (b) => b.replaceTokensIfCurrent("r1", "t1", "r9", "t9"), false],
    ["a user write for the old token", (b) => b.enqueueKeyValueWrite("t1", '{"id":"u1"}', "u1"), false],
    ["a sign-out for the old token", (b) => b.clearSessionIfCurrent("t1"), undefined],
  ])("decides %s on the stored session, not on a copy another tab made stale", async (_, write, result) => {
    const { prefs, secure, a, b } = await tabs(false);
    await a.replaceTokensIfCurrent("r1", "t1", "r2", "t2");
    // Makes sure that `b` really is out of date; otherwise the calls below would not test a stale
    // copy.
    expect(b.getString("token")).toBe("t1");
    expect(await write(b)).toBe(result);
    expect(secure.values.get(recordKey)).toBe('{"token":"t2","refresh_token":"r2"}');
    // Though its write was turned down, `b` now has the stored session and knows that t2 replaced
    // t1.
    expect([b.getString("token"), b.successorOf("t1")]).toEqual(["t2", "t2"]);
    expect(prefs.values.get(disabled)).toBe(false);
  });

  it("takes another tab's refreshed token only together with the refresh that put it there", async () => {
    const slow = heldSuccessionReads();
    const { a, b } = await tabs(true, slow.over);

    // Held only once both tabs are open, so that opening `b` cannot get stuck on it.
    slow.hold();
    await a.replaceTokensIfCurrent("r1", "t1", "r2", "t2");
    // Waits until `b` has heard the news and is stopped at the read; checking earlier would pass
    // simply because nothing had happened yet.
    await vi.waitFor(() => expect(slow.waiting()).toBe(1));
    // Neither half may show yet. With t2 visible and no successor for t1, `b` could not tell a
    // refresh from another sign-in.
    expect([b.getString("token"), b.successorOf("t1")]).toEqual(["t1", undefined]);
    slow.release();
    await vi.waitFor(() => expect([b.getString("token"), b.successorOf("t1")]).toEqual(["t2", "t2"]));
  });

  it.each<[string, (a: KeyValueStore) => Promise<unknown>, Record<string, string>]>([
    ["a refresh", (a) => a.replaceTokensIfCurrent("r1", "t1", "r2", "t2"), { token: "t2", refresh_token: "r2" }],
    ["another sign-in", (a) => a.startSecureSession("t9", "r9"), { token: "t9", refresh_token: "r9" }],
    ["a sign-out", (a) => a.clearSessionIfCurrent(), {}],
  ])("keeps a tab's copy in memory following %s in another tab", async (_, write, session) => {
    const { a, b } = await tabs(true);
    await write(a);
    // The news reaches `b` asynchronously, so the check is repeated until its copy matches. After
    // a sign-out that copy has to become empty.
    await vi.waitFor(() => expect(sessionOf(b)).toEqual(session));
  });
});

describe("KeyValueStore text forms", () => {
  it("keeps tokens out of every text form of the store", async () => {
    const { store } = setup();
    await store.startSecureSession("secret-token", "secret-refresh");
    // These are the usual ways an object ends up in a log: string conversion, JSON, and Node's
    // inspection, here going five levels into nested objects.
    for (const text of [String(store), JSON.stringify(store), inspect(store, { depth: 5 })]) {
      expect(text).not.toContain("secret");
    }
  });
});
