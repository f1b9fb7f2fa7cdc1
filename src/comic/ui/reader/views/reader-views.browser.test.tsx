/*
 * Mounts the vertical and the paged reader view in real Chromium, so that layout, key handling and
 * touch are the browser's own. `strip`, `pager` and `failedStrip` render a view in a 390 x 844 box
 * and hand back its region or control together with a live array of the reported page indices. A
 * test then drives the view with keys, its handle or touches sent over the DevTools protocol, and
 * reads the outcome from the DOM or from that array. The strip's tests poll for their starting
 * state before they act. Reported indices count from 0, the labels on screen from 1.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import { DecodedImageCache } from "../../../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../../../platform/images/image-file-system.fake";
import { createContainer } from "../../../../platform/state";
import { ProviderScope } from "../../../../platform/state/react";
import { imageCacheManagersProvider } from "../../../../ui/images/image-cache-managers";
import { ImageLoader } from "../../../../ui/images/image-loader";
import { ImageLoaderScope } from "../../../../ui/images/image-loader-scope";
import { managersIn, recordingDecoder, storeWorld } from "../../../../ui/images/testing/fake-image-host";
import { OfflineImages } from "../../../../ui/images/testing/offline-image-loader";
import { MotionPolicyScope } from "../../../../ui/layout/motion-policy";
import { ComicPage } from "../../../domain/chapter";
import { ReaderPagedView } from "./reader-paged-view";
import { ReaderVerticalView } from "./reader-vertical-view";
import type { ReaderViewHandle } from "./reader-view-handle";

// `screen` searches the whole document, so a view left over from the test before would give
// `getByRole` two regions, and it throws on more than one match.
afterEach(cleanup);

/** Pages without a size: 3:4 boxes, 520 px high at 390 px wide. */
const pages = (count: number) =>
  Array.from(
    { length: count },
    (_, index) => new ComicPage({ index, url: `https://img.test/p/${index}.jpg`, width: 0, height: 0 }),
  );

/** A phone-sized box; zooms and spring-backs jump, so nothing waits on animation frames. */
function Phone({ children }: { readonly children: ReactNode }) {
  // Made in the render body: a second render of Phone would hand the scope another container, so
  // the tests render it once.
  const container = createContainer({
    overrides: [imageCacheManagersProvider.overrideWithValue(managersIn(storeWorld(new MemoryImageFileSystem())))],
  });
  return (
    <ProviderScope container={container}>
      <OfflineImages>
        <MotionPolicyScope value="still">
          <div style={{ width: 390, height: 844 }}>{children}</div>
        </MotionPolicyScope>
      </OfflineImages>
    </ProviderScope>
  );
}

/**
 * Everything returned stays usable after the strip changes: `reported` is the array the callback
 * pushes into, and `items` queries the DOM afresh on each call, since the strip adds and removes
 * page elements as it scrolls.
 */
function strip(count: number) {
  const ref = createRef<ReaderViewHandle>();
  const reported: number[] = [];
  render(
    <Phone>
      <ReaderVerticalView
        ref={ref}
        chapterKey="reader_1"
        pages={pages(count)}
        initialPage={0}
        onPageChanged={(index) => reported.push(index)}
        hasNextChapter
        loading={false}
        onChapterEndReached={() => undefined}
        onImageSize={() => undefined}
      />
    </Phone>,
  );
  const list = screen.getByRole("list", { name: "漫画页" });
  const items = () => [...list.querySelectorAll<HTMLElement>(".reader-vertical__page")];
  return { ref, reported, list, items, region: screen.getByRole("region", { name: "漫画阅读区" }) };
}

