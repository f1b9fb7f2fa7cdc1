/*
 * Mounts AppNetworkImage over a real ImageLoader whose host, file system and decoder are test
 * doubles, and checks what is drawn, what is requested and at which width pictures are decoded. A
 * test first sets up the host's answer for a URL, then shows the component and waits, because
 * loading is asynchronous. The pixel ratio is fixed at 2.625 throughout, and expected decode
 * widths are the drawn width times that ratio, rounded up to a multiple of 64. The later groups
 * add page scrolling, download priority and widths taken from layout.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { AppNetworkImage, type AppNetworkImageProps } from "./app-network-image";
import { ImageLoader } from "./image-loader";
import { ImageLoaderScope } from "./image-loader-scope";
import { managersIn, recordingDecoder, storeWorld } from "./testing/fake-image-host";

const url = "https://img.example.com/cover.png";

/**
 * Each call makes its own stores, decoded cache and loader, so tests share no pictures. Calling
 * `show` twice on one world does share them, which the tests of caching and of shared downloads
 * depend on.
 */
function imageWorld() {
  const world = storeWorld(new MemoryImageFileSystem());
  const decodes: { data: Blob; width: number }[] = [];
  const loader = new ImageLoader({
    stores: managersIn(world),
    decode: recordingDecoder(decodes),
    cache: new DecodedImageCache(),
  });
  const show = (props: AppNetworkImageProps) =>
    render(
      <ImageLoaderScope loader={loader}>
        <AppNetworkImage {...props} />
      </ImageLoaderScope>,
    );
  return { ...world, decodes, show };
}

/**
 * Lucide writes the glyph's name among the svg's classes. Without an svg the result is a list
 * holding one empty string, so a `toContain` check fails cleanly.
 */
const glyph = (root: ParentNode) => (root.querySelector("svg")?.getAttribute("class") ?? "").split(" ");

