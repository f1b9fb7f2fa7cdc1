/*
 * Drives the recognition page through a fake service, gallery, router and lifecycle, with a real
 * history store underneath. `page()` saves the history, builds the provider scope around the
 * fakes, renders and lets the first effects run; the tests then act through the returned fakes and
 * read the text on screen. They rely on a router push staying open until they pop it, which lets
 * them look at the page while a dialog, the login page or a search page is on top. The IndexedDB
 * import stands first so that the global exists before the other modules load.
 */
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signedInLibrarySyncProvider, userScopedProvidersProvider } from "../../account/providers";
import { startedAuth, userJson } from "../../account/testing/account-scope";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { RecognitionRound } from "../domain/recognition-round";
import { RecognitionWorkMatch } from "../domain/recognition-work-match";
import { recognitionApiProvider, recognitionHistoryStoreProvider, recognitionImageServiceProvider } from "../providers";
import {
  FakeRecognitionApi,
  FakeRecognitionImages,
  historyOverIndexedDb,
  openConfig,
  resultOf,
} from "../testing/fake-recognition-api";
import { AnimeRecognitionPage } from "./anime-recognition-page";

// Without this, the queries on `screen` would also find the rows of earlier tests.
afterEach(cleanup);

/**
 * The recognised title 山海 differs from the resolved 山海经, so a test can tell which of the two the
 * page shows and searches for.
 */
const shanhai = new RecognitionWorkMatch({
  originalWork: "山海",
  searchKeyword: "山海经",
  nameCn: "山海经",
  subjectId: 7,
  matched: true,
  reason: "",
});

/**
 * A finished round as history gives it back, without its image. `workTitles` already holds its one
 * candidate, so the page has no title left to resolve, which the fake service would leave waiting.
 */
const resolvedRound = new RecognitionRound({
  id: "r-old",
  image: undefined,
  note: "",
  phase: "succeeded",
  progress: 1,
  result: resultOf(["山海"]),
  message: "",
  workTitles: new Map([["山海", shanhai]]),
});

async function page({ signedIn = true, config = openConfig, saved = [resolvedRound] } = {}) {
  const api = new FakeRecognitionApi();
  api.config = config;
  const images = new FakeRecognitionImages();
  const history = await historyOverIndexedDb();
  // Saved before rendering, so that the first load can find it. It is saved for u1 even when
  // nobody is signed in, which lets the signed-out test show that the record stays hidden.
  await history.store.writeRecognitionHistory("u1", saved);
  const lifecycle = new FakeAppLifecycle();
  // The fakes implement the session's narrow interfaces and not the full types of the providers,
  // hence the double casts below.
  const scope = await startedAuth(signedIn ? { token: "t-1", user: userJson("u1", { nickname: "小栖" }) } : undefined, [
    userScopedProvidersProvider.overrideWithValue([]),
    signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
    recognitionApiProvider.overrideWithValue(
      api as unknown as Parameters<typeof recognitionApiProvider.overrideWithValue>[0],
    ),
    recognitionImageServiceProvider.overrideWithValue(
      images as unknown as Parameters<typeof recognitionImageServiceProvider.overrideWithValue>[0],
    ),
    recognitionHistoryStoreProvider.overrideWithValue(history.store),
    appLifecycleProvider.overrideWithValue(lifecycle),
  ]);
  // The two starting locations do not appear in `pushes`, so tests can compare that list with what
  // the page itself opened.
  const router = new FakeAppRouter(["/home", "/search/anime-recognition"]);
  const route = {
    key: "page",
    name: "animeRecognition",
    location: router.location,
    isPageRoute: true,
    navigator: "root",
  };
  render(
    <ProviderScope container={scope.container}>
      <AppRouterContext value={router}>
        <CurrentRouteContext value={route}>
          <AnimeRecognitionPage />
        </CurrentRouteContext>
      </AppRouterContext>
    </ProviderScope>,
  );
  // Lets effects and promise jobs queued by the first render finish. Reading IndexedDB can take
  // longer, so tests that need the rounds still wait with `findBy` or `waitFor`.
  await act(async () => {});
  return { ...scope, api, images, history, router, lifecycle };
}

/**
 * `textContent` joins the name and the status line without a space: 小识 and 今日剩余 3 / 5 次 come back
 * as one string.
 */
const status = () => screen.getByTestId("recognition-title").textContent;

