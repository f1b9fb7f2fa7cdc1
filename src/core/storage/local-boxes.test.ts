/*
 * Checks the process-wide box store against an in-memory IndexedDB. The store lives in module
 * state, so both tests work on the same instance, and each calls the start-up itself so that it
 * can also run alone. The second test then writes one entry behind the store's back and compares
 * what keys and values the store reports.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { createContainer } from "../../platform/state";
import { initLocalBoxes, localBoxStore } from "./local-boxes";
import { localBoxStoreProvider } from "./storage-providers";

const isText = (value: unknown): value is string => typeof value === "string";

/** Writes one entry under a numeric key, as only code outside the store could. */
function putNumericKey(databaseName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // No upgrade handler is set, so the store must have created the database first; otherwise the
    // transaction finds no "entries".
    const request = indexedDB.open(databaseName, 1);
    request.onsuccess = () => {
      const tx = request.result.transaction("entries", "readwrite");
      tx.objectStore("entries").put("odd", 7);
      tx.oncomplete = () => {
        request.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    request.onerror = () => reject(request.error);
  });
}

describe("the process's box store", () => {
  it("starts once and is what the provider gives", async () => {
    await initLocalBoxes();
    await initLocalBoxes();
    expect(localBoxStore().initialised).toBe(true);
    expect(createContainer().read(localBoxStoreProvider)).toBe(localBoxStore());
  });

  it("keeps boxes in IndexedDB under comic_app and lists text keys only", async () => {
    await initLocalBoxes();
    const store = localBoxStore();
    await store.putAllInBox("search_history", new Map([["q", "山海"]]));
    await putNumericKey("comic_app/search_history");
    expect(await store.readBoxValue("search_history", "q", isText)).toBe("山海");
    expect(await store.listBoxKeys("search_history")).toEqual(["q"]);
    // IndexedDB sorts numeric keys before text, so the value under 7 comes first.
    expect(await store.readBoxValues("search_history", isText)).toEqual(["odd", "山海"]);
  });
});