beforeEach(() => {
  // Expected decode widths rest on this ratio: a width of 100 becomes 262.5 and is rounded up to
  // 320.
  vi.stubGlobal("devicePixelRatio", 2.625);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("AppNetworkImage", () => {
  it("shows the placeholder for an empty URL and asks for nothing", () => {
    const { host, show } = imageWorld();
    const { container } = show({ url: "", width: 44, height: 44 });
    const placeholder = container.querySelector<HTMLElement>(".image-placeholder");
    expect(placeholder?.style.width).toBe("44px");
    expect(glyph(container)).toContain("lucide-image");
    expect(host.requests).toEqual([]);
  });

  it("shows the placeholder while loading, then fades in the picture decoded at the drawn width", async () => {
    const { host, decodes, show } = imageWorld();
    host.serve(url, "png");
    const { container } = show({ url, width: 100, height: 133 });
    expect(container.querySelector(".image-placeholder")).not.toBeNull();
    // waitFor tries again while its callback throws, so the throw means "not yet" and the return
    // hands over the found element.
    const canvas = await waitFor(() => {
      const found = container.querySelector("canvas");
      if (!found) throw new Error("not drawn yet");
      return found;
    });
    expect(decodes.map((call) => call.width)).toEqual([320]);
    expect(canvas.width).toBe(320);
    expect(canvas.classList.contains("network-image__picture--fade-in")).toBe(true);
    // The placeholder stays in the tree during the fade, so the picture appears over it and not
    // over an empty box.
    expect(container.querySelector(".network-image__fading-placeholder")).not.toBeNull();
  });

  it("draws a picture already decoded at once, without a fade", async () => {
    const { host, show } = imageWorld();
    host.serve(url, "png");
    const first = show({ url, width: 100 });
    await waitFor(() => expect(first.container.querySelector("canvas")).not.toBeNull());
    const { container } = show({ url, width: 100 });
    // Read without waiting: the second view has the same URL and width, so its picture must come
    // from the decoded cache in the first render.
    const canvas = container.querySelector("canvas");
    expect(canvas?.classList.contains("network-image__picture--fade-in")).toBe(false);
    expect(container.querySelector(".image-placeholder")).toBeNull();
  });

  it("without a width, and nothing offered by the layout, decodes at the screen width", async () => {
    const { host, decodes, show } = imageWorld();
    vi.stubGlobal("innerWidth", 412);
    host.serve(url, "png");
    show({ url });
    await waitFor(() => expect(decodes).toHaveLength(1));
    // 412 * 2.625 is 1081.5, and the next multiple of 64 is 1088.
    expect(decodes[0]?.width).toBe(1088);
  });

  it("shows the error icon when the picture cannot be loaded", async () => {
    // The host is given nothing to serve for the URL, which is what makes the load fail.
    const { show } = imageWorld();
    const { container } = show({ url, width: 44, errorIcon: 61183 });
    await waitFor(() => expect(glyph(container)).toContain("lucide-image-off"));
  });

  // The id in the markup is a marker: it could be found in the document only if the svg had been
  // inlined. The image element gets a blob URL instead, and the decoder is never called.
  it("draws a remote SVG only through an image element", async () => {
    const { host, decodes, show } = imageWorld();
    host.serve(
      url,
      '<svg xmlns="http://www.w3.org/2000/svg" id="remote"><script>alert(1)</script></svg>',
      "image/svg+xml",
    );
    const { container } = show({ url, width: 44 });
    const image = await waitFor(() => {
      const found = container.querySelector("img");
      if (!found) throw new Error("not shown yet");
      return found;
    });
    expect(image.getAttribute("src")).toMatch(/^blob:/);
    expect(container.querySelector("#remote")).toBeNull();
    expect(decodes).toEqual([]);
  });

  it("leaves a picture it may not read to the browser, and shows the error icon if that fails too", async () => {
    const { host, show } = imageWorld();
    host.unreachable(url);
    const { container } = show({ url, width: 44 });
    const image = await waitFor(() => {
      const found = container.querySelector("img");
      if (!found) throw new Error("not shown yet");
      return found;
    });
    expect(image.getAttribute("src")).toBe(url);
    // The image element's failure is raised by hand; act applies the resulting state change before
    // the icon is checked.
    act(() => {
      image.dispatchEvent(new Event("error"));
    });
    expect(glyph(container)).toContain("lucide-image-off");
  });

  it("stops the download when it leaves before the picture came, unless another view still shows it", async () => {
    const { host, show } = imageWorld();
    host.serve(url, "png");
    // Holding the response keeps the download under way while the two views unmount.
    const release = host.hold();
    const first = show({ url, width: 100 });
    const second = show({ url, width: 100 });
    // Two views of the same picture make one request, so it may be aborted only when the last of
    // them has gone.
    await waitFor(() => expect(host.requests).toEqual([url]));
    first.unmount();
    // Gives pending work a chance to run, so that a mistaken abort would show up in the next
    // check.
    await act(async () => {});
    expect(host.aborted).toEqual([]);
    second.unmount();
    await waitFor(() => expect(host.aborted).toEqual([url]));
    release();
  });

  describe("during a fling of the page", () => {
    // Backs the stubbed `scrollTop` of the body; `step` sets it before sending the scroll event.
    let top = 0;
    // The page stops only when a test says so: its stop timer runs on a clock of the test's own.
    const step = (at: number, to: number, settle = false) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Scroll speed depends on the time between events, so the clock is set by hand: 100 px
      // between 0 and 16 ms is 6.25 px per ms.
      vi.spyOn(performance, "now").mockReturnValue(at);
      top = to;
      document.body.dispatchEvent(new Event("scroll"));
      // Pending timers have to run before real ones return, since switching back discards the fake
      // clock along with them.
      if (settle) vi.runAllTimers();
      vi.useRealTimers();
    };

    beforeEach(() => {
      // `configurable` lets the next test's setup define the property again.
      Object.defineProperty(document.body, "scrollTop", { get: () => top, configurable: true });
      // The first step gives a starting point and the second a speed, so each test here begins in
      // the middle of a fling.
      step(0, 0);
      step(16, 100);
    });

    afterEach(() => {
      // Settles the page at a time later than any the tests use, so that no fling carries over. It
      // must come before the restore, because `step` itself mocks the clock.
      step(2000, top, true);
      vi.restoreAllMocks();
    });

    it("downloads a picture that scrolls in only once the page slows", async () => {
      const { host, show } = imageWorld();
      host.serve(url, "png");
      const { container } = show({ url, width: 100 });
      await act(async () => {});
      expect(host.requests).toEqual([]);
      // 4 px in 32 ms is 0.125 px per ms, slow enough for the waiting download to start.
      step(48, 104);
      await waitFor(() => expect(container.querySelector("canvas")).not.toBeNull());
      expect(host.requests).toEqual([url]);
    });

    it("draws at once a picture the disk store keeps, without waiting for the page", async () => {
      const { host, decodes, show } = imageWorld();
      host.serve(url, "png");
      // Ends the fling begun in the setup, so that the first view can download the picture and
      // fill the disk store.
      step(1000, 100, true);
      const first = show({ url, width: 100 });
      await waitFor(() => expect(first.container.querySelector("canvas")).not.toBeNull());
      // These two steps start a new fling, 100 px in 16 ms, before the second view mounts.
      step(1100, 100);
      step(1116, 200);
      // Width 50 needs a decode at 192 (131.25 rounded up), so the picture decoded at 320 does not
      // serve. The second decode with still only one request shows that the bytes came from the
      // disk store.
      const { container } = show({ url, width: 50 });
      await waitFor(() => expect(container.querySelector("canvas")).not.toBeNull());
      expect(decodes.map((call) => call.width)).toEqual([320, 192]);
      expect(host.requests).toEqual([url]);
    });
  });

  it("is announced as one image with its label, clipped to its corners", () => {
    const { show } = imageWorld();
    show({ url: "", width: 44, height: 44, borderRadius: 8, semanticLabel: "漫画封面" });
    const image = screen.getByRole("img", { name: "漫画封面" });
    expect(image.style.borderRadius).toBe("8px");
    expect(image.classList.contains("network-image--clipped")).toBe(true);
    // The outer element carries the label, so its content is hidden to avoid a second
    // announcement.
    expect(image.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("AppNetworkImage's place in the download queue", () => {
  const box = (top: number, height = 100) => new DOMRect(0, top, 100, height);
  // With a window 844 high, a top of 900 is below the fold, while -50 leaves 50 px of the 100 in
  // view. The hidden page has the same box as the first row, so only checkVisibility tells them
  // apart. An empty box counts as low although its corner lies inside the window.
  it.each<[string, DOMRect, boolean, RequestPriority]>([
    ["on screen as it mounts", box(200), true, "high"],
    ["half into the screen's top", box(-50), true, "high"],
    ["below the fold", box(900), true, "low"],
    ["on a page not shown", box(200), false, "low"],
    ["not laid out", new DOMRect(0, 0, 0, 0), true, "low"],
  ])("a picture %s is fetched with priority %s", async (_, rect, visible, priority) => {
    vi.stubGlobal("innerHeight", 844);
    vi.stubGlobal("innerWidth", 390);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect);
    vi.spyOn(HTMLElement.prototype, "checkVisibility").mockReturnValue(visible);
    const { host, show } = imageWorld();
    host.serve(url, "png");
    const { container } = show({ url, width: 100, height: 133 });
    await waitFor(() => expect(container.querySelector("canvas")).not.toBeNull());
    expect(host.priorities).toEqual([priority]);
  });
});

describe("AppNetworkImage without a width", () => {
  it("below the fold, is fetched with low priority at the width its box offers, from one read of that box", async () => {
    vi.stubGlobal("innerHeight", 844);
    vi.stubGlobal("innerWidth", 390);
    const read = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue(new DOMRect(0, 900, 120, 160));
    const { host, decodes, show } = imageWorld();
    host.serve(url, "png");
    const { container } = show({ url });
    await waitFor(() => expect(container.querySelector("canvas")).not.toBeNull());
    expect(host.priorities).toEqual(["low"]);
    // 120 at a ratio of 2.625 is 315, rounded up to 320.
    expect(decodes.map((call) => call.width)).toEqual([320]);
    // One rectangle supplies both the decode width and the position behind the priority; a second
    // read could force another layout.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("decodes each of the pictures mounted together at the width its own box offers", async () => {
    vi.stubGlobal("innerWidth", 1280);
    // A plain function, because `this` must be the measured element: its nearest `data-offered`
    // ancestor supplies the width, or 0 when there is none.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return new DOMRect(0, 0, Number(this.closest("[data-offered]")?.getAttribute("data-offered") ?? 0), 40);
    });
    const world = storeWorld(new MemoryImageFileSystem());
    const decodes: { data: Blob; width: number }[] = [];
    const loader = new ImageLoader({
      stores: managersIn(world),
      decode: recordingDecoder(decodes),
      cache: new DecodedImageCache(),
    });
    const urls = ["https://img.example.com/a.png", "https://img.example.com/b.png", "https://img.example.com/c.png"];
    // Each URL is served with itself as the body, so a decoded blob can be traced back to its
    // picture.
    for (const each of urls) world.host.serve(each, each);
    render(
      <ImageLoaderScope loader={loader}>
        {[100, 200, 0].map((offered, i) => (
          <div key={offered} data-offered={offered}>
            <AppNetworkImage url={urls[i] ?? ""} />
          </div>
        ))}
      </ImageLoaderScope>,
    );
    await waitFor(() => expect(decodes).toHaveLength(3));
    // Looks the width up by content, because the order in which the three pictures reach the
    // decoder is not part of what is tested.
    const widthOf = async (url: string) => {
      for (const call of decodes) if ((await call.data.text()) === url) return call.width;
      return undefined;
    };
    // 100 and 200 at a ratio of 2.625, rounded up to 64; a box that offers nothing gets the app frame's
    // width, 840 of the 1280 window (2205 rounded up).
    expect([await widthOf(urls[0] ?? ""), await widthOf(urls[1] ?? ""), await widthOf(urls[2] ?? "")]).toEqual([
      320, 576, 2240,
    ]);
  });
});
