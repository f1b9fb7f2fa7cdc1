/*
 * Tests how the cache size is measured, cleared and reported, with the real box store and image
 * managers running on an in-memory file system, a fake database and a fake image host. Each test
 * builds its own world, usually fills it with contents of known size, and starts the notifier by
 * listening to its provider. Letting pending work settle then brings the measurement in. Spies and
 * hand-resolved promises hold single steps open, so that overlapping measurements and clearings
 * happen in a fixed order.
 */
import { describe, expect, it, vi } from "vitest";
import { Deferred } from "../../core/http/testing/api-fixture";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { createContainer } from "../../platform/state";
import { imageCacheManagersProvider } from "../../ui/images/image-cache-managers";
import { managersIn, settle, storeWorld } from "../../ui/images/testing/fake-image-host";
import { cacheSizeProvider } from "./cache-size-provider";
import type { MineState } from "./mine-state";

const coverUrl = "https://img.example.com/cover.png";
const pageUrl = "https://img.example.com/page-1.png";

async function cacheWorld() {
  const world = storeWorld(new MemoryImageFileSystem());
  const images = managersIn(world);
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const container = createContainer({
    overrides: [imageCacheManagersProvider.overrideWithValue(images), localBoxStoreProvider.overrideWithValue(boxes)],
  });
  // Collects the states published after listening begins. The initial state is not among them, so
  // an empty list means that nothing has changed since.
  const states: MineState[] = [];
  /** The first read builds the notifier, which starts measuring. */
  const start = () => container.listen(cacheSizeProvider, (_prev, next) => states.push(next));
  // These are functions so that each call reads the container afresh; a state stored once would go
  // stale after the next update.
  const notifier = () => container.read(cacheSizeProvider.notifier);
  const state = () => container.read(cacheSizeProvider);
  return { world, images, database, boxes, container, states, start, notifier, state };
}

/** 5 bytes of covers, 3 of page images, 6 + 7 in the API boxes, and a search history not counted. */
async function fill({ world, images, boxes }: Awaited<ReturnType<typeof cacheWorld>>) {
  world.host.serve(coverUrl, "12345");
  world.host.serve(pageUrl, "123");
  await images.cover.getFile(coverUrl);
  await images.image.getFile(pageUrl);
  // The two characters take 3 bytes each in UTF-8, which makes 6. The object below is measured as
  // its JSON text `{"a":1}`, which makes 7.
  await boxes.putInLocalBox("comic_cache", "1", "漫画");
  await boxes.putInLocalBox("chapter_cache", "v2:1", { a: 1 });
  // Large on purpose: if this box were counted, the total could not come out as 21 bytes.
  await boxes.putInLocalBox("search_history", "keywords", "x".repeat(5000));
  await settle();
}

