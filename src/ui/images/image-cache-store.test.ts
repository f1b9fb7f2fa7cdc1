/*
 * Tests the disk store of pictures against an in-memory file system and a fake host that logs each
 * request. Most tests build a world (files, host, clock), make one or more stores in it, and then
 * judge by the request log whether a picture came from the network or from what was kept. Saving
 * goes on after a caller has its picture, so tests call `settle` where they need the file and
 * index written first.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { HoldGate } from "../../platform/testing/hold-gate";
import { encodeImageCacheIndex, ImageCacheEntry } from "./image-cache-index";
import { coverStoreConfig, imageStoreConfig } from "./image-cache-managers";
import { settle, storeIn, storeWorld } from "./testing/fake-image-host";

/**
 * All pictures share one host, which the CORS case below relies on: what is learned from picture 1
 * must apply to picture 2.
 */
const cover = (i: number) => `https://img.example.com/covers/${i}.webp`;

/** Files whose writes wait while the gate is held, as a slow disk keeps a download's copy unsaved. */
class HeldWrites extends MemoryImageFileSystem {
  readonly gate = new HoldGate();

  override async write(path: string, data: Blob): Promise<void> {
    // Waits before the real write, so the file does not exist while the gate is held, and a
    // failure switched on in the meantime still hits that write.
    await this.gate.passed();
    return super.write(path, data);
  }
}

