/*
 * Checks the Cache Storage file system and the decoder against the browser's own caches, canvas
 * and image codecs. The storage tests write to one named cache, dropped after each test so that no
 * file carries over. The decoder tests draw their own PNG, so its size is known exactly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeImageAtWidth } from "./image-decoder.web";
import { CacheStorageImageFileSystem } from "./image-file-system.web";

afterEach(async () => {
  // Must be the name the file system opens, or files would stay behind for the next test.
  await caches.delete("qiye-image-files");
});

async function pngOf(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = "#fa2b33";
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: "image/png" });
}

describe("the image files in Cache Storage", () => {
  it("writes, lists, reads and deletes files by directory, with their type and any name", async () => {
    const files = new CacheStorageImageFileSystem();
    // The space and the Chinese characters must survive being turned into a request URL and back,
    // since `list` recovers names from the cache's keys.
    await files.write("covers/封面 1", new Blob(["abc"], { type: "image/png" }));
    // Starts with "covers" but not with "covers/", so the listing must leave it out.
    await files.write("covers.json", new Blob(["{}"], { type: "application/json" }));
    await files.write("pages/a", new Blob(["x"]));

    expect(await files.list("covers")).toEqual(["covers/封面 1"]);
    const read = await files.read("covers/封面 1");
    expect([await read?.text(), read?.type]).toEqual(["abc", "image/png"]);
    expect(await files.read("covers/none")).toBeUndefined();

    await files.delete("covers/封面 1");
    await files.delete("covers/none");
    expect(await files.list("covers")).toEqual([]);
    expect(await (await files.read("covers.json"))?.text()).toBe("{}");
  });

  it("opens again after Cache Storage failed to open", async () => {
    let attempts = 0;
    const files = new CacheStorageImageFileSystem(() => {
      attempts++;
      // Rejects the first read. The file system then forgets that opening, so the second read
      // calls this function again.
      if (attempts === 1) throw new Error("no storage yet");
      return caches;
    });
    await expect(files.read("covers/a")).rejects.toThrow("no storage yet");
    expect(await files.read("covers/a")).toBeUndefined();
  });
});

describe("decodeImageAtWidth", () => {
  it.each([
    ["down to a narrower width", 192, [192, 256]],
    ["at its own width", 900, [900, 1200]],
    // A 720 px page on a 2× screen 1280 wide: 2560 would cost twelve times the memory for nothing.
    ["never wider than the picture", 2560, [900, 1200]],
  ])("decodes %s, keeping the aspect ratio and the picture's own size", async (_name, width, [w, h]) => {
    const decoded = await decodeImageAtWidth(await pngOf(900, 1200), width);
    // Four bytes a pixel: 192 × 256 × 4 = 196,608.
    expect([decoded.width, decoded.height, decoded.byteSize]).toEqual([w, h, (w ?? 0) * (h ?? 0) * 4]);
    expect([decoded.naturalWidth, decoded.naturalHeight]).toEqual([900, 1200]);
    decoded.close?.();
  });

  it("rejects bytes that are no picture", async () => {
    await expect(decodeImageAtWidth(new Blob(["not a picture"], { type: "image/png" }), 64)).rejects.toThrow();
  });
});
