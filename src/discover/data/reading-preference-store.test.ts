/*
 * Checks the stored JSON text from both sides: what the store reads from good and damaged values,
 * and the exact text it writes. Real key-value code runs over in-memory preferences, whose value
 * map the tests inspect directly. The last cases make the platform refuse or throw, and expect one
 * kind of error and an untouched old value.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { DateTime } from "../../core/text/date-time";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { emptyReadingPreference, ReadingPreference } from "../domain/reading-preference";
import { ReadingPreferenceSaveFailure } from "../domain/reading-preference-save-failure";
import { ReadingPreferenceStore } from "./reading-preference-store";

// The stored time is local: away from UTC a zone mistake would show. Set before the tables are built.
vi.stubEnv("TZ", "Asia/Shanghai");
// Undone only after the last test, because the expected times in the tables and the times the
// store reads have to be worked out in the same zone.
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Without an argument the key is absent altogether, which is a different case from an empty text
 * stored under it.
 */
function storeOver(stored?: PreferenceValue) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { reading_preference: stored });
  return { prefs, store: new ReadingPreferenceStore(new KeyValueStore(prefs, new FakeSecureStorage())) };
}

/**
 * Takes the parts in the order of the Date constructor, where months count from zero: 2024, 0, 2
 * is 2 January 2024.
 */
const local = (...parts: [number, number, number, number, number, number, number]) =>
  new DateTime({ millisecondsSinceEpoch: new Date(...parts).getTime(), isUtc: false });

/** The fields as plain values, the time as its instant. */
function fieldsOf(preference: ReadingPreference) {
  // Spreading the sets into arrays makes their order count, since toEqual ignores order when it
  // compares sets. An absent time stays undefined.
  return {
    liked: [...preference.liked],
    blocked: [...preference.blocked],
    status: preference.status,
    updatedAt: preference.updatedAt?.millisecondsSinceEpoch,
  };
}

const empty: ReturnType<typeof fieldsOf> = { liked: [], blocked: [], status: "any", updatedAt: undefined };

describe("ReadingPreferenceStore.loadReadingPreference", () => {
  // Damage is handled at two levels. An unknown status text, an invalid date or a stray list entry
  // costs only itself, so "love" survives beside "2024-02-30T10:00:00". A status or time of the
  // wrong JSON type, such as "status":1, makes the whole preference empty, and "love" is lost with
  // it.
  it.each<[string, PreferenceValue | undefined, ReturnType<typeof fieldsOf>]>([
    ["nothing stored", undefined, empty],
    ["an empty text", "", empty],
    ["a text that is not JSON", "{liked", empty],
    ["a JSON list", '["love"]', empty],
    ["a JSON text", '"love"', empty],
    ["null", "null", empty],
    // The typed getter refuses a value of another type (10300); reading still never fails.
    ["a boolean instead of a text", true, empty],
    [
      "the full form",
      '{"liked":["love","urban"],"blocked":["horror"],"status":"finished","updated_at":"2024-05-01T08:30:00.250"}',
      {
        liked: ["love", "urban"],
        blocked: ["horror"],
        status: "finished",
        updatedAt: new Date(2024, 4, 1, 8, 30, 0, 250).getTime(),
      },
    ],
    [
      "skipped non-texts, a repeat and an unknown status",
      '{"liked":["love",3,"love",null],"status":"unknown"}',
      { ...empty, liked: ["love"] },
    ],
    [
      "lists that are not lists",
      '{"liked":"love","blocked":{"a":1},"status":"ongoing"}',
      { ...empty, status: "ongoing" },
    ],
    ["a null status and time", '{"liked":["love"],"status":null,"updated_at":null}', { ...empty, liked: ["love"] }],
    ["an invalid date", '{"liked":["love"],"updated_at":"2024-02-30T10:00:00"}', { ...empty, liked: ["love"] }],
    ["a status that is not a text", '{"liked":["love"],"status":1}', empty],
    ["a time that is not a text", '{"liked":["love"],"updated_at":0}', empty],
  ])("reads %s", (_case, stored, expected) => {
    expect(fieldsOf(storeOver(stored).store.loadReadingPreference())).toEqual(expected);
  });
});

describe("ReadingPreferenceStore.storeReadingPreference", () => {
  it.each<[string, ReadingPreference, string]>([
    [
      "sets in the order they were filled, the time local and without a zone",
      new ReadingPreference({
        liked: new Set(["urban", "love"]),
        blocked: new Set(["horror"]),
        status: "ongoing",
        updatedAt: local(2024, 0, 2, 3, 4, 5, 6),
      }),
      '{"liked":["urban","love"],"blocked":["horror"],"status":"ongoing","updated_at":"2024-01-02T03:04:05.006"}',
    ],
    ["no time as null", emptyReadingPreference, '{"liked":[],"blocked":[],"status":"any","updated_at":null}'],
  ])("writes %s", async (_case, preference, text) => {
    const { prefs, store } = storeOver();
    await store.storeReadingPreference(preference);
    // The literal text fixes the key order, the explicit null for a missing time and the lack of a
    // zone suffix. The round trip below would not notice a change to the format made in both the
    // writer and the reader.
    expect(prefs.values.get("reading_preference")).toBe(text);
    expect(store.loadReadingPreference().equals(preference)).toBe(true);
  });

  // The second column names the set of the fake preferences that the key is added to, so one test
  // body covers both a write that reports false and one that throws.
  it.each([
    ["refuses", "refused"],
    ["throws", "throwing"],
  ] as const)("fails with 阅读偏好保存失败 when the platform %s the write", async (_case, refusal) => {
    // Starts with a stored preference so that the last assertion can show that a failed save
    // leaves the old text in place.
    const { prefs, store } = storeOver('{"liked":["love"]}');
    prefs[refusal].add("reading_preference");
    // Turns the rejection into a value that two assertions can examine. Had the save succeeded,
    // this would be undefined and the instance check would fail.
    const error = await store.storeReadingPreference(emptyReadingPreference).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReadingPreferenceSaveFailure);
    expect(error).toMatchObject({ message: "阅读偏好保存失败" });
    expect(prefs.values.get("reading_preference")).toBe('{"liked":["love"]}');
  });
});
