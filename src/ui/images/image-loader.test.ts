/*
 * Drives an ImageLoader through its cover and image stores, over an in-memory file system and a
 * scripted host, and checks which requests, decodes and first-screen holds result. Tests build
 * their own world, so nothing cached or recorded carries over. Where overlap matters, a test holds
 * the host's answers, starts its loads, calls `settle` so that they reach the point under test,
 * asserts, then releases the host. Skipping that order would let a load finish before the overlap
 * is observed.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { ImageLoader } from "./image-loader";
import { managersIn, recordingDecoder, settle, storeWorld } from "./testing/fake-image-host";

const url = "https://img.example.com/a.png";

/**
 * The loader closes over `decodes`, `holds` and `localFiles`, so a test may fill or inspect them
 * after the loader exists.
 */
function loaderWorld() {
  const world = storeWorld(new MemoryImageFileSystem());
  const decodes: { data: Blob; width: number }[] = [];
  const stores = managersIn(world);
  const holds = { taken: 0, released: 0 };
  const firstScreen = {
    hold: () => {
      holds.taken++;
      // Each call adds one, so a hold released twice would show up as a surplus instead of passing
      // unnoticed.
      return () => void holds.released++;
    },
  };
  const localFiles = new Map<string, string>();
  const loader = new ImageLoader({
    stores,
    decode: recordingDecoder(decodes),
    cache: new DecodedImageCache(),
    firstScreen,
    // The Blob is given no type, so a local page goes on to the decoder instead of taking the SVG
    // branch.
    readLocalFile: async (path) => {
      const text = localFiles.get(path);
      return text === undefined ? undefined : new Blob([text]);
    },
  });
  return { ...world, stores, decodes, loader, holds, localFiles };
}