describe("ImageCacheStore", () => {
  it("downloads a picture once for callers at the same time, then serves it from disk", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    const store = storeIn(world, coverStoreConfig);
    // Holding the host's answers keeps the first download open, so the second call has to join it.
    const release = world.host.hold();
    const both = Promise.all([store.getFile(cover(1)), store.getFile(cover(1))]);
    await settle();
    release();
    const [first, second] = await both;
    expect(await first.text()).toBe("abc");
    expect(await second.text()).toBe("abc");
    // Lets the save finish, so the third read below finds the file on disk. Three reads then stand
    // against a single request in the log.
    await settle();
    expect(await (await store.getFile(cover(1))).text()).toBe("abc");
    expect(world.host.requests).toEqual([cover(1)]);
    expect(world.files.files.has("comic_cover_cache/file-1")).toBe(true);
  });

  it("serves a finished download from memory while its file is still being saved, then from disk", async () => {
    const files = new HeldWrites();
    const world = storeWorld(files);
    world.host.serve(cover(1), "abc");
    const store = storeIn(world, coverStoreConfig);
    const release = files.gate.hold();
    // The picture arrives although its write is still stuck at the gate: a caller does not wait
    // for the save.
    expect(await (await store.getFile(cover(1))).text()).toBe("abc");
    // A card that mounts in this gap would otherwise download the picture a second time.
    expect(await store.holds(cover(1))).toBe(true);
    expect(await (await store.getFile(cover(1))).text()).toBe("abc");
    release();
    await settle();
    expect(await (await store.getFile(cover(1))).text()).toBe("abc");
    expect(world.host.requests).toEqual([cover(1)]);
    expect(world.files.files.has("comic_cover_cache/file-1")).toBe(true);
  });

  it.each<[string, "high" | "low" | "auto", boolean]>([
    ["a picture on screen", "high", true],
    ["one of no priority", "auto", true],
    ["one off screen while another on screen comes", "low", false],
  ])("with its index read, %s is asked for in the task that wants it: %s", async (_, priority, atOnce) => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    world.host.serve(cover(2), "def");
    const store = storeIn(world, coverStoreConfig);
    const release = world.host.hold();
    // Reading the index is asynchronous. Were it not done beforehand, the request would have to
    // wait for it and could not go out in the task that asks.
    store.openIndex();
    await settle();
    const onScreen = store.getFile(cover(1), undefined, "high");
    // Drops the request of the picture on screen from the log, so the check below sees only the
    // second picture. That first download stays open, which is what holds back the low priority
    // one.
    world.host.requests.length = 0;
    const asked = store.getFile(cover(2), undefined, priority);
    // Work queued behind a render gets the network only after it; this request does not wait for that.
    expect(world.host.requests).toEqual(atOnce ? [cover(2)] : []);
    release();
    expect(await Promise.all([onScreen, asked].map(async (file) => (await file).text()))).toEqual(["abc", "def"]);
  });

  it("downloads again once a save that failed is over, and after a removal during the save", async () => {
    const files = new HeldWrites();
    const world = storeWorld(files);
    world.host.serve(cover(1), "abc");
    world.host.serve(cover(2), "def");
    const store = storeIn(world, coverStoreConfig);
    const release = files.gate.hold();
    await store.getFile(cover(1));
    await store.getFile(cover(2));
    // Set while both writes wait at the gate, so the save of picture 1 fails once released.
    // Picture 2 is removed during its save instead, and must not come back when that save ends.
    files.fail("write");
    const removed = store.removeFile(cover(2));
    // The removal counts at once, even though it cannot finish before the gate opens.
    expect(await store.holds(cover(2))).toBe(false);
    release();
    await removed;
    await settle();
    files.heal();
    await store.getFile(cover(1));
    await store.getFile(cover(2));
    // Each picture is asked for twice: neither the failed save nor the removed one may leave a
    // copy in memory that would be served for good.
    expect(world.host.requests).toEqual([cover(1), cover(2), cover(1), cover(2)]);
  });

  it("keeps its index under the store's key, so the next run finds the files", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "12345");
    await storeIn(world, coverStoreConfig).getFile(cover(1));
    await settle();
    expect(world.files.files.has("comic_cover_cache.json")).toBe(true);

    // A second store over the same files plays the next run. It shares no memory with the first,
    // so the 5 bytes of "12345" can only come from the index on disk.
    const nextRun = storeIn(world, coverStoreConfig);
    expect(await nextRun.totalSize()).toBe(5);
    await nextRun.getFile(cover(1));
    expect(world.host.requests).toHaveLength(1);
  });

  // The rows lie on both sides of the two lifetimes, 30 days for covers and 7 for page images. At
  // 8 days a cover is still served while a page image is fetched again.
  it.each([
    ["a cover", coverStoreConfig, 8, false],
    ["a cover", coverStoreConfig, 31, true],
    ["a page image", imageStoreConfig, 6, false],
    ["a page image", imageStoreConfig, 8, true],
  ])("%s last shown %i days ago is downloaded again: %s", async (_, config, days, again) => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    const store = storeIn(world, config);
    await store.getFile(cover(1));
    await settle();
    world.clock.advanceDays(days);
    await store.getFile(cover(1));
    expect(world.host.requests).toHaveLength(again ? 2 : 1);
  });

  it("removes stale files and, past the limit, the least recently shown", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    for (let i = 0; i < 5; i++) world.host.serve(cover(i), `cover ${i}`);
    const store = storeIn(world, { key: "covers", stalePeriodMs: 10 * 24 * 60 * 60 * 1000, maxFiles: 3 });
    await store.getFile(cover(0));
    await settle();
    world.clock.advanceDays(11);
    for (const i of [1, 2, 3]) {
      await store.getFile(cover(i));
      // Each save must finish before the clock moves, so that pictures 1, 2 and 3 are stored a day
      // apart, on days 11, 12 and 13.
      await settle();
      world.clock.advanceDays(1);
    }
    // Showing 1 again makes 2 the least recently used when 4 arrives.
    await store.getFile(cover(1));
    world.clock.advanceDays(1);
    await store.getFile(cover(4));
    await settle();

    // File numbers run one ahead of the pictures: picture 0 is file-1. It is 11 days old after the
    // first advance, past the limit of 10. Picture 4 then makes four files where three are
    // allowed, and picture 2 (file-3, day 12) goes, as picture 1 was shown again on day 14.
    expect([...world.files.files.keys()].filter((path) => path.startsWith("covers/")).sort()).toEqual([
      "covers/file-2",
      "covers/file-4",
      "covers/file-5",
    ]);
    world.host.requests.length = 0;
    for (const i of [1, 3, 4]) await store.getFile(cover(i));
    expect(world.host.requests).toEqual([]);
    // Asked for last, because storing picture 2 again goes over the limit once more and would push
    // out another file.
    await store.getFile(cover(2));
    expect(world.host.requests).toEqual([cover(2)]);
  });

  it("reports a failed status and a request without an answer as ApiException", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.unreachable(cover(2));
    const store = storeIn(world, coverStoreConfig);
    // Picture 1 was never given to the host, so it answers 404. An answer carries its status in
    // the error; a request without one leaves the status undefined.
    await expect(store.getFile(cover(1))).rejects.toMatchObject({ code: 10106, statusCode: 404 });
    // Turns the rejection into a value, so the class and the fields are checked on the same error
    // from a single call.
    const offline = await store.getFile(cover(2)).catch((error: unknown) => error);
    expect(offline).toBeInstanceOf(ApiException);
    expect(offline).toMatchObject({ code: 10100, statusCode: undefined });
  });

  // A picture that fails this way shows up twice in the log. For the host without CORS, picture 2
  // adds nothing, as the host is already known; for the unreachable one it adds its own two
  // requests.
  it.each<[string, (world: ReturnType<typeof storeWorld>) => void, string[]]>([
    [
      "a host that answers without CORS is not asked again",
      (world) => world.host.withoutCors("img.example.com"),
      [cover(1), cover(1)],
    ],
    [
      "an unreachable picture is asked for again, since it may be the network",
      (world) => {
        world.host.unreachable(cover(1));
        world.host.unreachable(cover(2));
      },
      [cover(1), cover(1), cover(2), cover(2)],
    ],
  ])("%s", async (_, arrange, requests) => {
    const world = storeWorld(new MemoryImageFileSystem());
    arrange(world);
    const store = storeIn(world, coverStoreConfig);
    await expect(store.getFile(cover(1))).rejects.toMatchObject({ code: 10100 });
    // Uses a different store on purpose: what was learned about the host is shared through the
    // world, not kept inside one store.
    await expect(storeIn(world, imageStoreConfig).getFile(cover(2))).rejects.toMatchObject({ code: 10100 });
    expect(world.host.requests).toEqual(requests);
  });

  it("stops a download only once every caller has left, and starts afresh after that", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    const store = storeIn(world, coverStoreConfig);
    const release = world.host.hold();
    const [first, second] = [new AbortController(), new AbortController()];
    const results = [store.getFile(cover(1), first.signal), store.getFile(cover(1), second.signal)];
    await settle();
    // The first caller is rejected at once, but the shared download goes on for the second, so the
    // host sees no abort yet.
    first.abort();
    await expect(results[0]).rejects.toMatchObject({ code: 10105 });
    expect(world.host.aborted).toEqual([]);
    second.abort();
    await expect(results[1]).rejects.toMatchObject({ code: 10105 });
    expect(world.host.aborted).toEqual([cover(1)]);
    release();
    // The aborted download must not be reused: this call sends a second request and gets the whole
    // picture.
    expect(await (await store.getFile(cover(1))).text()).toBe("abc");
    expect(world.host.requests).toEqual([cover(1), cover(1)]);
  });

  it("still shows a picture it cannot keep, and works without readable storage", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    world.files.fail("read");
    world.files.fail("write");
    const store = storeIn(world, coverStoreConfig);
    expect(await (await store.getFile(cover(1))).text()).toBe("abc");
    await settle();
    // With neither a readable index nor a successful write there is nothing recorded, so the total
    // is 0 rather than an error.
    expect(await store.totalSize()).toBe(0);
  });

  it("totals the recorded lengths; an entry without one counts 0", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    const entries = [
      new ImageCacheEntry({ url: cover(1), file: "covers/a", length: 1000, touchedAt: 0 }),
      new ImageCacheEntry({ url: cover(2), file: "covers/b", length: undefined, touchedAt: 0 }),
      new ImageCacheEntry({ url: cover(3), file: "covers/c", length: 24, touchedAt: 0 }),
    ];
    // Only the index is written, with no files behind it. The total of 1000 + 0 + 24 = 1024
    // therefore comes from recorded lengths, not from measuring files.
    world.files.files.set("covers.json", new Blob([encodeImageCacheIndex(entries)]));
    expect(await storeIn(world, { key: "covers", stalePeriodMs: 1, maxFiles: 10 }).totalSize()).toBe(1024);
  });

  it("emptying deletes every file of its directory, indexed or not, then the index entries", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    const store = storeIn(world, coverStoreConfig);
    await store.getFile(cover(1));
    // A file that no index entry names, such as this one, is found only by listing the directory.
    // The next line puts a file in the other store's directory, which has to survive.
    world.files.files.set("comic_cover_cache/orphan", new Blob(["left over"]));
    world.files.files.set("comic_image_cache/file-1", new Blob(["another store"]));
    await store.emptyCache();

    expect([...world.files.files.keys()].sort()).toEqual(["comic_cover_cache.json", "comic_image_cache/file-1"]);
    expect(await store.totalSize()).toBe(0);
    // A fresh store reads the index from disk, which shows that the entries were cleared there too
    // and not just in memory.
    expect(await storeIn(world, coverStoreConfig).totalSize()).toBe(0);
  });

  it("emptying passes a failure to the caller and keeps the index", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    const store = storeIn(world, coverStoreConfig);
    await store.getFile(cover(1));
    world.files.fail("delete");
    await expect(store.emptyCache()).rejects.toThrow("delete failed");
    // The 3 bytes of "abc" are still counted. Clearing the entries after a failed delete would
    // forget files that still take up space.
    expect(await store.totalSize()).toBe(3);
  });

  it("a removed file is downloaded again, while the rest of the queue goes on after a failure", async () => {
    const world = storeWorld(new MemoryImageFileSystem());
    world.host.serve(cover(1), "abc");
    const store = storeIn(world, coverStoreConfig);
    await store.getFile(cover(1));
    await settle();
    world.files.fail("delete");
    // The rejection reaches this caller only. The later removal and download run in the same
    // store, so a failed step must not block those queued after it.
    await expect(store.removeFile(cover(1))).rejects.toThrow();
    world.files.heal();
    await store.removeFile(cover(1));
    await store.getFile(cover(1));
    expect(world.host.requests).toEqual([cover(1), cover(1)]);
  });
});
