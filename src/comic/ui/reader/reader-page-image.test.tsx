/*
 * Drives ReaderPageImage through a real loader and decoded-image cache over a fake host, with a
 * recording decoder and a fake clock. Each test sets what the host serves before rendering, may
 * hold the answers back, and then moves the clock to the moment it checks. Sizes reported by the
 * component gather in an array, which shows both their values and how often they were reported.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DecodedImageCache } from "../../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../../platform/images/image-file-system.fake";
import { createContainer } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import { imageCacheManagersProvider } from "../../../ui/images/image-cache-managers";
import { ImageLoader } from "../../../ui/images/image-loader";
import { ImageLoaderScope } from "../../../ui/images/image-loader-scope";
import { memCacheWidthFor } from "../../../ui/images/mem-cache-width";
import { managersIn, recordingDecoder, storeWorld } from "../../../ui/images/testing/fake-image-host";
import { appFrameWidth } from "../../../ui/layout/app-frame";
import { ReaderPageImage, type ReaderPageImageProps } from "./reader-page-image";

const url = "https://img.example.com/pages/3.jpg";
const otherUrl = "https://img.example.com/pages/4.jpg";

/**
 * A new set of stores, loader and container for each call, so no picture cached by one test
 * reaches another. The same managers back both the loader and the provider the component evicts
 * files through. Renders made with one world's page share its loader, which lets a test rerender
 * or mount again over the same caches.
 */
function pageWorld() {
  const world = storeWorld(new MemoryImageFileSystem());
  const managers = managersIn(world);
  const decodes: { data: Blob; width: number }[] = [];
  const loader = new ImageLoader({
    stores: managers,
    decode: recordingDecoder(decodes),
    cache: new DecodedImageCache(),
  });
  const container = createContainer({ overrides: [imageCacheManagersProvider.overrideWithValue(managers)] });
  const sizes: [string, number, number][] = [];
  const page = (props: Partial<ReaderPageImageProps> = {}) => (
    <ProviderScope container={container}>
      <ImageLoaderScope loader={loader}>
        <ReaderPageImage url={url} fit="fill" pageNumber={3} onImageSize={(...size) => sizes.push(size)} {...props} />
      </ImageLoaderScope>
    </ProviderScope>
  );
  const view = () => render(page());
  return { ...world, managers, loader, decodes, sizes, page, view };
}

/** Lets the fake host, the stores and the decoder finish what they were given. */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Runs inside act, so state set by a timer is rendered before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const retryButton = () => screen.getByTestId("reader-image-retry-3");
const overlay = (root: ParentNode) => root.querySelector(".reader-page-image__overlay");

beforeEach(() => {
  vi.useFakeTimers();
  // A ratio of 1 keeps the decode width the same on every machine, and equal to the one a test
  // computes itself.
  vi.stubGlobal("devicePixelRatio", 1);
});

afterEach(() => {
  // Unmounting comes first, so the effects cancel their timers while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ReaderPageImage while it waits", () => {
  it("shows the page number, the slow hint after 5 s and the time-out with a retry after 10 s", async () => {
    const { host, view } = pageWorld();
    host.serve(url, "page 800x1200");
    // Answers stay back until release is called, which keeps the page waiting as long as the clock
    // needs.
    const release = host.hold();
    const { container } = view();
    expect(overlay(container)?.textContent).toBe("3");
    // Stops one millisecond short of the 5000 ms hint; the next step lands on it, and 5000 more
    // reach the time-out at 10,000.
    await wait(4999);
    expect(screen.queryByRole("status")).toBeNull();
    await wait(1);
    expect(screen.getByRole("status").textContent).toBe("图片加载较慢，请稍候");
    expect(screen.queryByTestId("reader-image-retry-3")).toBeNull();
    await wait(5000);
    expect(screen.getByRole("status").textContent).toBe("图片加载超时");
    expect(retryButton().textContent).toBe("重试图片");
    release();
  });

  it("still shows a timed-out picture that arrives, fading it in over the number, and reports its size once", async () => {
    const { host, page, sizes } = pageWorld();
    host.serve(url, "page 800x1200");
    const release = host.hold();
    const { container, rerender } = render(page());
    await wait(10_000);
    release();
    await flush();
    expect(container.querySelector("canvas")?.classList).toContain("reader-page-image__picture--fade-in");
    const fading = overlay(container);
    expect(fading?.classList).toContain("reader-page-image__overlay--fading");
    expect(screen.queryByRole("status")).toBeNull();
    // The overlay leaves on its animationend event, not on a timer, so the event is fired by hand.
    if (fading) fireEvent.animationEnd(fading);
    expect(overlay(container)).toBeNull();
    // A new fit renders the component again with the same picture. The size effect runs after each
    // render, and the sizeReported flag keeps the list at one entry.
    rerender(page({ fit: "contain" }));
    await flush();
    expect(sizes).toEqual([[url, 800, 1200]]);
  });

  it("shows a picture already decoded at once, with no number over it", async () => {
    const { host, loader, view, sizes } = pageWorld();
    host.serve(url, "page 720x1024");
    // Fills the cache at the width the component will ask for: its box has no layout width here,
    // so it falls back to the app frame width at ratio 1. The first layout effect then finds the
    // bitmap by peek, before the number could be seen.
    await loader.load(url, "page", memCacheWidthFor(appFrameWidth(), 1));
    const { container } = view();
    expect(overlay(container)).toBeNull();
    expect(container.querySelector("canvas")?.classList).not.toContain("reader-page-image__picture--fade-in");
    expect(screen.getByRole("img", { name: "第 3 页" }).tagName).toBe("CANVAS");
    await flush();
    expect(sizes).toEqual([[url, 720, 1024]]);
  });

  it("never hints nor times out for a downloaded page, however long its file takes", async () => {
    const { loader, page } = pageWorld();
    const file = "file:///data/downloads/guest/1001/10010001/3.jpg";
    // A load that never settles stands for an endless file read. Local pages schedule no timers,
    // so after 10 s only the number is there.
    const reading = vi.spyOn(loader, "load").mockReturnValue(new Promise(() => {}));
    const { container } = render(page({ url: file }));
    await wait(10_000);
    expect(reading).toHaveBeenCalledWith(file, "page", expect.any(Number), expect.any(AbortSignal));
    expect(overlay(container)?.textContent).toBe("3");
  });
});

