/*
 * Runs the real IndexedDB boxes in a browser, checking that failed batches leave no trace and that
 * data is still there through a second database object on the same directory.
 */
import { describe, expect, it } from "vitest";
import { openIndexedDbBoxDatabase } from "./indexed-db-box-database";

// A fresh directory per run: the browser profile may outlive one run.
const directory = `test-${crypto.randomUUID()}`;

describe("IndexedDB boxes in the browser", () => {
  it("keep structured values per box and write batches and replacements whole", async () => {
    const database = openIndexedDbBoxDatabase(directory, indexedDB);
    const box = await database.openBox("history");
    await box.putAll([
      ["a", { title: "山海", at: 1 }],
      ["b", ["x"]],
    ]);
    // "a" could be written on its own, but the symbol under "c" can't be cloned, so neither may
    // land.
    await expect(
      box.putAll([
        ["a", "replaced"],
        ["c", Symbol("no clone")],
      ]),
    ).rejects.toMatchObject({ name: "DataCloneError" });
    await expect(
      box.updateAll(["a", "b"], (_value, key) => (key === "a" ? "replaced" : Symbol("no clone"))),
    ).rejects.toMatchObject({ name: "DataCloneError" });
    // The empty prefix covers every text key, so a half-done replacement would lose "a" and "b".
    await expect(
      box.replacePrefix("", [
        ["a", "replaced"],
        ["d", Symbol("no clone")],
      ]),
    ).rejects.toMatchObject({ name: "DataCloneError" });
    await box.deleteAll(["b"]);

    const again = await openIndexedDbBoxDatabase(directory, indexedDB).openBox("history");
    expect(await again.keys()).toEqual(["a"]);
    // The original value proves that none of the three failed calls replaced "a".
    expect(await again.get("a")).toEqual({ title: "山海", at: 1 });
    expect(await (await database.openBox("other")).get("a")).toBeUndefined();
  });
});
