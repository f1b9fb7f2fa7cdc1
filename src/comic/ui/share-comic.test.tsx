/*
 * Runs both share flows, from the detail page and from the reader, inside a real router and toast
 * host, with the clipboard, the system share, the link text and the comic loading replaced by
 * stubs. Each test builds its own world, starts a share in it, then presses a button of the sheet.
 * The stubs write what they are asked for into one shared log in order of arrival, so a test can
 * check both the text handed over and the moment it was handed over. What the user sees, sheet or
 * toast, is read from the rendered page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { SharingConfig } from "../../core/sharing/sharing-config";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { PageMessengerHost, usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { Comic } from "../domain/comic";
import { parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import { type ShareHost, shareComicFromDetail, shareComicFromReader } from "./share-comic";

// The screen queries search the whole document body, so a sheet or toast left by one test would be
// found by the next.
afterEach(cleanup);

/** Hands the page's messenger to the test's share host. */
function Messenger({ onMessenger }: { readonly onMessenger: (messenger: PageMessenger | undefined) => void }) {
  // Runs on each render, below the messenger host, so the test holds the messenger of the latest
  // render.
  onMessenger(usePageMessenger());
  return null;
}

/**
 * The line break inside the title matters: a preview made by cutting the text at its first line
 * break would still show the second half of the title.
 */
const comic = comicFromDto(parseComicDto({ id: "7", title: "山\n海" }));
const link = "https://qiye.test/app";

function setUp(
  options: {
    text?: string;
    clipboard?: () => Promise<void>;
    system?: () => Promise<void>;
    getComic?: (comicId: string) => Promise<Comic>;
  } = {},
) {
  const seen: string[] = [];
  let texts = 0;
  // Only the one method the flows call is given; the double cast lets this part stand for the
  // whole config.
  const sharing = {
    buildShareText: async (title: string) => {
      texts += 1;
      // Tests for the key, not the value: `{ text: undefined }` means no link is configured, while
      // leaving the key out gives the title, a line break and the link.
      return "text" in options ? options.text : `${title}\n${link}`;
    },
  } as Partial<SharingConfig> as SharingConfig;
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <Messenger onMessenger={(m) => (messenger = m)} /> }],
      build: (state) => state.branchView,
    },
    routes: [],
    initialLocation: "/home",
    notFound: () => null,
    history: createMemoryHistory("/home"),
  });
  // Declared after the router that assigns it, which works because the assignment runs only when
  // React renders the page below.
  let messenger: PageMessenger | undefined;
  render(
    <PageMessengerHost>
      <RouterView view={router.view} renderPageError={() => null} />
    </PageMessengerHost>,
  );
  // A function, so that the messenger is read when a share starts; an object built here once would
  // depend on the render having set it already.
  const host = (): ShareHost => ({
    router,
    sharing,
    messenger,
    isShown: () => true,
    writeClipboard: async (text) => {
      // Logged before the stub's outcome, so a refused attempt shows up as well.
      seen.push(`clipboard ${text}`);
      await options.clipboard?.();
    },
    shareViaSystem: async (text) => {
      // The home page is the only route, so the router can pop only while a sheet lies on top of
      // it. This records whether the sheet had gone at the moment the system share was called.
      seen.push(`system ${text} with the sheet ${router.canPop() ? "open" : "closed"}`);
      await options.system?.();
    },
  });
  // The flow's promise is dropped on purpose: it ends only once the sheet has closed, so awaiting
  // it here would wait for a click that comes later.
  const share = () => act(async () => void shareComicFromDetail(host(), comic));
  const comics = {
    getComic: (comicId: string) => {
      seen.push(`getComic ${comicId}`);
      return options.getComic?.(comicId) ?? Promise.reject(new Error("not asked for"));
    },
  };
  const shareFromReader = (title: string) =>
    act(async () => void shareComicFromReader(host(), { comicId: "7", title }, comics));
  // `seen` is handed out as the live array, but `texts` as a function, since a plain number would
  // stay at 0.
  return { seen, share, shareFromReader, texts: () => texts };
}

/**
 * The click handlers start promises nobody awaits; an empty async act lets them run on and React
 * apply the result.
 */
const settle = () => act(async () => undefined);

