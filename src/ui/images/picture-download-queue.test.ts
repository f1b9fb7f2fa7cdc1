/*
 * Checks the order in which downloads start, through real stores over a host in memory. Each test
 * holds the host's answers, asks for pictures at several priorities, and lets pending work settle;
 * `host.requests` then shows which downloads started and which still wait in the queue. Releasing
 * the answers lets the on-screen ones end and the rest follow.
 */
import { describe, expect, it } from "vitest";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { coverStoreConfig, imageStoreConfig } from "./image-cache-managers";
import type { PicturePriority } from "./picture-download-queue";
import { settle, storeIn, storeWorld } from "./testing/fake-image-host";

const cover = (i: number) => `https://img.example.com/covers/${i}.webp`;

/** Two stores over one host and one queue, each picture served, every answer held until released. */
function world() {
  // Both stores come from one `made`, so they share its queue, and a picture on screen in one
  // holds back the other.
  const made = storeWorld(new MemoryImageFileSystem());
  for (let i = 1; i <= 4; i++) made.host.serve(cover(i), `picture ${i}`);
  return { ...made, covers: storeIn(made, coverStoreConfig), pages: storeIn(made, imageStoreConfig) };
}

describe("the order of picture downloads", () => {
  // Each row gives the priorities in the order asked, the pictures requested while answers are
  // held, and the priorities sent. In the first, picture 2 is `low` while picture 1 is on screen,
  // so only 1 and 3 go out.
  it.each<[string, PicturePriority[], number[], RequestPriority[]]>([
    ["off screen waits for on screen", ["high", "low", "high"], [1, 3], ["high", "high"]],
    ["off screen alone starts at once", ["low", "low"], [1, 2], ["low", "low"]],
    ["on screen after off screen does not stop it", ["low", "high"], [1, 2], ["low", "high"]],
    ["no priority neither waits nor holds back", ["high", "auto", "low"], [1, 2], ["high", "auto"]],
  ])("%s", async (_, priorities, askedFirst, sentWith) => {
    const { host, covers } = world();
    const release = host.hold();
    const loads = priorities.map((priority, i) => covers.getFile(cover(i + 1), undefined, priority));
    await settle();
    expect(host.requests).toEqual(askedFirst.map(cover));
    expect(host.priorities).toEqual(sentWith);
    release();
    const texts = await Promise.all(loads.map(async (load) => (await load).text()));
    expect(texts).toEqual(priorities.map((_, i) => `picture ${i + 1}`));
    // Sorted, because a picture that waited is requested last: the first row asks in the order 1,
    // 3, 2.
    expect([...host.requests].sort()).toEqual(priorities.map((_, i) => cover(i + 1)).sort());
  });

  it("starts what waited once the last picture on screen is in, whichever store keeps it", async () => {
    const { host, covers, pages } = world();
    const release = host.hold();
    const onScreen = pages.getFile(cover(1), undefined, "high");
    const offScreen = covers.getFile(cover(2), undefined, "low");
    await settle();
    expect(host.requests).toEqual([cover(1)]);
    release();
    await onScreen;
    // The first picture's end wakes the waiting one, whose request needs another round of promise
    // work to reach the host.
    await settle();
    expect(host.requests).toEqual([cover(1), cover(2)]);
    expect(await (await offScreen).text()).toBe("picture 2");
  });

  it("starts a waiting download at once, as on screen, when a picture on screen asks for it too", async () => {
    const { host, covers } = world();
    const release = host.hold();
    // Never awaited: it is here to keep a picture on screen pending, so that the next download has
    // to wait.
    void covers.getFile(cover(1), undefined, "high");
    const first = covers.getFile(cover(2), undefined, "low");
    await settle();
    const second = covers.getFile(cover(2), undefined, "high");
    await settle();
    // Picture 2 appears once: the second caller joined the waiting download and moved it forward
    // instead of starting another.
    expect(host.requests).toEqual([cover(1), cover(2)]);
    expect(host.priorities).toEqual(["high", "high"]);
    release();
    expect(await Promise.all([(await first).text(), (await second).text()])).toEqual(["picture 2", "picture 2"]);
  });

  it("forgets a waiting download whose callers all left, and lets an on-screen one that failed go too", async () => {
    const { host, covers } = world();
    // The host fails this request only after the hold is released, so until then it counts as on
    // screen and keeps the other two waiting.
    host.unreachable(cover(1));
    const release = host.hold();
    const failing = covers.getFile(cover(1), undefined, "high");
    const leaving = new AbortController();
    const left = covers.getFile(cover(2), leaving.signal, "low");
    const waiting = covers.getFile(cover(3), undefined, "low");
    await settle();
    // Picture 2 is still waiting for its turn here, so its only caller leaves before any request
    // was made.
    leaving.abort();
    await expect(left).rejects.toMatchObject({ code: 10105 });
    release();
    await expect(failing).rejects.toMatchObject({ code: 10100 });
    // Picture 3 can arrive only if the failed download also gave up its on-screen place; otherwise
    // this would wait forever.
    expect(await (await waiting).text()).toBe("picture 3");
    expect(host.requests.filter((url) => url === cover(2))).toEqual([]);
  });
});
