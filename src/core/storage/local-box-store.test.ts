import { describe, expect, it } from "vitest";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { failureOf } from "../../platform/testing/failure-of";
import { LocalStoreException } from "../api/app-exception";
import { isJsonMap } from "../json/as-json-map";
import { deletedBoxValue, LocalBoxStore } from "./local-box-store";

const isText = (value: unknown): value is string => typeof value === "string";

/**
 * Initialises before handing the store out, because opening a box without a connected database
 * rejects. A test that needs the uninitialised state builds its store by hand.
 */
async function storeOver(database = new FakeBoxDatabase()) {
  const store = new LocalBoxStore(() => database);
  await store.initialise();
  return { store, database };
}

describe("LocalBoxStore set-up", () => {
  // The second call returns early because the database is already set, so nothing is registered
  // twice.
  it("registers the colour and time-of-day adapters once", async () => {
    const database = new FakeBoxDatabase();
    const store = new LocalBoxStore(() => database);
    await store.initialise();
    await store.initialise();
    expect(database.registeredTypeIds).toEqual([200, 201]);
    expect(store.initialised).toBe(true);
  });

  // Type id 200 is taken before set-up, so initialising skips it and adds only 201. The list would
  // hold a repeated id if the store registered without asking first.
  it("leaves an adapter already registered under a built-in id alone", async () => {
    const database = new FakeBoxDatabase();
    database.registerAdapter({ typeId: 200, encode: (v) => v, decode: (v) => v });
    await storeOver(database);
    expect(database.registeredTypeIds).toEqual([200, 201]);
  });

  // Set-up failures are not wrapped: `toBe` demands the very same error object. The database field
  // is assigned last, after connecting and registering, so a throw on the way leaves `initialised`
  // false and a later call can try again.
  it("passes a failure to connect on as it is and stays uninitialised", async () => {
    const failure = new Error("no database");
    const store = new LocalBoxStore(() => {
      throw failure;
    });
    await expect(store.initialise()).rejects.toBe(failure);
    expect(store.initialised).toBe(false);
  });

  // The code is 10300 although the call is a write. The box is opened outside the write's own
  // error handling, so a missing database surfaces as a failed open, which counts as a read
  // failure.
  it("reports a box used before start-up as a read failure", async () => {
    const store = new LocalBoxStore(() => new FakeBoxDatabase());
    const error = await failureOf(store.putInLocalBox("comic_cache", "k", "v"));
    expect(error).toBeInstanceOf(LocalStoreException);
    expect(error).toMatchObject({ code: 10300, message: "本地数据读取失败" });
  });
});

describe("LocalBoxStore opening", () => {
  // While the open is held, the slot exists without a box, and the second caller gets the first
  // one's promise. The third call comes after the open has finished and still receives the same
  // box, so one name is recorded.
  it("shares one open between callers that come at the same moment", async () => {
    const { store, database } = await storeOver();
    const release = database.holdOpens();
    const first = store.openLocalBox("comic_cache");
    const second = store.readBoxValue("comic_cache", "k", isText);
    release();
    expect(await first).toBe(await store.openLocalBox("comic_cache"));
    expect(await second).toBeUndefined();
    expect(database.opened).toEqual(["comic_cache"]);
  });

  // The second write is issued after the release but in the same synchronous run, before any
  // promise callback. Both writes wait on one promise, whose waiters resume in the order they
  // came, so "second" lands last.
  it("applies writes in call order, also while the box is opening", async () => {
    const { store, database } = await storeOver();
    const release = database.holdOpens();
    const first = store.putInLocalBox("history", "k", "first");
    release();
    const second = store.putInLocalBox("history", "k", "second");
    await Promise.all([first, second]);
    expect(database.contentsOf("history").get("k")).toBe("second");
  });

  // A slot whose box reports itself closed is replaced by a new open, hence the name recorded
  // twice. The value survives because it belongs to the database, not to the box object.
  it("opens a box again that the platform closed", async () => {
    const { store, database } = await storeOver();
    await store.putInLocalBox("history", "k", "v");
    database.close("history");
    expect(await store.readBoxValue("history", "k", isText)).toBe("v");
    expect(database.opened).toEqual(["history", "history"]);
  });

  it("tries a failed open again on the next call", async () => {
    const { store, database } = await storeOver();
    database.failOpens(new Error("quota"));
    await expect(store.openLocalBox("history")).rejects.toMatchObject({ code: 10300 });
    database.allowOpens();
    await expect(store.boxContainsKey("history", "k")).resolves.toBe(false);
    expect(database.opened).toEqual(["history", "history"]);
  });
});

