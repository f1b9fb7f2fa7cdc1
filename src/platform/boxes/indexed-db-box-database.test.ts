/*
 * Runs the boxes against an in-memory IndexedDB. The first import installs the globals, among them
 * the `IDBKeyRange` that prefix reads build their bounds with, while each test gets a factory of
 * its own, so entries don't carry over. Tests open a box through the shared `database`, write to
 * it and read back what was stored. The failing batches also check that the stored entries are
 * unchanged afterwards.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { type BoxDatabase, deletedBoxValue } from "./box-database";
import { openIndexedDbBoxDatabase } from "./indexed-db-box-database";

/**
 * Kept beside `database` so that a test can open a second connection to the same stored data.
 */
let factory: IDBFactory;

/**
 * A function, because `throw` is a statement and cannot stand inside the conditional expression
 * that uses it.
 */
const failUpdate = () => {
  throw new Error("unreadable");
};
let database: BoxDatabase;

beforeEach(() => {
  // Must come before the database is made, which holds on to the factory it is given.
  factory = new IDBFactory();
  database = openIndexedDbBoxDatabase("comic_app", factory);
});

describe("IndexedDB boxes", () => {
  it("keeps texts, maps and lists under text keys", async () => {
    const box = await database.openBox("history");
    await box.put("a", "text");
    await box.put("b", { title: "山海", tags: ["x", 1], nested: { ok: true } });
    await box.put("c", [1, "2"]);

    expect(await box.get("b")).toEqual({ title: "山海", tags: ["x", 1], nested: { ok: true } });
    expect(await box.get("missing")).toBeUndefined();
    expect(await box.keys()).toEqual(["a", "b", "c"]);
    expect(await box.values()).toEqual(["text", { title: "山海", tags: ["x", 1], nested: { ok: true } }, [1, "2"]]);
    expect(await box.entries()).toEqual([
      ["a", "text"],
      ["b", { title: "山海", tags: ["x", 1], nested: { ok: true } }],
      ["c", [1, "2"]],
    ]);
    expect([await box.containsKey("a"), await box.containsKey("z")]).toEqual([true, false]);
  });

  it.each<[string, string, string[]]>([
    ["an owner's prefix", "42::", ["42::7", "42::8"]],
    ["a prefix ending in the highest unit", "z\uffff", ["z\uffff", "z\uffff1"]],
  ])("reads only the keys under %s, with their values", async (_case, prefix, expected) => {
    const box = await database.openBox("history");
    for (const key of ["42:7", "42::7", "42::8", "42;", "420::7", "4::7", "z\uffff", "z\uffff1", "zz"]) {
      await box.put(key, `v-${key}`);
    }
    expect(await box.keys(prefix)).toEqual(expected);
    expect(await box.entries(prefix)).toEqual(expected.map((key) => [key, `v-${key}`]));
  });

  it("counts a key holding an empty value as present", async () => {
    const box = await database.openBox("flags");
    await box.put("empty", null);
    // The lookup asks for the key rather than the value, so a stored null still counts.
    expect(await box.containsKey("empty")).toBe(true);
  });

  it("deletes single keys, batches of keys and everything", async () => {
    const box = await database.openBox("cache");
    await box.putAll([
      ["a", 1],
      ["b", 2],
      ["c", 3],
      ["d", 4],
    ]);
    await box.delete("a");
    // Deleting a key that isn't there succeeds in IndexedDB, so "absent" does not abort the batch.
    await box.deleteAll(["b", "c", "absent"]);
    expect(await box.keys()).toEqual(["d"]);
    await box.clear();
    expect(await box.values()).toEqual([]);
  });

  it("keeps each box apart and its entries across opens", async () => {
    const first = await database.openBox("one");
    await first.put("k", "from one");
    await (await database.openBox("two")).put("k", "from two");

    // A second connection to "comic_app/one": the database already exists at version 1, so no
    // upgrade runs and the entry is still there.
    const again = await openIndexedDbBoxDatabase("comic_app", factory).openBox("one");
    expect(await again.get("k")).toBe("from one");
    // The directory is part of the database name, so "elsewhere/one" starts empty.
    const otherDirectory = await openIndexedDbBoxDatabase("elsewhere", factory).openBox("one");
    expect(await otherDirectory.get("k")).toBeUndefined();
  });

  it("writes a batch whole or not at all", async () => {
    const box = await database.openBox("batch");
    await box.put("kept", "old");
    // A function cannot be cloned, so the second put throws after the first was queued. Only
    // aborting the transaction keeps "new" from being stored under "kept".
    const batch = box.putAll([
      ["kept", "new"],
      ["fn", () => 1],
    ]);
    await expect(batch).rejects.toMatchObject({ name: "DataCloneError" });
    expect(await box.get("kept")).toBe("old");
    expect(await box.keys()).toEqual(["kept"]);
  });

  it.each<[string, string, string[]]>([
    ["an owner's prefix", "42:", ["41:1", "42", "42:new", "43:1", "z\uffff1"]],
    ["a prefix ending in the highest unit", "z\uffff", ["41:1", "42", "42:1", "42:2", "43:1", "z\uffffnew"]],
  ])("replaces the keys under %s alone, in one go", async (_case, prefix, expected) => {
    const box = await database.openBox("bookshelf");
    await box.putAll(["41:1", "42", "42:1", "42:2", "43:1", "z\uffff1"].map((key) => [key, "old"] as const));
    // With "42:" the listing finds "42:1" and "42:2" and both go before "42:new" is written; "42"
    // lacks the colon and stays.
    await box.replacePrefix(prefix, [[`${prefix}new`, "new"]]);
    expect(await box.keys()).toEqual(expected);
    expect(await box.get(`${prefix}new`)).toBe("new");
  });

  it("leaves the keys under a prefix as they were when their replacement cannot be written", async () => {
    const box = await database.openBox("bookshelf");
    await box.putAll([
      ["42:1", "old"],
      ["42:2", "old"],
    ]);
    // The clone failure comes inside the listing's success callback, when both deletes and the
    // write of "42:3" are already queued. The abort has to undo all of them, and the caller gets
    // the clone error rather than the abort's.
    const replaced = box.replacePrefix("42:", [
      ["42:3", "new"],
      ["42:4", () => 1],
    ]);
    await expect(replaced).rejects.toMatchObject({ name: "DataCloneError" });
    expect(await box.entries()).toEqual([
      ["42:1", "old"],
      ["42:2", "old"],
    ]);
  });

  it("updates values from their reads, deleting those it is told to and leaving keys the change passes over", async () => {
    const box = await database.openBox("progress");
    await box.putAll([
      ["a", { v: 1 }],
      ["b", { v: 2 }],
      ["c", { v: 3 }],
    ]);
    const seen: [string, unknown][] = [];
    // "b" and "absent" have no entry here, so the change returns undefined for them, which means
    // no write.
    const changes: Record<string, unknown> = { a: { v: 10 }, c: deletedBoxValue };
    await box.updateAll(["a", "b", "c", "absent"], (value, key) => {
      seen.push([key, value]);
      return changes[key];
    });
    // Requests of one transaction run in order, so the reads arrive in the order of the keys; a
    // missing key is offered to the change as undefined.
    expect(seen).toEqual([
      ["a", { v: 1 }],
      ["b", { v: 2 }],
      ["c", { v: 3 }],
      ["absent", undefined],
    ]);
    expect(await box.entries()).toEqual([
      ["a", { v: 10 }],
      ["b", { v: 2 }],
    ]);
  });

  // Both cases fail at "b", once the write of "a" is queued, so a lost rollback would show as
  // "new" under "a".
  it.each<[string, (key: string) => unknown, Record<string, string>]>([
    ["the change throws", (key) => (key === "b" ? failUpdate() : "new"), { message: "unreadable" }],
    ["a value cannot be cloned", (key) => (key === "b" ? () => 1 : "new"), { name: "DataCloneError" }],
  ])("writes no update at all when %s", async (_case, change, failure) => {
    const box = await database.openBox("progress");
    await box.putAll([
      ["a", "old"],
      ["b", "old"],
    ]);
    // The rejection has to be the error caught in the read's callback, not the abort it leads to.
    await expect(box.updateAll(["a", "b"], (_value, key) => change(key))).rejects.toMatchObject(failure);
    expect(await box.values()).toEqual(["old", "old"]);
  });

  it("lets go of a box another connection upgrades, and reports it closed", async () => {
    const box = await database.openBox("shared");
    expect(box.isOpen).toBe(true);
    await new Promise<void>((resolve, reject) => {
      // Asking for version 2 sends a versionchange event to the open box. The upgrade can go ahead
      // only when the box closes its connection; otherwise `onblocked` fires and fails the test.
      const request = factory.open("comic_app/shared", 2);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error("blocked by the open box"));
    });
    expect(box.isOpen).toBe(false);
    // The closed connection refuses a new transaction; the box does not reopen itself.
    await expect(box.get("x")).rejects.toMatchObject({ name: "InvalidStateError" });
  });

  it("records the type adapters registered with it", () => {
    const adapter = { typeId: 200, encode: (v: unknown) => v, decode: (v: unknown) => v };
    expect(database.isAdapterRegistered(200)).toBe(false);
    database.registerAdapter(adapter);
    expect([database.isAdapterRegistered(200), database.isAdapterRegistered(201)]).toEqual([true, false]);
  });

  it("refuses to start without IndexedDB", () => {
    // The check runs synchronously, before any box is opened, so the call throws instead of
    // returning a rejected promise.
    expect(() => openIndexedDbBoxDatabase("comic_app", undefined)).toThrow("IndexedDB is not available");
  });
});
