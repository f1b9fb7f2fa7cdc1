/*
 * Exercises the reader page through the app's router, provider container and image loader, with
 * fakes at the edges: preferences, repositories, chapter loads and the image host. `readerWorld`
 * renders all of it at the comic's route; a test then opens the reader, drives it by notifiers,
 * taps or history, and compares address, bars, auto-read state and toasts. Changes run inside
 * `act`, and `settle` drains pending promises before results are read. The chrome handler and
 * document visibility are global, so the hooks install and reset them around each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import type { LibraryRepository } from "../../library/domain/library-repository";
import { bookshelfNotifierProvider, libraryRepositoryProvider } from "../../library/providers";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { createAppRouter } from "../../platform/navigation/app-router";
import { routeVisibilityObserver } from "../../platform/navigation/route-visibility-observer";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import type { PreferenceValue } from "../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { installSystemChromeWebHandler } from "../../platform/system/system-chrome.web";
import { ImageLoader } from "../../ui/images/image-loader";
import { ImageLoaderScope } from "../../ui/images/image-loader-scope";
import { managersIn, recordingDecoder, storeWorld } from "../../ui/images/testing/fake-image-host";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { PageMessengerHost, usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { ChapterContent } from "../domain/chapter";
import type { ComicRepository } from "../domain/comic-repository";
import {
  autoReadNotifierProvider,
  chapterContentLoaderProvider,
  comicRepositoryProvider,
  readerBarsVisibleNotifierProvider,
  readerNotifierProvider,
  readerSettingsNotifierProvider,
} from "../providers";
import { ReaderKey } from "../state/reader-key";
import { readerContent } from "./reader/chrome/testing/reader-content";
import { ReaderPage } from "./reader-page";

let uninstallChrome = () => {};
beforeEach(() => {
  uninstallChrome = installSystemChromeWebHandler();
});
// Unmounting comes first, so the page's own cleanup still runs with the chrome handler installed.
// Visibility is restored last, when no mounted reader is left to react to the event.
afterEach(() => {
  cleanup();
  uninstallChrome();
  vi.useRealTimers();
  setVisibility("visible");
});

/**
 * The property has no setter, so an own property on the document shadows it; `configurable` lets
 * the next call redefine it. The event is sent after the value changes, because listeners read the
 * value when it arrives.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Lifts the messenger out of React by reporting it during render, so `toasts` can read it from
 * outside a component.
 */
function Messenger({ onMessenger }: { readonly onMessenger: (messenger: PageMessenger | undefined) => void }) {
  onMessenger(usePageMessenger());
  return null;
}

interface ReaderWorldOptions {
  readonly stored?: Record<string, PreferenceValue>;
  /** A chapter's content, or its failure; 20 pages from "1" to "3" by default. */
  readonly load?: (chapterId: string) => Promise<ChapterContent>;
}

/**
 * Chapter "1" has no previous one: 1 - 1 is 0, which is falsy and becomes an empty string. "2"
 * gets "1" and "3" as neighbours, and "3" has an empty next.
 */
const chapters = (chapterId: string) =>
  Promise.resolve(
    readerContent(chapterId, 20, {
      prev: String(Number(chapterId) - 1 || ""),
      next: Number(chapterId) < 3 ? String(Number(chapterId) + 1) : "",
    }),
  );

/**
 * Each call builds its own storage, container, history and router, so tests share no state through
 * them. `stored` seeds the preferences before the page first reads them.
 */