describe("ReaderPageImage failures and retries", () => {
  it("shows the error view without the number, and a retry loads from the network again", async () => {
    const { host, view, sizes } = pageWorld();
    host.serve(url, "", "image/jpeg", 500);
    const { container } = view();
    await flush();
    expect(screen.getByRole("alert").textContent).toContain("图片加载失败");
    expect(overlay(container)).toBeNull();
    host.serve(url, "page 800x1200");
    fireEvent.click(retryButton());
    // The retrying state is set before the first await, so the label changes within the click
    // itself.
    expect(retryButton().textContent).toBe("正在重试…");
    expect(retryButton().hasAttribute("disabled")).toBe(true);
    // A second click during the retry must not start another load; the two requests counted below
    // are the first try and one retry.
    fireEvent.click(retryButton());
    await flush();
    expect(container.querySelector("canvas")).not.toBeNull();
    expect(host.requests).toEqual([url, url]);
    expect(sizes).toEqual([[url, 800, 1200]]);
  });

  it("after a time-out drops the stuck download and the cached file, and starts over with fresh timers", async () => {
    const { host, managers, view } = pageWorld();
    host.serve(url, "page 800x1200");
    const release = host.hold();
    view();
    await wait(10_000);
    // Watches the store the retry goes through, since a stale file left there could be served
    // again.
    const removed = vi.spyOn(managers.image, "removeFile");
    fireEvent.click(retryButton());
    await flush();
    expect(removed).toHaveBeenCalledWith(url);
    // The retry raises the generation, which reruns the load effect, and the cleanup of the old
    // run aborts the held download.
    expect(host.aborted).toEqual([url]);
    expect(host.requests).toEqual([url, url]);
    expect(screen.queryByRole("status")).toBeNull();
    // Counted from the retry: the new generation scheduled its own timers, so the hint is due 5000
    // ms later, not at once.
    await wait(5000);
    expect(screen.getByRole("status").textContent).toBe("图片加载较慢，请稍候");
    release();
    await flush();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("ReaderPageImage of a picture the browser draws itself", () => {
  const img = (root: ParentNode) => {
    const found = root.querySelector("img");
    if (!found) throw new Error("no picture element");
    return found;
  };

  it("reports the size the browser read, and offers a retry when the browser fails it", async () => {
    const { host, page, sizes } = pageWorld();
    host.withoutCors("img.example.com");
    const { container } = render(page());
    await flush();
    // No real picture is decoded in the test, so the natural size is defined on the element before
    // its load event is fired.
    Object.defineProperties(img(container), { naturalWidth: { value: 900 }, naturalHeight: { value: 1800 } });
    fireEvent.load(img(container));
    expect(sizes).toEqual([[url, 900, 1800]]);

    cleanup();
    const again = render(page());
    await flush();
    // An error on the element takes the same path as a failed load: the picture gives way to the
    // alert, and the retry loads it anew.
    fireEvent.error(img(again.container));
    expect(screen.getByRole("alert").textContent).toContain("图片加载失败");
    fireEvent.click(retryButton());
    await flush();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(img(again.container).getAttribute("src")).toBe(url);
  });
});

describe("ReaderPageImage moved to another page", () => {
  it("drops the first page's picture and reports only the size of the page it now shows", async () => {
    const { host, page, sizes } = pageWorld();
    host.serve(url, "page 800x1200");
    host.serve(otherUrl, "page 640x960");
    const release = host.hold();
    const { container, rerender } = render(page());
    // Past 5000 ms, so the first page already shows the slow hint that the move must clear.
    await wait(6000);
    rerender(page({ url: otherUrl, pageNumber: 4 }));
    expect(container.querySelector(".reader-page-image__hint")).toBeNull();
    release();
    await flush();
    // The first load belongs to an older generation and was aborted on the move, so its 800 by
    // 1200 never gets reported.
    expect(sizes).toEqual([[otherUrl, 640, 960]]);
    // The component was already past its first frame when the URL changed, so the new picture
    // counts as late and fades in.
    expect(container.querySelector("canvas")?.classList).toContain("reader-page-image__picture--fade-in");
  });
});