describe("shareComicFromDetail", () => {
  it("previews the link after the title, however many lines the title has, and copies the whole text", async () => {
    const world = setUp();
    await world.share();
    expect(screen.getByTestId("comic_share_preview").textContent).toBe(link);
    fireEvent.click(screen.getByTestId("comic_share_copy"));
    await settle();
    // `getByText` throws when the toast is missing, so `expect.anything()` only fills its place in
    // the list.
    expect([world.seen, screen.queryByRole("dialog"), screen.getByText("分享内容已复制")]).toEqual([
      [`clipboard 山\n海\n${link}`],
      null,
      expect.anything(),
    ]);
  });

  it("keeps the sheet open when the clipboard refuses", async () => {
    const again = setUp({ clipboard: () => Promise.reject(new Error("denied")) });
    await again.share();
    fireEvent.click(screen.getByTestId("comic_share_copy"));
    await settle();
    expect([screen.getByRole("dialog", { name: "分享漫画" }), screen.getByText("复制失败，请重试")]).toEqual([
      expect.anything(),
      expect.anything(),
    ]);
    // One attempt and no retry by itself; the open sheet leaves the next try to the user.
    expect(again.seen).toEqual([`clipboard 山\n海\n${link}`]);
  });

  it("closes the sheet before the system's share opens, and says so when that fails", async () => {
    const world = setUp({ system: () => Promise.reject(new Error("no plugin")) });
    await world.share();
    fireEvent.click(screen.getByTestId("comic_share_system"));
    await settle();
    // Closing after the call would log "with the sheet open" here.
    expect(world.seen).toEqual([`system 山\n海\n${link} with the sheet closed`]);
    expect(screen.getByText("分享失败，请稍后重试")).toBeTruthy();
  });

  it("shows no sheet without a link, and asks the server again on every share", async () => {
    const world = setUp({ text: undefined });
    await world.share();
    await world.share();
    // Two shares can leave two toasts with the same words, hence `getAllByText`. The count of 2
    // shows that the missing link was not remembered from the first share.
    expect([
      screen.queryByRole("dialog"),
      screen.getAllByText("发布页地址未配置，暂时无法分享").length > 0,
      world.texts(),
    ]).toEqual([null, true, 2]);
  });
});

describe("shareComicFromReader", () => {
  const titled = (title: string) => async () => comicFromDto(parseComicDto({ id: "7", title }));
  it.each([
    ["its own title, trimmed, without asking for the comic", "  山\n海 ", undefined, "山\n海", []],
    ["the comic's title when it was opened without one", " ", titled(" 山\n海 "), "山\n海", ["getComic 7"]],
  ])("shares %s", async (_case, title, getComic, shared, asked) => {
    // Without a `getComic` the stub rejects, yet logs the call first, so the empty `asked` list
    // proves the comic was not loaded.
    const world = setUp(getComic ? { getComic } : {});
    await world.shareFromReader(title);
    const sheet = screen.getByTestId("reader-share-surface");
    expect([world.seen, sheet.querySelector(".reader-share-sheet__title")?.textContent]).toEqual([asked, shared]);
    expect(screen.getByTestId("reader_share_preview").textContent).toBe(link);
    fireEvent.click(screen.getByTestId("reader_share_copy"));
    await settle();
    // The last entry is taken because the untitled case has "getComic 7" logged before the copy.
    expect([world.seen.at(-1), screen.queryByRole("dialog"), screen.getByText("分享内容已复制")]).toEqual([
      `clipboard ${shared}\n${link}`,
      null,
      expect.anything(),
    ]);
  });

  it.each([
    ["cannot be loaded", () => Promise.reject(new Error("offline"))],
    ["has a blank title", titled("  ")],
  ])("says the title is missing when the comic %s, and shows no sheet", async (_case, getComic) => {
    const world = setUp({ getComic });
    await world.shareFromReader("");
    // Zero texts: the title is settled before the link is asked for, whether loading threw or "  "
    // was trimmed to nothing.
    expect([screen.queryByRole("dialog"), screen.getByText("漫画名称暂不可用"), world.texts()]).toEqual([
      null,
      expect.anything(),
      0,
    ]);
  });

  it("closes its sheet before the system's share opens", async () => {
    const world = setUp();
    await world.shareFromReader("山");
    fireEvent.click(screen.getByTestId("reader_share_system"));
    await settle();
    expect(world.seen).toEqual([`system 山\n${link} with the sheet closed`]);
  });
});