function readerWorld({ stored = {}, load = chapters }: ReaderWorldOptions = {}) {
  const images = storeWorld(new MemoryImageFileSystem());
  const loader = new ImageLoader({
    stores: managersIn(images),
    decode: recordingDecoder([]),
    cache: new DecodedImageCache(),
  });
  // The comic lookup stays pending for the whole test, so no late answer changes the reader. The
  // cast hides that the other repository methods are absent; a page that starts calling one needs
  // it added here.
  const comics = { getComic: () => new Promise(() => undefined) } as Partial<ComicRepository> as ComicRepository;
  const library = { saveReadRecord: async () => undefined } as Partial<LibraryRepository> as LibraryRepository;
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(stored), new FakeSecureStorage())),
      chapterContentLoaderProvider.overrideWithValue((_comicId, chapterId) => load(chapterId)),
      comicRepositoryProvider.overrideWithValue(comics),
      libraryRepositoryProvider.overrideWithValue(library),
    ],
  });
  let messenger: PageMessenger | undefined;
  // Begins on the comic's page, which gives the reader an entry to go back to when it is pushed on
  // top.
  const history = createMemoryHistory("/comic/7");
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <Messenger onMessenger={(m) => (messenger = m)} /> }],
      build: (state) => state.branchView,
    },
    routes: [
      { name: "comicDetail", path: "/comic/:comicId", build: () => <p>漫画详情</p> },
      {
        name: "reader",
        path: "/comic/:comicId/read/:chapterId",
        build: (args) => (
          <ReaderPage
            comicId={args.params.comicId ?? ""}
            chapterId={args.params.chapterId ?? ""}
            title={args.query.get("title") ?? ""}
          />
        ),
      },
      { name: "comments", path: "/comic/:comicId/comments", build: () => <p>评论</p> },
    ],
    initialLocation: "/comic/7",
    notFound: () => null,
    history,
    observers: [routeVisibilityObserver],
  });
  render(
    <ProviderScope container={container}>
      <ImageLoaderScope loader={loader}>
        <PageMessengerHost>
          <RouterView view={router.view} renderPageError={() => null} />
        </PageMessengerHost>
      </ImageLoaderScope>
    </ProviderScope>,
  );
  // Fixed to chapter "1" of comic "7", where `open` goes by default. `reader` and `readerNotifier`
  // keep to this key even when the address moves to another chapter.
  const key = new ReaderKey({ chapterId: "1", comicId: "7" });
  const settle = () =>
    act(async () => {
      // Twenty turns of the microtask queue let chains of resolved promises finish. No timer is
      // involved, so this also works while timeouts are faked.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
  return {
    container,
    history,
    router,
    images,
    settle,
    open: async (location = "/comic/7/read/1") => {
      act(() => void router.push(location));
      await settle();
    },
    reader: () => container.read(readerNotifierProvider(key)),
    readerNotifier: () => container.read(readerNotifierProvider(key).notifier),
    bars: () => container.read(readerBarsVisibleNotifierProvider),
    showBars: () => act(() => container.read(readerBarsVisibleNotifierProvider.notifier).show()),
    hideBars: () => act(() => container.read(readerBarsVisibleNotifierProvider.notifier).hide()),
    autoRead: () => container.read(autoReadNotifierProvider),
    setAutoRead: (status: "off" | "playing" | "paused") =>
      act(() => {
        // Writes the state directly, so a test can start from any status without going through the
        // controls.
        container.read(autoReadNotifierProvider.notifier).state = status;
      }),
    toasts: () => messenger?.current,
  };
}

/**
 * The installed chrome handler leaves its mode and overlays as data attributes on the root
 * element, which is where they can be compared.
 */
const systemUi = () => [document.documentElement.dataset.systemUi, document.documentElement.dataset.systemUiOverlays];
const topBar = () => document.querySelector(".reader-top-bar");

describe("opening the reader", () => {
  it("starts black with the bars hidden and the system bars away, then prefetches pages 0 to 8", async () => {
    const world = readerWorld();
    await world.open();
    expect(topBar()?.hasAttribute("inert")).toBe(true);
    expect(systemUi()).toEqual(["immersiveSticky", undefined]);
    expect(world.reader().status).toBe("success");
    // Image requests start asynchronously, so this polls until nine are in. The slice then checks
    // their order and ignores any that follow.
    await vi.waitFor(() => expect(world.images.host.requests.length).toBeGreaterThanOrEqual(9));
    expect(world.images.host.requests.slice(0, 9)).toEqual(
      Array.from({ length: 9 }, (_, index) => `https://img.qiye.test/p/1/${index}.webp`),
    );
  });
});

describe("back in the reader", () => {
  it("hides the bars first, leaves on the next back, and restores the system bars and the library", async () => {
    const world = readerWorld();
    await world.open();
    // The listener keeps the bookshelf provider in use while the reader is open, so the different
    // notifier found at the end means the provider was rebuilt.
    world.container.listen(bookshelfNotifierProvider, () => undefined);
    const shelf = world.container.read(bookshelfNotifierProvider.notifier);
    world.showBars();
    // This pop is used up by hiding the bars and leaves the address alone; the next one, with the
    // bars gone, leaves the page.
    act(() => world.router.pop());
    expect([world.router.location, world.bars()]).toEqual(["/comic/7/read/1", false]);
    act(() => world.router.pop());
    expect(world.router.location).toBe("/comic/7");
    expect(systemUi()).toEqual(["manual", "top bottom"]);
    expect(world.container.read(bookshelfNotifierProvider.notifier)).not.toBe(shelf);
  });

  it("puts the browser's back entry back while the bars show", async () => {
    const world = readerWorld();
    await world.open();
    world.showBars();
    // The history moves its own entry before the router can refuse, unlike `router.pop`. Both
    // locations are therefore checked, as the router's alone would not show an entry that was not
    // put back.
    act(() => world.history.goBack());
    expect([world.router.location, world.history.location, world.bars()]).toEqual([
      "/comic/7/read/1",
      "/comic/7/read/1",
      false,
    ]);
    act(() => world.history.goBack());
    expect(world.router.location).toBe("/comic/7");
  });

  it("leaves at once by the top bar's back, bars showing", async () => {
    const world = readerWorld();
    await world.open();
    world.showBars();
    // The button skips the step of hiding the bars that a system back goes through, so one click
    // is enough.
    act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(world.router.location).toBe("/comic/7");
    expect(systemUi()).toEqual(["manual", "top bottom"]);
  });
});

describe("auto-read in the reader", () => {
  it("hides the bars when it starts and shows them when the app goes to the background, never resuming", async () => {
    const world = readerWorld();
    await world.open();
    world.showBars();
    world.setAutoRead("playing");
    expect(world.bars()).toBe(false);
    act(() => setVisibility("hidden"));
    expect([world.autoRead(), world.bars()]).toEqual(["paused", true]);
    act(() => setVisibility("visible"));
    await world.settle();
    expect(world.autoRead()).toBe("paused");
  });

  it("pauses when another page covers the reader, and stays paused when it comes back", async () => {
    const world = readerWorld();
    await world.open();
    world.setAutoRead("playing");
    // The document stays visible here, so the pause comes from the route being covered and not
    // from a visibility event.
    act(() => void world.router.push("/comic/7/comments"));
    expect([world.autoRead(), world.bars()]).toEqual(["paused", true]);
    act(() => world.router.pop());
    await world.settle();
    expect(world.autoRead()).toBe("paused");
  });

  it("turns pages in the new view after the mode changes while it plays", async () => {
    // Only the two timeout functions are faked; promises stay real, so `settle` still works.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const world = readerWorld({ stored: { reader_direction: "paging", auto_read_speed: 5 } });
    await world.open();
    world.setAutoRead("playing");
    // At the stored speed of 5, waiting 2000 ms is enough for one turn, from index 0 to 1.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(world.reader().pageIndex).toBe(1);
    await act(async () => world.container.read(readerSettingsNotifierProvider.notifier).setReadMode("doublePage"));
    await world.settle();
    expect(world.reader().readMode).toBe("doublePage");
    // The same wait after the switch brings index 2 with auto-read still playing, which shows that
    // the timer now drives the new view.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect([world.reader().pageIndex, world.autoRead()]).toEqual([2, "playing"]);
  });
});

describe("the brightness shade", () => {
  // A brightness of -1 draws no shade at all, whereas 1 draws one with opacity 0. Between them
  // opacity is 1 minus brightness, so 0.3 gives 0.7, but it is capped: 0 gives 0.85 and the page
  // stays faintly visible.
  it.each([
    [-1, undefined],
    [0.3, 0.7],
    [0, 0.85],
    [1, 0],
  ])("brightness %d shades %s", async (brightness, opacity) => {
    const world = readerWorld({ stored: { reader_brightness: brightness } });
    await world.open();
    // The query form returns null for an absent shade instead of throwing, which the -1 row
    // depends on.
    const shade = screen.queryByTestId("reader-brightness-shade");
    if (opacity === undefined) expect(shade).toBeNull();
    else expect(Number(shade?.style.opacity)).toBeCloseTo(opacity);
  });
});

describe("taps on the pages", () => {
  // Down and up share a pointer id and a position, so the gesture reads as a tap and not a drag.
  const tap = (x: number) => {
    const surface = document.querySelector(".reader-page__surface") as HTMLElement;
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: x, clientY: 300, pointerType: "touch" });
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: x, clientY: 300, pointerType: "touch" });
  };

  it("toggles the bars with each tap when double taps do not zoom", async () => {
    // With double-tap zoom off, a single tap need not wait for a possible second one, so the bars
    // can be checked straight after it.
    const world = readerWorld({ stored: { double_tap_zoom: false } });
    await world.open();
    act(() => tap(100));
    expect(world.bars()).toBe(true);
    act(() => tap(100));
    expect(world.bars()).toBe(false);
  });

  it("pauses and resumes auto-read instead while it runs, the pause showing the bars", async () => {
    const world = readerWorld({ stored: { double_tap_zoom: false } });
    await world.open();
    world.setAutoRead("playing");
    act(() => tap(100));
    expect([world.autoRead(), world.bars()]).toEqual(["paused", true]);
    act(() => tap(100));
    expect([world.autoRead(), world.bars()]).toEqual(["playing", false]);
  });
});