describe("LocalBoxStore opening ahead", () => {
  it("starts every open at once, and the first use waits for that open instead of its own", async () => {
    const { store, database } = await storeOver();
    const release = database.holdOpens();
    store.openAhead(["history", "bookshelf"]);
    // Checked before anything is awaited: both opens must have been requested synchronously, not
    // one after the other.
    expect(database.opened).toEqual(["history", "bookshelf"]);
    const read = store.readBoxValue("history", "k", isText);
    release();
    await expect(read).resolves.toBeUndefined();
    expect(database.opened).toEqual(["history", "bookshelf"]);
  });

  it("leaves a failed open to the first use, which opens again", async () => {
    const { store, database } = await storeOver();
    database.failOpens(new Error("quota"));
    store.openAhead(["history"]);
    // This call follows in the same synchronous run, so it joins the pending open and receives its
    // failure. Only after that rejection is the slot dropped, and `boxContainsKey` then opens
    // anew: two recorded attempts for three requests.
    await expect(store.openLocalBox("history")).rejects.toMatchObject({ code: 10300 });
    database.allowOpens();
    await expect(store.boxContainsKey("history", "k")).resolves.toBe(false);
    expect(database.opened).toEqual(["history", "history"]);
  });
});

describe("LocalBoxStore reads", () => {
  it("gives values of the wanted type only", async () => {
    const { store } = await storeOver();
    await store.putAllInBox(
      "cache",
      new Map<string, unknown>([
        ["text", "山海"],
        ["map", { title: "山海" }],
        ["list", [1, 2]],
      ]),
    );
    // A value of another type reads as undefined, just like an absent key, and does not raise an
    // error.
    expect(await store.readBoxValue("cache", "map", isText)).toBeUndefined();
    expect(await store.readBoxValue("cache", "map", isJsonMap)).toEqual({ title: "山海" });
    expect(await store.readBoxValue("cache", "absent", isText)).toBeUndefined();
    expect(await store.readBoxValues("cache", isText)).toEqual(["山海"]);
    expect(await store.readBoxValues("cache", Array.isArray)).toEqual([[1, 2]]);
    expect(await store.listBoxKeys("cache")).toEqual(["text", "map", "list"]);
    expect(await store.readBoxEntries("cache", isText)).toEqual([["text", "山海"]]);
    expect(await store.readBoxEntries("cache", isJsonMap)).toEqual([["map", { title: "山海" }]]);
    expect(await store.listBoxKeys("cache", "l")).toEqual(["list"]);
    // The key "map" does match the prefix, but its value is no text, so prefix and type must both
    // hold.
    expect(await store.readBoxEntries("cache", isText, "m")).toEqual([]);
    expect([await store.boxContainsKey("cache", "list"), await store.boxContainsKey("cache", "x")]).toEqual([
      true,
      false,
    ]);
  });
});

describe("LocalBoxStore writes", () => {
  it("puts, deletes and clears", async () => {
    const { store, database } = await storeOver();
    await store.putInLocalBox("b", "a", 1);
    await store.putAllInBox(
      "b",
      new Map([
        ["b", 2],
        ["c", 3],
        ["d", 4],
      ]),
    );
    // The callback covers three outcomes: 4 becomes 40, 3 is deleted, and 2 gets undefined, which
    // leaves it as it is. The key "absent" also gets undefined and must not be created.
    await store.updateBoxValues("b", ["b", "c", "d", "absent"], (value) =>
      value === 4 ? 40 : value === 3 ? deletedBoxValue : undefined,
    );
    expect([...database.contentsOf("b")]).toEqual([
      ["a", 1],
      ["b", 2],
      ["d", 40],
    ]);
    await store.deleteBoxKey("b", "a");
    // "c" is already gone by now, so this also shows that deleting a missing key is no failure.
    await store.deleteBoxKeys("b", new Set(["b", "c"]));
    expect([...database.contentsOf("b")]).toEqual([["d", 40]]);
    await store.clearLocalBox("b");
    expect(database.contentsOf("b").size).toBe(0);
  });

  // Opens are set to fail, so a batch that reached the box would reject here as well as show up in
  // the list.
  it("does not open the box for an empty batch", async () => {
    const { store, database } = await storeOver();
    database.failOpens(new Error("would fail"));
    await store.putAllInBox("b", new Map());
    await store.deleteBoxKeys("b", []);
    await store.updateBoxValues("b", [], () => 1);
    expect(database.opened).toEqual([]);
  });
});

