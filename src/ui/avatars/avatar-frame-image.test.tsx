/*
 * Checks when the moving picture is drawn over a frame's still one, and when it is taken away
 * again. Each test mounts the frame under a fake router, a motion policy and a ticker switch,
 * changes one condition, and reads the drawn layers back as short strings. The page's visibility
 * lives in a module variable behind a mocked getter, so a test changes the variable first and then
 * sends the event that makes the component look again.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { TickerMode } from "../../platform/ui/ticker-mode";
import { type MotionPolicy, MotionPolicyScope } from "../layout/motion-policy";
import { FakeMediaQueries, reducedMotion } from "../layout/testing/fake-media-queries";
import { AvatarFrameImage } from "./avatar-frame-image";

const frame = {
  imageUrl: "https://img.test/frames/night.webp",
  previewUrl: "https://img.test/frames/night.png",
  layout: { avatarScale: 0.78125, avatarOffsetX: 0, avatarOffsetY: 0 },
};

let media: FakeMediaQueries;
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  media = new FakeMediaQueries().install();
  visibility = "visible";
  // The getter reads the variable at each call, so a later assignment shows without mocking again.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(options: { router?: FakeAppRouter; ticking?: boolean; motion?: MotionPolicy } = {}) {
  const router = options.router ?? new FakeAppRouter(["/mine"]);
  // Counts commits of the subtree inside the Profiler, which lets a test see a redraw that leaves
  // the markup unchanged.
  let renders = 0;
  const tree = (ticking: boolean): ReactNode => (
    <AppRouterContext value={router}>
      <MotionPolicyScope value={options.motion ?? "animate"}>
        <TickerMode enabled={ticking}>
          <Profiler id="frame" onRender={() => renders++}>
            <AvatarFrameImage frame={frame} size={56} routeTag="/mine" />
          </Profiler>
        </TickerMode>
      </MotionPolicyScope>
    </AppRouterContext>
  );
  const view = render(tree(options.ticking ?? true));
  // Lists img elements in document order, so the still layer comes before the moving one laid over
  // it. A still picture already decoded into a canvas would not be listed.
  const layers = () =>
    [...view.container.querySelectorAll<HTMLImageElement>("img")].map(
      (img) => `${img.dataset.framePicture} ${img.getAttribute("src")}`,
    );
  const lifecycle = (state: DocumentVisibilityState) =>
    act(() => {
      // The new state must be in place before the event goes out, since listeners read it while
      // handling the event.
      visibility = state;
      document.dispatchEvent(new Event("visibilitychange"));
    });
  return { router, layers, lifecycle, renders: () => renders };
}

const still = `still ${frame.previewUrl}`;
const moving = `animated ${frame.imageUrl}`;

describe("AvatarFrameImage", () => {
  it("moves on its own page and stays still under a page pushed above it", async () => {
    const page = mount();
    expect(page.layers()).toEqual([still, moving]);
    // The result of the push is dropped with void, so act does not wait for it; the pop below
    // brings "/mine" back and the moving layer with it.
    await act(async () => void page.router.push("/settings"));
    expect(page.layers()).toEqual([still]);
    act(() => page.router.pop());
    expect(page.layers()).toEqual([still, moving]);
  });

  it("compares the path without the query", async () => {
    // "/mine?tab=frames" matches the tag "/mine" once its query is cut off, while "/mine/child"
    // does not: the paths must be equal, a shared prefix is not enough.
    const page = mount({ router: new FakeAppRouter(["/home", "/mine?tab=frames"]) });
    expect(page.layers()).toEqual([still, moving]);
    await act(async () => void page.router.push("/mine/child"));
    expect(page.layers()).toEqual([still]);
  });

  it("drops the moving layer in the background and brings it back in the foreground", () => {
    const page = mount();
    page.lifecycle("hidden");
    expect(page.layers()).toEqual([still]);
    page.lifecycle("visible");
    expect(page.layers()).toEqual([still, moving]);
  });

  it("renders again only when being in the foreground flips", () => {
    const page = mount();
    const before = page.renders();
    page.lifecycle("hidden");
    // The second event repeats the same state, so the foreground flag keeps its value and no
    // commit follows: two events add one render, and all four add two.
    page.lifecycle("hidden");
    expect(page.renders()).toBe(before + 1);
    page.lifecycle("visible");
    page.lifecycle("visible");
    expect(page.renders()).toBe(before + 2);
  });

  // Each row holds a function, not a mounted page, so mounting happens inside the test, after
  // beforeEach has installed the fake media queries.
  it.each<[string, () => ReturnType<typeof mount>]>([
    ["tickers are off", () => mount({ ticking: false })],
    ["the policy keeps decoration still", () => mount({ motion: "still" })],
    [
      "the platform asks for reduced motion",
      () => {
        // Set before mounting, so the very first render already finds the preference.
        media.set(reducedMotion, true);
        return mount();
      },
    ],
    ["another page is shown", () => mount({ router: new FakeAppRouter(["/home"]) })],
  ])("stays still when %s", (_case, open) => {
    expect(open().layers()).toEqual([still]);
  });
});
