/*
 * Renders the whole anime detail page against a scripted server and fake platform services, then
 * checks it through what the user sees and which requests were sent. `openPage` answers requests
 * by path, overrides the providers, mounts the page inside its router and message contexts and
 * waits for loading to finish. It returns the recorded requests and the router, which the tests
 * inspect after clicking buttons or moving the fake keyboard.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { signedInLibrarySyncProvider } from "../../account/providers";
import { prefStorageProvider } from "../../core/core-providers";
import { apiClientProvider } from "../../core/http/http-providers";
import { apiFixture, type SeenRequest } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeKeyboardInset } from "../../platform/keyboard/keyboard-inset.fake";
import { keyboardInsetProvider } from "../../platform/keyboard/keyboard-inset-provider";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { FakeMediaEngine } from "../../platform/media/media-engine.fake";
import { mediaEngineProvider } from "../../platform/media/media-engine-provider";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { AnimeDetailPage } from "./anime-detail-page";

// `screen` searches the whole document, so a page left mounted by one test would give the next one
// duplicate matches.
afterEach(cleanup);

const detailReply = {
  id: "3",
  title: "冰上的回旋",
  genres: ["运动"],
  area: "日本",
  year: 2024,
  sources: [
    {
      id: "line_a",
      label: "主线路",
      episodes: [
        { key: "ep1", name: "第1集", number: 1 },
        { key: "ep2", name: "第2集", number: 2 },
      ],
    },
  ],
};

const settle = () =>
  act(async () => {
    // The page loads in dependent steps, each with its own promise chain, so a single turn is not
    // enough. The loop gives them 30 turns, inside `act` so that React applies the resulting
    // updates before the test goes on.
    for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });

/** The anime "3" on a server where it starts as no favourite and a favourite PUT answers `put`. */
async function openPage(
  userId: string,
  put: { code: number; message: string },
  keyboard = new FakeKeyboardInset(),
  detailAnswers = true,
) {
  const { api, client } = apiFixture();
  // Lives as long as one opened page and turns true only on a PUT answered with code 0, so a later
  // read of the favourite agrees with what the server accepted.
  let favorite = false;
  api.answer((request: SeenRequest) => {
    const path = request.url.pathname;
    // Must come before the plain path check below, which ignores the method and would answer a PUT
    // as if it were a read.
    if (path === "/api/v1/anime/3/favorite" && request.method === "PUT") {
      if (put.code === 0) favorite = true;
      return { body: { ...put, data: null } };
    }
    if (path === "/api/v1/anime/3/favorite") return { body: { code: 0, message: "", data: { favorite } } };
    if (path === "/api/v1/anime/3") {
      // A promise that never settles holds the page in its loading state for as long as the test
      // looks at it.
      return detailAnswers ? { body: { code: 0, message: "", data: detailReply } } : new Promise<never>(() => {});
    }
    if (path === "/api/v1/anime/3/progress") return { body: { code: 0, message: "", data: { progress: null } } };
    if (path === "/api/v1/anime/3/playback") {
      const url = "https://media.qiye.test/v/ep1.m3u8";
      return {
        body: { code: 0, message: "", data: { url, media_kind: "hls", source_key: "line_a", episode_key: "ep1" } },
      };
    }
    // Every other path gets an empty list with nothing more to come, so the page's remaining
    // requests succeed without a script of their own.
    return { body: { code: 0, message: "", data: { list: [], has_more: false } } };
  });
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  // The store is initialised before the container hands it out, so the page does not meet it
  // unopened.
  await boxes.initialise();
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      localBoxStoreProvider.overrideWithValue(boxes),
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      mediaEngineProvider.overrideWithValue(new FakeMediaEngine()),
      appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
      keyboardInsetProvider.overrideWithValue(keyboard),
      signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
    ],
  });
  container.read(signedInUserIdProvider.notifier).publish(userId);
  // The anime lies on top of "/home", which is therefore where the back button must lead.
  const router = new FakeAppRouter(["/home", "/anime/3"]);
  const route = { key: "pushed", name: "pushed", location: router.location, isPageRoute: true, navigator: "root" };
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <CurrentRouteContext value={route}>
          <PageMessengerHost>
            <AnimeDetailPage animeId="3" />
          </PageMessengerHost>
        </CurrentRouteContext>
      </AppRouterContext>
    </ProviderScope>,
  );
  await settle();
  // The account's own load found no session; the page's user signs in after it.
  container.read(signedInUserIdProvider.notifier).publish(userId);
  await settle();
  return { api, router };
}