/** A point of the test's frame in the window's coordinates: the frame may be moved and scaled. */
function inWindow(x: number, y: number) {
  // `frameElement` is null when the test runs in the top window; the point then passes through
  // unchanged, with scale 1 and offset 0.
  const frame = window.frameElement?.getBoundingClientRect();
  // The width alone gives the scale for both axes. A 390 px frame shown 195 px wide at left 100
  // has scale 0.5, so x 200 becomes 100 + 200 * 0.5 = 200.
  const scale = frame === undefined ? 1 : frame.width / window.innerWidth;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

type At = { readonly x: number; readonly y: number };

/**
 * One finger down at `from`, moved to each of `through` 16 ms apart, held still 300 ms at the end
 * (so the browser starts no fling, which would swallow the next tap) and lifted.
 */
async function touch(from: At, through: readonly At[] = []) {
  // The protocol takes timestamps in seconds. The 16 ms steps and the 300 ms hold exist in these
  // stamps alone; nothing here sleeps.
  const start = Date.now() / 1000;
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: readonly At[], at: number) =>
    cdp().send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point) => inWindow(point.x, point.y)),
      timestamp: start + at,
    });
  await cdp().send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await send("touchStart", [from], 0);
  for (const [step, point] of through.entries()) await send("touchMove", [point], (step + 1) * 0.016);
  const last = through.at(-1);
  // Repeats the last point to mark the hold. Ten moves are stamped 0.016 to 0.160 s, the hold
  // 0.460 s and the lift 0.476 s. A tap has no moves, skips this and lifts at 0.316 s.
  if (last !== undefined) await send("touchMove", [last], through.length * 0.016 + 0.3);
  // The protocol wants an empty point list for `touchEnd`.
  await send("touchEnd", [], through.length * 0.016 + 0.316);
  await cdp().send("Emulation.setTouchEmulationEnabled", { enabled: false });
}

/** A finger from `from` to `to` in ten moves. */
const touchDrag = (from: At, to: At) =>
  touch(
    from,
    Array.from({ length: 10 }, (_, step) => ({
      x: from.x + ((to.x - from.x) * (step + 1)) / 10,
      y: from.y + ((to.y - from.y) * (step + 1)) / 10,
    })),
  );

/**
 * The box is measured at the moment of the tap, in the frame's coordinates, which `touch`
 * converts. The element's centre must be inside the visible frame for the touch to land on it.
 */
