/*
 * Checks the loader against a mocked lottie module: two calls have to return the very same
 * promise, and the factory it resolves to has to hand the container and the options on.
 */
import { describe, expect, it, vi } from "vitest";
import { loadLoadingPlayer } from "./loading-player";

const lottie = vi.hoisted(() => ({
  loadAnimation: vi.fn((_options: unknown) => ({ play() {}, pause() {}, destroy() {} })),
}));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: lottie }));

describe("loadLoadingPlayer", () => {
  it("shares one load and starts the brand-dot animation paused and looping in the container", async () => {
    const first = loadLoadingPlayer();
    expect(loadLoadingPlayer()).toBe(first);
    const container = {} as HTMLElement;
    (await first)(container);
    expect(lottie.loadAnimation).toHaveBeenCalledOnce();
    // The three empty objects match whatever the layers hold, so only their number is pinned.
    expect(lottie.loadAnimation.mock.calls[0]?.[0]).toMatchObject({
      container,
      renderer: "svg",
      loop: true,
      autoplay: false,
      animationData: { w: 120, h: 60, layers: [{}, {}, {}] },
    });
  });
});
