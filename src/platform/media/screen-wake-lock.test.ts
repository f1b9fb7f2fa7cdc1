/*
 * Runs ScreenWakeLock against a hand-built host, so that visibility changes, refusals and releases
 * by the browser happen exactly when a test asks for them. The tests judge the lock from outside:
 * the length of `sentinels` counts the granted requests, and `released` shows that a sentinel's
 * own release ran. Requests and releases finish in promise callbacks, so each test settles before
 * it checks.
 */
import { describe, expect, it } from "vitest";
import { ScreenWakeLock, type WakeLockHost } from "./screen-wake-lock";

/** A page whose lock service the test drives: each request is granted with a sentinel it can end. */
function page() {
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const sentinels: (EventTarget & { released: boolean; release(): Promise<void> })[] = [];
  let refuse = false;
  const wakeLock = {
    request: async () => {
      // Throws before a sentinel is recorded, so a refused request leaves the count as it was.
      if (refuse) throw new DOMException("hidden", "NotAllowedError");
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        async release() {
          sentinel.released = true;
          sentinel.dispatchEvent(new Event("release"));
        },
      });
      sentinels.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    },
  };
  const host: WakeLockHost = { wakeLock, document };
  return {
    host,
    sentinels,
    refuse: (on: boolean) => {
      refuse = on;
    },
    show: (state: DocumentVisibilityState) => {
      document.visibilityState = state;
      document.dispatchEvent(new Event("visibilitychange"));
    },
    /** The browser ends the lock by itself. */
    browserReleases: (index: number) => sentinels[index]?.dispatchEvent(new Event("release")),
  };
}

/**
 * A zero timer fires after the queued promise callbacks, by which time the lock has put its
 * "release" listener on a granted sentinel or forgotten a refused request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ScreenWakeLock", () => {
  it("takes one lock while held, and lets it go at a release", async () => {
    const world = page();
    const lock = new ScreenWakeLock(world.host);
    lock.hold();
    // The first request is still in flight here, and that alone must stop a second one.
    lock.hold();
    await settle();
    expect(world.sentinels).toHaveLength(1);
    lock.release();
    await settle();
    expect(world.sentinels[0]?.released).toBe(true);
  });

  it("takes the lock again when the page shows after the browser let it go", async () => {
    const world = page();
    const lock = new ScreenWakeLock(world.host);
    lock.hold();
    await settle();
    world.show("hidden");
    world.browserReleases(0);
    await settle();
    expect(world.sentinels).toHaveLength(1);
    world.show("visible");
    await settle();
    expect(world.sentinels).toHaveLength(2);
  });

  it("tries a refused request again at the next showing, and takes none once not wanted", async () => {
    const world = page();
    const lock = new ScreenWakeLock(world.host);
    world.refuse(true);
    lock.hold();
    // The refusal must reach the lock before the page shows, or the request would still count as
    // held and no new one would be made.
    await settle();
    world.refuse(false);
    world.show("visible");
    await settle();
    expect(world.sentinels).toHaveLength(1);
    lock.release();
    world.browserReleases(0);
    world.show("visible");
    await settle();
    expect(world.sentinels).toHaveLength(1);
  });
});