describe("LocalBoxStore failures", () => {
  const cause = new DOMException("disk full", "QuotaExceededError");

  // Writes expect 10300 here too, since the open fails before their operation starts. The batches
  // that return early when empty need at least one entry, or they would resolve without opening.
  it.each<[string, (store: LocalBoxStore) => Promise<unknown>]>([
    ["readBoxValue", (store) => store.readBoxValue("b", "k", isText)],
    ["readBoxValues", (store) => store.readBoxValues("b", isText)],
    ["listBoxKeys", (store) => store.listBoxKeys("b")],
    ["readBoxEntries", (store) => store.readBoxEntries("b", isText)],
    ["boxContainsKey", (store) => store.boxContainsKey("b", "k")],
    ["putInLocalBox", (store) => store.putInLocalBox("b", "k", 1)],
    ["putAllInBox", (store) => store.putAllInBox("b", new Map([["k", 1]]))],
    ["updateBoxValues", (store) => store.updateBoxValues("b", ["k"], () => 1)],
    ["replaceBoxPrefix", (store) => store.replaceBoxPrefix("b", "k", new Map([["k1", 1]]))],
    ["deleteBoxKey", (store) => store.deleteBoxKey("b", "k")],
    ["deleteBoxKeys", (store) => store.deleteBoxKeys("b", ["k"])],
    ["clearLocalBox", (store) => store.clearLocalBox("b")],
  ])("%s reports a failed open as 10300 with the cause", async (_name, call) => {
    const { store, database } = await storeOver();
    database.failOpens(cause);
    const error = await failureOf(call(store));
    expect(error).toBeInstanceOf(LocalStoreException);
    expect(error).toMatchObject({ code: 10300, message: "本地数据读取失败", cause });
  });

  // Here the open succeeds and only the named box operation fails, so the code follows the kind of
  // call: 10300 for reads, 10301 for writes. `replaceBoxPrefix` may take an empty map because it
  // has no early return; an empty replacement still has to reach the box.
  it.each<[string, Parameters<FakeBoxDatabase["fail"]>[0], (store: LocalBoxStore) => Promise<unknown>, number]>([
    ["readBoxValue", "get", (store) => store.readBoxValue("b", "k", isText), 10300],
    ["readBoxValues", "values", (store) => store.readBoxValues("b", isText), 10300],
    ["listBoxKeys", "keys", (store) => store.listBoxKeys("b"), 10300],
    ["readBoxEntries", "entries", (store) => store.readBoxEntries("b", isText), 10300],
    ["boxContainsKey", "containsKey", (store) => store.boxContainsKey("b", "k"), 10300],
    ["putInLocalBox", "put", (store) => store.putInLocalBox("b", "k", 1), 10301],
    ["putAllInBox", "putAll", (store) => store.putAllInBox("b", new Map([["k", 1]])), 10301],
    ["updateBoxValues", "updateAll", (store) => store.updateBoxValues("b", ["k"], () => 1), 10301],
    ["replaceBoxPrefix", "replacePrefix", (store) => store.replaceBoxPrefix("b", "k", new Map()), 10301],
    ["deleteBoxKey", "delete", (store) => store.deleteBoxKey("b", "k"), 10301],
    ["deleteBoxKeys", "deleteAll", (store) => store.deleteBoxKeys("b", ["k"]), 10301],
    ["clearLocalBox", "clear", (store) => store.clearLocalBox("b"), 10301],
  ])("%s wraps a failure of the box with the code of its kind", async (_name, operation, call, code) => {
    const { store, database } = await storeOver();
    database.fail(operation, cause);
    const error = await failureOf(call(store));
    expect(error).toBeInstanceOf(LocalStoreException);
    expect(error).toMatchObject({ code, cause, stackTrace: cause.stack });
  });

  // The code stays 10300 although a failing write would otherwise give 10301: an error already of
  // this type is rethrown as the same object, not wrapped again.
  it("passes a LocalStoreException of the box on unchanged", async () => {
    const { store, database } = await storeOver();
    const own = new LocalStoreException(10300, "earlier");
    database.fail("put", own);
    expect(await failureOf(store.putInLocalBox("b", "k", 1))).toBe(own);
  });

  // The value is a function. It is refused during the put, after the open has succeeded, which is
  // why the write code and its message apply.
  it("reports a value the database cannot keep as a write failure", async () => {
    const { store } = await storeOver();
    const error = await failureOf(store.putInLocalBox("b", "k", () => 1));
    expect(error).toMatchObject({ code: 10301, message: "本地数据保存失败" });
  });
});