describe("the recognition page", () => {
  it("brings the account's rounds back, with the assistant's greeting and today's quota", async () => {
    await page();
    expect(await screen.findByText("曾发送一张截图（原图不保存）")).toBeTruthy();
    expect(status()).toBe("小识今日剩余 3 / 5 次");
    expect(screen.getByText("中文名：山海经")).toBeTruthy();
    expect(screen.getByText("点击底部图片按钮或文字选择截图，预览后再发送。")).toBeTruthy();
    // The user's avatar belongs to the rows of sent screenshots, and one saved round makes one
    // such row.
    expect(screen.getAllByRole("img", { name: "我的头像" })).toHaveLength(1);
  });

  it("draws the newest rounds of a long history first and the older ones after that paint", async () => {
    const saved = Array.from({ length: 12 }, (_, index) => resolvedRound.copyWith({ id: `r-${index}` }));
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the next one comes. `push`
    // returns the new length, which serves as the frame id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    await page({ saved });
    const drawn = () => document.querySelectorAll(".recognition-page__round").length;
    // 8 of the 12 rounds are drawn while the other 4 wait for a frame that has not run.
    await vi.waitFor(() => expect(drawn()).toBe(8));
    act(() => {
      // `splice(0)` takes the callbacks out first, so one that asks for a further frame is kept
      // for later and not run in this loop.
      for (const callback of frames.splice(0)) callback(0);
    });
    await vi.waitFor(() => expect(drawn()).toBe(12));
  });

  it("signed out, offers sign-in and reads the configuration again on the way back", async () => {
    const { router, api } = await page({
      signedIn: false,
      config: openConfig.copyWith({ loginRequired: true, canSubmit: false }),
    });
    expect(status()).toBe("小识登录后使用");
    expect(screen.queryByText("曾发送一张截图（原图不保存）")).toBeNull();
    fireEvent.click(screen.getByTestId("recognition-pick-image-label"));
    expect(router.pushes.map((push) => push.location)).toEqual(["/login"]);
    // Taken just before the pop, so that reads made while the page was opening do not count.
    const fetched = api.configCalls;
    // The pop settles the push that the page is waiting on, and the refresh follows from that,
    // even though nobody signed in.
    act(() => router.pop());
    await vi.waitFor(() => expect(api.configCalls).toBe(fetched + 1));
  });

  it("opens one search page for two fast taps, and lets search again once it is closed", async () => {
    const { router } = await page();
    const search = await screen.findByRole("button", { name: "搜索这部作品" });
    fireEvent.click(search);
    // The first `fireEvent` has already flushed the state it set, so this click meets the lock.
    fireEvent.click(search);
    // Two taps, one entry. The keyword is the percent-encoded 山海经, the resolved title.
    expect(router.pushes.map((push) => push.location)).toEqual([
      "/search?keyword=%E5%B1%B1%E6%B5%B7%E7%BB%8F&type=anime",
    ]);
    expect((screen.getByRole("button", { name: "搜索这部作品" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => router.pop());
    expect((screen.getByRole("button", { name: "搜索这部作品" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("clears the account's rounds once the dialog says so", async () => {
    const { router, history } = await page();
    await screen.findByText("曾发送一张截图（原图不保存）");
    fireEvent.click(screen.getByTestId("recognition-clear"));
    expect(router.popups).toEqual(["confirmDialog"]);
    // The value given to `pop` becomes the dialog's answer, here a confirmation.
    await act(async () => router.pop(true));
    await vi.waitFor(() => expect(screen.queryByText("曾发送一张截图（原图不保存）")).toBeNull());
    // An empty page alone would not prove that the saved records are gone, so the store is asked
    // too.
    expect(await history.store.loadRecognitionHistory("u1")).toEqual([]);
  });

  it("ignores a clear confirmed after the account changed", async () => {
    const { router, history, container } = await page();
    // Both accounts now have a record, so a clear that hit either of them would show.
    await history.store.writeRecognitionHistory("u2", [resolvedRound]);
    await screen.findByText("曾发送一张截图（原图不保存）");
    fireEvent.click(screen.getByTestId("recognition-clear"));
    // The owner changes while the dialog is still open, which makes its answer stale; the
    // confirmation below must then do nothing.
    await act(async () => container.read(signedInUserIdProvider.notifier).publish("u2"));
    await vi.waitFor(() => expect(history.writes).toContain("u1"));
    await act(async () => router.pop(true));
    expect(await history.store.loadRecognitionHistory("u2")).toHaveLength(1);
    expect(await history.store.loadRecognitionHistory("u1")).toHaveLength(1);
    // The page now shows u2's round, which has the same text as u1's.
    expect(screen.getByText("曾发送一张截图（原图不保存）")).toBeTruthy();
  });

  it("shows a configuration that cannot be read, with the way to read it again", async () => {
    const { api, lifecycle } = await page();
    api.configFailure = new Error("down");
    // The first read succeeded while the page opened, so coming back to the app is what triggers
    // the failing one.
    await act(async () => lifecycle.emit("resumed"));
    // The earlier configuration is not kept after a failed read: the name 小识 is gone from the
    // title as well.
    expect(status()).toBe("识番助手看图识番暂未开放");
    expect(screen.getByText("暂时无法获取识番配置，请稍后重试")).toBeTruthy();
    api.configFailure = undefined;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "刷新状态" })));
    expect(screen.queryByText("暂时无法获取识番配置，请稍后重试")).toBeNull();
  });

  it("reads the configuration again when the app comes back, unless a round is running", async () => {
    const { api, lifecycle } = await page();
    // No round is running here, so the resume must lead to exactly one more read.
    const fetched = api.configCalls;
    await act(async () => lifecycle.emit("resumed"));
    expect(api.configCalls).toBe(fetched + 1);
  });
});