describe("ImageLoader", () => {
  it("holds the first screen for each picture on screen until it is decoded, failed or left", async () => {
    const { host, loader, holds } = loaderWorld();
    host.serve(url, "png");
    const broken = "https://img.example.com/broken.png";
    host.serve(broken, "x", "image/broken");
    const release = host.hold();
    const leaving = new AbortController();
    // Five calls but four cache keys: the first two share cover at 64. Holds are taken per call,
    // not per shared load, so the three "high" calls take three, while "low" and the default
    // "auto" take none.
    const loads = [
      loader.load(url, "cover", 64, undefined, "high"),
      loader.load(url, "cover", 64, leaving.signal, "high"),
      loader.load(broken, "cover", 64, undefined, "high"),
      loader.load(url, "cover", 128, undefined, "low"),
      loader.load(url, "cover", 256),
    ];
    await settle();
    expect(holds).toEqual({ taken: 3, released: 0 });
    // One of the two callers sharing the load leaves: only its own promise settles, which gives
    // back one hold while the download goes on for the other.
    leaving.abort();
    await settle();
    expect(holds.released).toBe(1);
    release();
    // Two of the loads reject, hence `allSettled`. The loader attached its release callbacks
    // before returning the promises, so the count is final here.
    await Promise.allSettled(loads);
    expect(holds).toEqual({ taken: 3, released: 3 });
  });

  it("starts a picture on screen at once when a view off screen is already waiting for it", async () => {
    const { host, loader } = loaderWorld();
    const other = "https://img.example.com/b.png";
    host.serve(url, "a");
    host.serve(other, "b");
    const release = host.hold();
    void loader.load(url, "cover", 64, undefined, "high");
    void loader.load(other, "cover", 64, undefined, "low");
    await settle();
    expect(host.requests).toEqual([url]);
    // Joins the load already queued as "low"; the loader then promotes its turn in the store,
    // which is what sends the second request while the first is still held.
    void loader.load(other, "cover", 64, undefined, "high");
    await settle();
    expect(host.requests).toEqual([url, other]);
    release();
  });

  it("decodes once per picture and width, for every view that asks at the same time", async () => {
    const { host, loader, decodes } = loaderWorld();
    host.serve(url, "png");
    const [a, b] = await Promise.all([loader.load(url, "cover", 192), loader.load(url, "cover", 192)]);
    expect(a).toEqual(b);
    expect(loader.peek(url, "cover", 192)).toMatchObject({ width: 192 });
    expect(loader.peek(url, "cover", 320)).toBeUndefined();
    // Another width is another cache key, so this decodes again, but the bytes come from the store
    // without a new request.
    await loader.load(url, "cover", 320);
    expect(decodes.map((call) => call.width)).toEqual([192, 320]);
    expect(host.requests).toEqual([url]);
  });

  it("keeps covers in the cover store and every other usage in the image store", async () => {
    const { host, loader, stores } = loaderWorld();
    host.serve(url, "12345");
    await loader.load(url, "cover", 64);
    await loader.load(url, "page", 64);
    // A load resolves without waiting for its file to be kept, so the writes need time to finish
    // before the sizes are read.
    await settle();
    expect(host.requests).toEqual([url, url]);
    expect(await stores.cover.totalSize()).toBe(5);
    expect(await stores.image.totalSize()).toBe(5);
  });

  it("draws a downloaded page from its file, decoded like a network picture and kept in memory alone", async () => {
    const { host, loader, decodes, stores, localFiles } = loaderWorld();
    // The loader looks up the URL's path alone, which is why the map key below has no scheme.
    const page = "file:///documents/downloads/42/7/71/000000.jpg";
    localFiles.set("/documents/downloads/42/7/71/000000.jpg", "jpeg!");
    const loaded = await loader.load(page, "page", 64);
    expect(loaded.kind).toBe("bitmap");
    expect(await decodes[0]?.data.text()).toBe("jpeg!");
    expect(loader.peek(page, "page", 64)).toBeDefined();
    expect([host.requests, await stores.image.totalSize()]).toEqual([[], 0]);
  });

  // The first has a valid local path with no file behind it. The second names a host, so it yields
  // no local path and is then refused as not being a web address.
  it.each([
    ["a file that is gone", "file:///documents/downloads/42/7/71/000009.jpg"],
    ["a file URL of another host", "file://elsewhere/documents/a.jpg"],
  ])("fails %s", async (_case, page) => {
    const { loader } = loaderWorld();
    await expect(loader.load(page, "page", 64)).rejects.toBeInstanceOf(DataParseException);
  });

  it("draws SVG through an image element, never decoding it here", async () => {
    const { host, loader, decodes } = loaderWorld();
    host.serve(url, "<svg/>", "image/svg+xml");
    const loaded = await loader.load(url, "cover", 64);
    expect(loaded.kind).toBe("vector");
    expect(decodes).toEqual([]);
  });

  it("leaves a picture it cannot read (no CORS) to the browser", async () => {
    const { host, loader } = loaderWorld();
    host.unreachable(url);
    expect(await loader.load(url, "cover", 64)).toEqual({ kind: "direct", src: url });
  });

  it("leaves every picture of a host without CORS to the browser once it has found out, without asking", async () => {
    const { host, loader } = loaderWorld();
    host.withoutCors("img.example.com");
    expect(await loader.load(url, "cover", 64)).toEqual({ kind: "direct", src: url });
    const other = "https://img.example.com/b.png";
    expect(await loader.load(other, "page", 64)).toEqual({ kind: "direct", src: other });
    // Both requests are for the first picture: the CORS fetch, then the plain one that tells such
    // a host from being offline. The second picture adds none although it uses the other store,
    // because the stores share the set of such hosts.
    expect(host.requests).toEqual([url, url]);
  });

  it("stops the download when every view has left, and fails only for the views that left", async () => {
    const { host, loader } = loaderWorld();
    host.serve(url, "png");
    const release = host.hold();
    const [left, stays] = [new AbortController(), new AbortController()];
    const gone = loader.load(url, "cover", 64, left.signal);
    const shown = loader.load(url, "cover", 64, stays.signal);
    await settle();
    left.abort();
    await expect(gone).rejects.toMatchObject({ code: 10105 });
    release();
    expect((await shown).kind).toBe("bitmap");
    expect(host.aborted).toEqual([]);

    const hold = host.hold();
    const next = new AbortController();
    const again = loader.load("https://img.example.com/c.png", "cover", 64, next.signal);
    await settle();
    next.abort();
    await expect(again).rejects.toMatchObject({ code: 10105 });
    expect(host.aborted).toEqual(["https://img.example.com/c.png"]);
    hold();
  });

  it("forgets one picture's decoded copies at every width, leaving other pictures and the other store", async () => {
    const { host, loader, decodes } = loaderWorld();
    const other = "https://img.example.com/b.png";
    host.serve(url, "page 800x1200");
    host.serve(other, "png");
    await Promise.all([loader.load(url, "page", 64), loader.load(url, "page", 128), loader.load(url, "cover", 64)]);
    await loader.load(other, "page", 64);
    // The height follows from the drawn width: 1200 × 128 / 800 = 192.
    expect(loader.peek(url, "page", 128)).toMatchObject({ naturalWidth: 800, naturalHeight: 1200, height: 192 });
    // Cache keys read store key, width, address; eviction matches the first and last and ignores
    // the width.
    loader.evictCachedImage(url, "page");
    expect([loader.peek(url, "page", 64), loader.peek(url, "page", 128)]).toEqual([undefined, undefined]);
    expect(loader.peek(url, "cover", 64)).toBeDefined();
    expect(loader.peek(other, "page", 64)).toBeDefined();
    // Emptied in place, since the decoder keeps appending to this same array.
    decodes.length = 0;
    await loader.load(url, "page", 64);
    expect(decodes.map((call) => call.width)).toEqual([64]);
  });

  it("downloads an evicted and removed picture again rather than joining the download still running", async () => {
    const { host, loader, stores } = loaderWorld();
    host.serve(url, "png");
    const release = host.hold();
    const first = loader.load(url, "page", 64);
    await settle();
    // Both steps are needed: eviction drops the loader's running load, and removal drops the
    // store's running download. With either left out, the second load would join the first and
    // only one request would be seen.
    loader.evictCachedImage(url, "page");
    await stores.image.removeFile(url);
    const second = loader.load(url, "page", 64);
    await settle();
    release();
    expect([(await first).kind, (await second).kind]).toEqual(["bitmap", "bitmap"]);
    expect(host.requests).toEqual([url, url]);
  });

  it.each([
    ["a failed status", (world: ReturnType<typeof loaderWorld>) => world.host.serve(url, "", "image/png", 500), 10106],
    [
      "bytes that do not decode",
      (world: ReturnType<typeof loaderWorld>) => world.host.serve(url, "?", "image/broken"),
      10400,
    ],
  ])("fails for %s", async (_, arrange, code) => {
    const world = loaderWorld();
    arrange(world);
    await expect(world.loader.load(url, "cover", 64)).rejects.toMatchObject({ code });
    // A bitmap enters the memory cache only after a successful decode, so a failure leaves nothing
    // to peek at.
    expect(world.loader.peek(url, "cover", 64)).toBeUndefined();
  });

  // The file address does parse as a local path and fails because no such file exists in this
  // world; the other two fail the http or https check.
  it.each(["javascript:alert(1)", "file:///sdcard/a.png", "not a url"])("asks nothing for %s", async (address) => {
    const { host, loader } = loaderWorld();
    await expect(loader.load(address, "cover", 64)).rejects.toBeInstanceOf(DataParseException);
    expect(host.requests).toEqual([]);
  });
});