describe("load failures over a shown chapter", () => {
  it("show each new failure once, and the same failure again after a new load", async () => {
    // Read at each load, so the first chapter opens normally and later loads are rejected with one
    // and the same exception.
    let failNext = false;
    const failure = new ApiException({ code: 10002, message: "内容不存在或已下架" });
    const world = readerWorld({ load: (id) => (failNext ? Promise.reject(failure) : chapters(id)) });
    await world.open();
    failNext = true;
    await act(() => world.readerNotifier().goToNextChapter());
    const first = world.toasts();
    expect(first?.bar.message).toBe("内容不存在或已下架");
    // Changes the reader's state without a new load. The toast must remain the very same object,
    // not merely one with equal text.
    act(() => world.readerNotifier().setPageIndex(3));
    expect(world.toasts()).toBe(first);
    await act(() => world.readerNotifier().goToNextChapter());
    expect(world.toasts()?.bar.message).toBe("内容不存在或已下架");
    // The text is identical both times, so the id is what tells the second toast from the first.
    expect(world.toasts()?.id).not.toBe(first?.id);
  });
});

describe("the reader's address", () => {
  type World = ReturnType<typeof readerWorld>;
  it.each<[string, (world: World) => Promise<void>, string]>([
    [
      "下一章",
      async (world) => {
        world.showBars();
        fireEvent.click(screen.getByRole("button", { name: "下一章" }));
        await world.settle();
      },
      "/comic/7/read/2?title=%E5%B1%B1%E6%B5%B7",
    ],
    [
      "a pick in the catalog",
      (world) => act(() => world.readerNotifier().loadChapter("3")),
      "/comic/7/read/3?title=%E5%B1%B1%E6%B5%B7",
    ],
  ])("follows the chapter shown after %s, in place of the reader's entry", async (_name, move, location) => {
    const world = readerWorld();
    await world.open("/comic/7/read/1?title=%E5%B1%B1%E6%B5%B7");
    // An unchanged entry count together with a changed location shows that the entry was replaced;
    // a push would add one, and back would then return to the earlier chapter.
    const depth = world.history.entries.length;
    await move(world);
    expect([world.router.location, world.history.location, world.history.entries.length]).toEqual([
      location,
      location,
      depth,
    ]);
    // With the bars showing, the pop would be spent on hiding them, so they are put away first.
    world.hideBars();
    act(() => world.router.pop());
    expect(world.router.location).toBe("/comic/7");
  });

  it("keeps naming the chapter on screen when the next one fails to load", async () => {
    // Only chapter "1" loads. The address must follow the chapter that is shown, not the one that
    // was asked for.
    const world = readerWorld({ load: (id) => (id === "1" ? chapters(id) : Promise.reject(new Error("offline"))) });
    await world.open();
    await act(() => world.readerNotifier().goToNextChapter());
    expect(world.history.location).toBe("/comic/7/read/1");
  });
});