describe("CacheSizeNotifier", () => {
  it("measures both picture stores and the API cache boxes once it is first read", async () => {
    const cache = await cacheWorld();
    await fill(cache);
    cache.start();
    // Read before any asynchronous work could finish, so the size is still unset; the text form
    // prints that as null.
    expect(cache.state().toString()).toBe("MineState(clearingCache: false, cacheSizeText: null, errorMessage: null)");
    await settle();
    // 5 + 3 for the pictures and 6 + 7 for the boxes.
    expect(cache.state().cacheSizeText).toBe("21 B");
  });

  it("reads 0 B for empty caches and counts an unreadable box as 0", async () => {
    const cache = await cacheWorld();
    await cache.boxes.putInLocalBox("page_config_cache", "home", "abc");
    await cache.boxes.putInLocalBox("chapter_cache", "v2:1", "abcdef");
    const read = cache.boxes.readBoxValues.bind(cache.boxes);
    vi.spyOn(cache.boxes, "readBoxValues").mockImplementation((box, type) =>
      box === "chapter_cache" ? Promise.reject(new Error("unreadable")) : read(box, type),
    );
    cache.start();
    await settle();
    // Only the readable "abc" counts. The six bytes of the other box are left out, and its failure
    // does not stop the sum.
    expect(cache.state().cacheSizeText).toBe("3 B");
  });

  it("keeps the last size when a measurement fails", async () => {
    const cache = await cacheWorld();
    // One failing store is enough to void the whole measurement; no partial sum of the others is
    // shown.
    vi.spyOn(cache.images.image, "totalSize").mockRejectedValue(new Error("no storage"));
    cache.start();
    await settle();
    expect(cache.state().cacheSizeText).toBeUndefined();
    expect(cache.states).toEqual([]);
  });

  it("clears one cache after another, ignores a second request meanwhile and measures again", async () => {
    const cache = await cacheWorld();
    await fill(cache);
    cache.start();
    await settle();
    const steps: string[] = [];
    // The promise's executor runs at once and replaces this empty function, so the later call
    // really opens the gate.
    let releaseCovers = () => {};
    const coverGate = new Promise<void>((resolve) => {
      releaseCovers = resolve;
    });
    const emptyCovers = cache.images.cover.emptyCache.bind(cache.images.cover);
    vi.spyOn(cache.images.cover, "emptyCache").mockImplementation(async () => {
      steps.push("covers");
      await coverGate;
      await emptyCovers();
    });
    const emptyImages = cache.images.image.emptyCache.bind(cache.images.image);
    vi.spyOn(cache.images.image, "emptyCache").mockImplementation(() => {
      steps.push("images");
      return emptyImages();
    });
    const clearBox = cache.boxes.clearLocalBox.bind(cache.boxes);
    vi.spyOn(cache.boxes, "clearLocalBox").mockImplementation((box) => {
      steps.push(box);
      return clearBox(box);
    });

    // Not awaited, because the clearing cannot finish before the gate opens further down.
    const clearing = cache.notifier().clearAppCaches();
    await settle();
    expect(cache.state().toString()).toBe("MineState(clearingCache: true, cacheSizeText: 21 B, errorMessage: null)");
    // This call returns although the first clearing is still blocked, so it neither waits for it
    // nor queues another round; the steps still show just the covers.
    await cache.notifier().clearAppCaches();
    expect(steps).toEqual(["covers"]);

    releaseCovers();
    await clearing;
    // The full order, with each step listed once: both picture stores first, then the API boxes
    // one by one.
    expect(steps).toEqual(["covers", "images", "comic_cache", "chapter_cache", "page_config_cache"]);
    expect(cache.state().clearingCache).toBe(false);
    await settle();
    expect(cache.state().cacheSizeText).toBe("0 B");
    // Clearing leaves the search history alone.
    expect(cache.database.contentsOf("search_history").get("keywords")).toHaveLength(5000);
  });

  it.each([
    ["before the clearing", false],
    ["while the clearing runs", true],
  ])("never shows a size measured %s once the cleared size is in", async (_name, duringClearing) => {
    const cache = await cacheWorld();
    await fill(cache);
    cache.start();
    await settle();
    const oldCovers = new Deferred<number>();
    const measureCovers = cache.images.cover.totalSize.bind(cache.images.cover);
    // Only the next measurement hangs on the covers; later ones use the real size. The first
    // measurement has already settled, so it does not use up the single delayed answer.
    vi.spyOn(cache.images.cover, "totalSize")
      .mockImplementationOnce(() => oldCovers.promise)
      .mockImplementation(measureCovers);
    // Holds the clearing open, so in the second case the refresh really starts while it is
    // running.
    const coversEmptied = new Deferred<void>();
    const emptyCovers = cache.images.cover.emptyCache.bind(cache.images.cover);
    vi.spyOn(cache.images.cover, "emptyCache").mockImplementation(async () => {
      await coversEmptied.promise;
      await emptyCovers();
    });

    let stale = Promise.resolve();
    if (!duringClearing) stale = cache.notifier().refreshCacheSize();
    const clearing = cache.notifier().clearAppCaches();
    if (duringClearing) stale = cache.notifier().refreshCacheSize();
    await settle();
    coversEmptied.resolve();
    await clearing;
    await settle();
    expect(cache.state().cacheSizeText).toBe("0 B");

    // The outdated answer arrives last, with the 5 bytes the covers had before they were emptied.
    // If it were accepted, the text would change from "0 B" to a size that no longer exists.
    oldCovers.resolve(5);
    await stale;
    await settle();
    expect(cache.state().cacheSizeText).toBe("0 B");
  });

  it.each([
    [
      "a box",
      (cache: Awaited<ReturnType<typeof cacheWorld>>) => cache.database.fail("clear", new Error("disk full")),
      "本地数据保存失败",
    ],
    [
      "a picture store",
      (cache: Awaited<ReturnType<typeof cacheWorld>>) => cache.world.files.fail("delete"),
      "清理失败，请稍后重试",
    ],
  ])("reports a failure of %s and does not measure again", async (_, breakIt, message) => {
    const cache = await cacheWorld();
    await fill(cache);
    cache.start();
    await settle();
    // Broken only after the first measurement, so a known size of 21 bytes is already on display.
    breakIt(cache);
    // The failure does not reject this call; it is read from the state's message below.
    await cache.notifier().clearAppCaches();
    await settle();
    expect(cache.state().clearingCache).toBe(false);
    expect(cache.state().errorMessage).toBe(message);
    // In the box case the picture stores, which are cleared first, are already empty, so a new
    // measurement would show less. The unchanged text proves that none was taken.
    expect(cache.state().cacheSizeText).toBe("21 B");
  });

  it("drops a measurement that ends after the notifier was disposed", async () => {
    const cache = await cacheWorld();
    await fill(cache);
    cache.start();
    // Disposed in the same turn as the start, while the measurement is still under way. Its result
    // must not reach the listener.
    cache.container.dispose();
    await settle();
    expect(cache.states).toEqual([]);
  });
});