function touchTap(element: HTMLElement) {
  const box = element.getBoundingClientRect();
  return touch({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
}

describe("the vertical strip in Chromium", () => {
  it("keeps at most 8 of 300 pages built, and the end panel only near the end", async () => {
    const { items, region, reported } = strip(300);
    await expect.poll(() => items().length).toBeGreaterThan(0);
    expect(items().length).toBeLessThanOrEqual(8);
    expect(items()[0]?.getAttribute("aria-label")).toBe("第 1 页");
    expect(screen.queryByText("本章完")).toBeNull();
    fireEvent.keyDown(region, { key: "End" });
    await expect.poll(() => items().at(-1)?.getAttribute("aria-label")).toBe("第 300 页");
    expect(items().length).toBeLessThanOrEqual(8);
    expect(screen.getByText("继续上滑，阅读下一章")).toBeTruthy();
    // Index 299 is the page labelled 第 300 页.
    expect(reported.at(-1)).toBe(299);
  });

  it("lays each page at the base width, 2 device px taller, and zooms it as a transform", async () => {
    const { ref, items, list } = strip(5);
    await expect.poll(() => items().length).toBe(5);
    const body = () => items()[1]?.querySelector<HTMLElement>(".reader-vertical__page-body");
    // Device pixels turned into CSS pixels: 1 px at a ratio of 2, 0.67 px at 3. `offsetHeight` is
    // a whole number, so the check below, with 0 digits, accepts a difference under 0.5: 521
    // against 520.67 passes.
    const overlap = 2 / devicePixelRatio;
    expect(items()[1]?.offsetHeight).toBe(520);
    expect(body()?.offsetHeight).toBeCloseTo(520 + overlap, 0);
    // `act` flushes the re-render, and the still motion policy makes the zoom jump to its end, so
    // the sizes can be read straight away: 390 * 2 = 780 and 520 * 2 = 1040. `offsetWidth` and
    // `offsetHeight` ignore transforms, so these are real layout sizes.
    act(() => ref.current?.zoomAtDoubleTap({ x: 100, y: 100 }));
    expect(list.offsetWidth).toBe(780);
    expect(items()[1]?.offsetHeight).toBe(1040);
    // The picture keeps its layout width: the zoom is the transform alone.
    expect(body()?.offsetWidth).toBe(390);
    expect(body()?.style.transform).toBe("scale(2)");
  });

  it("scrolls under a finger dragged up from a picture", async () => {
    const { items, reported } = strip(10);
    await expect.poll(() => items().length).toBeGreaterThan(1);
    // Ten moves of 60 px. The move that passes the slop starts the drag without scrolling, so at
    // most nine count: 540 px, just over one page of 520. A shorter drag would need a fling to
    // leave the first page.
    await touchDrag({ x: 200, y: 700 }, { x: 200, y: 100 });
    // How far a release flings on depends on the moves' real timing; that it left the first page does not.
    await expect.poll(() => reported.at(-1) ?? 0).toBeGreaterThanOrEqual(1);
  });

  it("scrolls by keys and reports the page at the top edge", async () => {
    const { region, reported } = strip(10);
    // The first report has to be in before the key is pressed, or the exact sequence below could
    // not be told apart from a late start.
    await expect.poll(() => reported).toEqual([0]);
    fireEvent.keyDown(region, { key: "PageDown" });
    expect(reported).toEqual([0, 1]);
  });
});

describe("the paged view in Chromium", () => {
  // Two pages are the fewest that let one key press change the page and a second one reach the end
  // item.
  function pager(reverse: boolean) {
    const reported: number[] = [];
    render(
      <Phone>
        <ReaderPagedView
          chapterKey="reader_1"
          pages={pages(2)}
          initialPage={0}
          reverse={reverse}
          onPageChanged={(index) => reported.push(index)}
          hasNextChapter
          loading={false}
          onChapterEndReached={() => undefined}
          onImageSize={() => undefined}
        />
      </Phone>,
    );
    return { reported, region: screen.getByRole("region", { name: "漫画阅读区" }) };
  }

  it.each([
    ["left to right, the right arrow turns on", false, "ArrowRight", "继续左滑，阅读下一章"],
    ["right to left, the left arrow turns on", true, "ArrowLeft", "继续右滑，阅读下一章"],
  ])("%s, and the end item asks for the swipe onwards", async (_, reverse, key, hint) => {
    const { reported, region } = pager(reverse);
    fireEvent.keyDown(region, { key });
    expect(reported).toEqual([1]);
    fireEvent.keyDown(region, { key });
    const end = await screen.findByText(hint);
    // `closest` gives null when the hint is in no list item; the -1 fallback below then keeps the
    // poll from passing.
    const item = end.closest("li");
    // The end item stands where the pager now shows it, inside the phone.
    await expect.poll(() => Math.round(item?.getBoundingClientRect().left ?? -1)).toBe(0);
  });
});

describe("a control on the strip in Chromium", () => {
  /** A strip of two pages whose pictures the host does not have, so each shows "重试图片". */
  async function failedStrip() {
    // Kept at hand, unlike the world inside Phone, because its host records the requests that the
    // retries are counted by.
    const world = storeWorld(new MemoryImageFileSystem());
    const loader = new ImageLoader({
      stores: managersIn(world),
      decode: recordingDecoder([]),
      cache: new DecodedImageCache(),
    });
    const reported: number[] = [];
    render(
      <ProviderScope container={createContainer()}>
        <ImageLoaderScope loader={loader}>
          <MotionPolicyScope value="still">
            <div style={{ width: 390, height: 844 }}>
              <ReaderVerticalView
                chapterKey="reader_1"
                pages={pages(2)}
                initialPage={0}
                onPageChanged={(index) => reported.push(index)}
                hasNextChapter
                loading={false}
                onChapterEndReached={() => undefined}
                onImageSize={() => undefined}
              />
            </div>
          </MotionPolicyScope>
        </ImageLoaderScope>
      </ProviderScope>,
    );
    // The control appears once the picture has failed. Its number counts from 1, so it belongs to
    // index 0, whose requests `asked` counts; the second page's `/p/1.jpg` does not match.
    const retry = await screen.findByTestId("reader-image-retry-1");
    const asked = () => world.host.requests.filter((url) => url.endsWith("/p/0.jpg")).length;
    await expect.poll(asked).toBeGreaterThan(0);
    return { retry, asked, reported };
  }

  it.each<[string, (retry: HTMLElement) => Promise<void>]>([
    ["a mouse click", (retry) => userEvent.click(retry)],
    ["a touch tap", touchTap],
    [
      "Space on it",
      async (retry) => {
        // `userEvent.keyboard` types into whatever has focus, so without this the key would miss
        // the button.
        retry.focus();
        await userEvent.keyboard(" ");
      },
    ],
    [
      "Enter on it",
      async (retry) => {
        retry.focus();
        await userEvent.keyboard("{Enter}");
      },
    ],
  ])("retries the picture by %s, and the strip stays where it is", async (_name, press) => {
    const { retry, asked, reported } = await failedStrip();
    // Loading has already asked for the picture at least once, so a retry shows as growth over
    // this count, not as a fixed number.
    const before = asked();
    await press(retry);
    await expect.poll(asked).toBeGreaterThan(before);
    // Compares the whole array: the opening report of page 0 and no page change after it, which a
    // key or tap also taken as a page step would add.
    expect(reported).toEqual([0]);
  });
});