describe("AnimeDetailPage", () => {
  it("starts the first episode without progress and marks its chip", async () => {
    const { api } = await openPage("", { code: 0, message: "" });
    expect(screen.getByRole("heading", { name: "冰上的回旋" })).toBeTruthy();
    // The progress reply is null, so the first episode of the only line is chosen, and its pressed
    // chip shows that choice.
    expect(screen.getByRole("button", { name: "第1集" }).getAttribute("aria-pressed")).toBe("true");
    expect(api.to("/api/v1/anime/3/playback")).toHaveLength(1);
  });

  it("offers the way back while its detail is still loading", async () => {
    const { router } = await openPage("", { code: 0, message: "" }, new FakeKeyboardInset(), false);
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(router.location).toBe("/home");
  });
});

describe("AnimeDetailPage tabs", () => {
  // Looks the frame up anew on each call, so an assertion reads the element currently in the
  // document, even after a tab switch.
  const frame = () => document.querySelector<HTMLElement>('[data-key="anime-detail-frame"]');

  it("shrinks the frame for the keyboard only while the discussion tab is shown", async () => {
    const keyboard = new FakeKeyboardInset();
    await openPage("", { code: 0, message: "" }, keyboard);
    // The keyboard is already 300 high here, but the video tab ignores it. The padding appears
    // only after the switch to the discussion.
    act(() => keyboard.emit(300));
    expect(frame()?.style.paddingBottom).toBe("");
    fireEvent.click(screen.getByRole("tab", { name: /讨论/ }));
    await settle();
    expect(frame()?.style.paddingBottom).toBe("300px");
    act(() => keyboard.emit(0));
    expect(frame()?.style.paddingBottom).toBe("");
    // The keyboard stays open at 280 during the switch back, so the cleared padding comes from the
    // tab change and not from the keyboard closing.
    act(() => keyboard.emit(280));
    fireEvent.click(screen.getByRole("tab", { name: /视频/ }));
    await settle();
    expect(frame()?.style.paddingBottom).toBe("");
  });
});

describe("AnimeDetailPage favourite button", () => {
  it("sends a signed-out user to the login, back to this anime afterwards", async () => {
    const { api, router } = await openPage("", { code: 0, message: "" });
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await settle();
    // The return path travels percent-encoded in the query: "/anime/3" becomes "%2Fanime%2F3".
    expect(router.pushes.map((p) => p.location)).toEqual(["/login?redirect=%2Fanime%2F3"]);
    expect(api.requests.filter((r) => r.method === "PUT")).toHaveLength(0);
  });

  it("shows the new state once the server took the favourite", async () => {
    const { api } = await openPage("u1", { code: 0, message: "" });
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await settle();
    // The same path also serves reads of the favourite, so the check looks for a PUT among the
    // requests instead of expecting an exact list.
    expect(api.to("/api/v1/anime/3/favorite").map((r) => r.method)).toContain("PUT");
    expect(screen.getByRole("button", { name: "已收藏" })).toBeTruthy();
  });

  it("tells the user when the favourite could not be changed", async () => {
    // The refusal comes as a code in the reply body. The page shows its own fixed text, not the
    // server's "busy", and the button keeps offering to add the favourite.
    await openPage("u1", { code: 500, message: "busy" });
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await settle();
    expect(screen.getByText("收藏操作失败，请重试")).toBeTruthy();
    expect(screen.getByRole("button", { name: "收藏" })).toBeTruthy();
  });
});
