/*
 * Runs the session migration through KeyValueStore.open, with in-memory fakes for the preferences
 * and the secure storage. Each case seeds the two stores, optionally breaks one, opens, and then
 * compares three things: the session the app would see, the record left behind and the preferences
 * left behind. The tables cover the choice between secure record and plain copies, records that
 * cannot be parsed, and platform failures, which must end signed out.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { KeyValueStore } from "./key-value-store";
import { MemoryPreferences } from "./memory-preferences.fake";
import { sessionKeys } from "./session-keys";

/**
 * Spelled out here, not imported, so changing a key in session-keys fails these cases; such a
 * change would also lose sight of sessions already stored on devices.
 */
const recordKey = "auth_session_v1";
const initialized = "auth_session_initialized_v1";
const disabled = "auth_session_disabled_v1";

interface Start {
  readonly prefs: Readonly<Record<string, PreferenceValue>>;
  /**
   * Left out when the secure storage starts without a record.
   */
  readonly record?: string;
}

async function openWith(
  { prefs: initial, record }: Start,
  breakIt?: (p: MemoryPreferences, s: FakeSecureStorage) => void,
) {
  const prefs = new MemoryPreferences(initial);
  const secure = new FakeSecureStorage();
  // Seeded directly into the map and before breakIt runs, so a simulated fault can only hit what
  // open does, not the setup.
  if (record !== undefined) secure.values.set(recordKey, record);
  breakIt?.(prefs, secure);
  const store = await KeyValueStore.open(prefs, secure);
  // Read through the store's own getter, so this is the session in memory, which may be empty
  // while a record still exists. Keys without a value are skipped, which makes signed out equal to
  // {}.
  const session: Record<string, string> = {};
  for (const key of sessionKeys) {
    const value = store.getString(key);
    if (value !== undefined) session[key] = value;
  }
  return { session, record: secure.values.get(recordKey), prefs: Object.fromEntries(prefs.values) };
}

/**
 * Member order matters, because the migration compares encoded texts: the same two members with
 * refresh_token first count as different and are rewritten in this order.
 */
const secureRecord = '{"token":"t1","refresh_token":"r1"}';

describe("migrateSecureSession", () => {
  // Plain copies replace a record whole, without merging: with t1 and r1 in the record but t2 and
  // u2 in the preferences, the result holds t2 and u2, and r1 is gone. Values that cannot be moved
  // are still cleared, such as the numeric user_id 7, or the profile beside an empty token.
  it.each<[string, Start, Awaited<ReturnType<typeof openWith>>]>([
    [
      "deletes every copy after a sign-out",
      { prefs: { [disabled]: true, [initialized]: true, token: "t0", theme_mode: "dark" }, record: secureRecord },
      { session: {}, record: undefined, prefs: { [disabled]: true, [initialized]: true, theme_mode: "dark" } },
    ],
    [
      "deletes a record left without its flag and without a plain token, as after a reinstall",
      { prefs: { user_id: "u0" }, record: secureRecord },
      { session: {}, record: undefined, prefs: {} },
    ],
    [
      "takes an initialized record and drops stale plain copies",
      { prefs: { [initialized]: true, token: "t0" }, record: secureRecord },
      { session: { token: "t1", refresh_token: "r1" }, record: secureRecord, prefs: { [initialized]: true } },
    ],
    [
      "keeps a record equal to the plain copies and marks it initialized",
      { prefs: { token: "t1", refresh_token: "r1" }, record: secureRecord },
      { session: { token: "t1", refresh_token: "r1" }, record: secureRecord, prefs: { [initialized]: true } },
    ],
    [
      "lets differing plain copies win once",
      { prefs: { token: "t2", user_id: "u2" }, record: secureRecord },
      {
        session: { token: "t2", user_id: "u2" },
        record: '{"token":"t2","user_id":"u2"}',
        prefs: { [initialized]: true },
      },
    ],
    [
      "counts the same members in another order as different",
      { prefs: { token: "t1", refresh_token: "r1" }, record: '{"refresh_token":"r1","token":"t1"}' },
      { session: { token: "t1", refresh_token: "r1" }, record: secureRecord, prefs: { [initialized]: true } },
    ],
    [
      "stays signed out when the record is gone but was initialized",
      { prefs: { [initialized]: true, token: "t0" } },
      { session: {}, record: undefined, prefs: { [initialized]: true } },
    ],
    [
      "moves plain copies of an older version into the record",
      { prefs: { token: "t0", refresh_token: "r0", user_id: 7, theme_mode: "dark" } },
      {
        session: { token: "t0", refresh_token: "r0" },
        record: '{"token":"t0","refresh_token":"r0"}',
        prefs: { [initialized]: true, theme_mode: "dark" },
      },
    ],
    [
      "does not migrate an empty plain token",
      { prefs: { token: "", user_profile: "{}" } },
      { session: {}, record: undefined, prefs: {} },
    ],
    ["starts signed out with nothing stored", { prefs: {} }, { session: {}, record: undefined, prefs: {} }],
  ])("%s", async (_, start, expected) => {
    expect(await openWith(start)).toEqual(expected);
  });

  // Parsing throws before anything is written or deleted, so the record survives as it was, and
  // the migration's catch turns the error into an empty session.
  it.each([
    ["an unknown member", '{"token":"t1","password":"p"}'],
    ["a value that is not a text", '{"token":"t1","user_id":7}'],
    ["a list", '["t1"]'],
    ["text that is not JSON", '{"token":"secret'],
  ])("stays signed out on a record with %s and keeps the record", async (_, record) => {
    expect(await openWith({ prefs: { [initialized]: true }, record })).toEqual({
      session: {},
      record,
      prefs: { [initialized]: true },
    });
  });

  // The session is assigned only after the last step succeeds. With the plain token refusing
  // removal, t1 has already been read from a valid record, yet the result is still signed out.
  it.each<[string, Start, (p: MemoryPreferences, s: FakeSecureStorage) => void]>([
    ["the migrated record reads back differently", { prefs: { token: "t0" } }, (_, s) => (s.mismatchReads = true)],
    ["the record cannot be written", { prefs: { token: "t0" } }, (_, s) => (s.refusedWrites = 1)],
    [
      "the record cannot be read",
      { prefs: { [initialized]: true }, record: secureRecord },
      (_, s) => (s.failReads = true),
    ],
    ["the flag is refused", { prefs: { token: "t0" } }, (p) => p.refused.add(initialized)],
    [
      "a plain copy cannot be removed",
      { prefs: { [initialized]: true, token: "t0" }, record: secureRecord },
      (p) => p.refused.add("token"),
    ],
    [
      "a sign-out cannot delete the record",
      { prefs: { [disabled]: true }, record: secureRecord },
      (_, s) => (s.failDeletes = true),
    ],
  ])("opens signed out when %s", async (_, start, breakIt) => {
    const opened = await openWith(start, breakIt);
    expect(opened.session).toEqual({});
    // Failure must not touch the disabled flag: it stays absent where it was absent, and stays
    // true after a sign-out, so the next start tries the deletion again.
    expect(opened.prefs[disabled]).toBe(start.prefs[disabled]);
  });

  it("keeps a record it could not read for a later start", async () => {
    const opened = await openWith({ prefs: { [initialized]: true }, record: secureRecord }, (_, s) => {
      s.failReads = true;
    });
    // Taken from the fake's map, which failReads does not affect; a failed read must not lead to a
    // delete.
    expect(opened.record).toBe(secureRecord);
  });
});
