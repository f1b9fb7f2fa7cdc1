/*
 * Renders the whole player page over fakes and drives it as a user would, through button names,
 * slider events and sheet results. A helper answers the HTTP requests by path, hands the page one
 * fake audio player and returns the handles the tests need. A track's source stays pending until
 * the test accepts or refuses it, so loading, playing and failing can each be looked at in turn.
 * Sheets are answered by popping the fake router with the chosen value. After each action the
 * tests let pending promises run before they read the screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { prefStorageProvider } from "../../core/core-providers";
import { apiClientProvider } from "../../core/http/http-providers";
import { apiFixture, type SeenRequest } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { FakeAudioPlayer } from "../../platform/audio/audio-player.fake";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { asmrAudioPlayerFactoryProvider, asmrSubtitleSourcesProvider } from "../asmr-player-providers";
import { quietAsmrDownloads } from "../testing/asmr-download-fakes";
import { AsmrPlayerPage } from "./asmr-player-page";

// Unmounts the page after each test; a page left behind would make the single-match queries find
// two buttons of the same name.
afterEach(cleanup);

/**
 * Thirty turns of the event loop let chains of promises, such as request, parse and state change,
 * run to their end. Running them inside act has React apply the updates before the test reads the
 * screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });

/**
 * The tracks carry no subtitle languages, so what the page knows of subtitles here comes from the
 * playback answers.
 */
const workJson = {
  id: "12",
  title: "雨夜的耳语",
  circle: "晚风社",
  cover_url: "",
  revision: "r1",
  tracks: [1, 2, 3].map((index) => ({ index, title: `第${index}轨`, subtitle_languages: [] })),
};

/** The work "12" with three tracks; `detail` answers its detail request. */
async function openPage(
  detail: () => { code: number; data: unknown } = () => ({ code: 0, data: workJson }),
  subtitleText: (url: string) => Promise<string> = () => Promise.reject(new Error("no subtitles here")),
) {
  const { api, client } = apiFixture();
  // One handler serves every request of the page by its path, so the order in which the requests
  // come does not matter.
  api.answer((request: SeenRequest) => {
    const path = request.url.pathname;
    // The answer is made anew for each request, so a test can change the outcome between a first
    // load and its retry.
    if (path === "/api/v1/asmr/12") return { body: { message: "", ...detail() } };
    const playback = /^\/api\/v1\/asmr\/12\/tracks\/(\d+)\/playback$/.exec(path);
    // The track number is taken from the path, and the audio and subtitle addresses are built from
    // it. Track 3 lists no subtitles, which gives the tests a track without any.
    if (playback) {
      const data = {
        revision: "r1",
        track_index: Number(playback[1]),
        audio_url: `https://media.qiye.test/asmr/12/${playback[1]}.wav`,
        subtitles:
          playback[1] === "3"
            ? []
            : [{ language: "zh", format: "vtt", url: `https://media.qiye.test/asmr/12/${playback[1]}-0.vtt` }],
      };
      return { body: { code: 0, message: "", data } };
    }
    // Any other request gets a successful empty list, so parts of the page that are not under test
    // do not fail.
    return { body: { code: 0, message: "", data: { list: [], has_more: false } } };
  });
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  // The factory hands out this same instance, so what a test does to it reaches the page.
  const player = new FakeAudioPlayer();
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      localBoxStoreProvider.overrideWithValue(boxes),
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      asmrAudioPlayerFactoryProvider.overrideWithValue(async () => player),
      quietAsmrDownloads(),
      asmrSubtitleSourcesProvider.overrideWithValue({ client: subtitleText, files: new FakeAppFiles() }),
    ],
  });
  container.read(signedInUserIdProvider.notifier).publish("");
  // The player page lies above a home page in the stack, and the route's location is read from the
  // router so that the two agree.
  const router = new FakeAppRouter(["/home", "/asmr/12"]);
  const route = { key: "pushed", name: "pushed", location: router.location, isPageRoute: true, navigator: "root" };
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <CurrentRouteContext value={route}>
          <PageMessengerHost>
            <AsmrPlayerPage asmrId="12" />
          </PageMessengerHost>
        </CurrentRouteContext>
      </AppRouterContext>
    </ProviderScope>,
  );
  // By now the work and its first track's playback have been asked for, but the source still waits
  // for the player's answer.
  await settle();
  /** Lets the player take the newest source with a length of 90 s. */
  const accept = async () => {
    // The source is looked up at the call, so the same helper serves the first track and those
    // chosen later. 90,000 ms is what the page shows as 01:30.
    await act(async () => player.lastSource.accept(90_000));
    await settle();
  };
  return { api, player, accept, router, container };
}

/** The lines coming in, not the block still sliding out. */
const shownSubtitles = () =>
  [...(screen.getByTestId("asmr-subtitle-panel").lastElementChild?.children ?? [])]
    .map((line) => line.textContent?.trim())
    .join("|");
/**
 * The name is the button's visible text or its aria-label; the title is checked apart, since it
 * can carry more, such as the current speed.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Each name is paired with its state, so a failed comparison tells which button differs.
 */
const enabled = (names: readonly string[]) =>
  names.map((name) => [name, !(button(name) as HTMLButtonElement).disabled]);

describe("AsmrPlayerPage", () => {
  it("shows the loading state, then plays the first track with the controls of the first track", async () => {
    const page = await openPage();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("雨夜的耳语");
    // The work is loaded but its track is not, so the title is already there while the controls
    // are still blocked.
    expect(enabled(["播放", "上集", "下集", "后退 15 秒", "前进 15 秒"])).toEqual([
      ["播放", false],
      ["上集", false],
      ["下集", false],
      ["后退 15 秒", false],
      ["前进 15 秒", false],
    ]);
    expect(screen.getByTestId("asmr-total").textContent).toBe("--:--");
    await page.accept();
    expect(page.player.lastSource.url).toBe("https://media.qiye.test/asmr/12/1.wav");
    expect(enabled(["暂停", "上集", "下集", "后退 15 秒", "前进 15 秒"])).toEqual([
      ["暂停", true],
      ["上集", false],
      ["下集", true],
      ["后退 15 秒", true],
      ["前进 15 秒", true],
    ]);
    expect(screen.getByTestId("asmr-total").textContent).toBe("01:30");
    // The subtitle text could not be fetched here, yet the switch is enabled: it depends on the
    // playback listing subtitles, not on their cues.
    expect(button("字幕开")).toHaveProperty("disabled", false);
    expect(button("语速")).toHaveProperty("title", "语速 1.0x");
  });

  it("pauses, seeks by 15 s and steps to the next track", async () => {
    const page = await openPage();
    await page.accept();
    fireEvent.click(button("暂停"));
    await settle();
    expect(button("播放")).toBeTruthy();
    // The position is still 0, so 15 s forward seeks to 15,000 ms and 15 s back returns to 0.
    fireEvent.click(button("前进 15 秒"));
    await settle();
    expect(page.player.calls.at(-1)).toBe("seek 15000");
    expect(screen.getByTestId("asmr-elapsed").textContent).toBe("00:15");
    fireEvent.click(button("后退 15 秒"));
    await settle();
    expect(page.player.calls.at(-1)).toBe("seek 0");
    fireEvent.click(button("下集"));
    await settle();
    // The next track brings a new source, which must be accepted before the controls unlock again.
    // Track 2 has a neighbour on both sides, so both step buttons are enabled.
    await page.accept();
    expect(page.player.lastSource.url).toBe("https://media.qiye.test/asmr/12/2.wav");
    expect(enabled(["上集", "下集"])).toEqual([
      ["上集", true],
      ["下集", true],
    ]);
  });

  it("moves the slider while dragging and seeks once on release", async () => {
    const page = await openPage();
    await page.accept();
    const slider = screen.getByRole("slider", { name: "播放进度" }) as HTMLInputElement;
    const seeks = () => page.player.calls.filter((call) => call.startsWith("seek"));
    // Input events stand for the moving thumb. They change the shown time only, so no seek may be
    // recorded yet.
    fireEvent.input(slider, { target: { value: "30000" } });
    fireEvent.input(slider, { target: { value: "45000" } });
    await settle();
    expect(screen.getByTestId("asmr-elapsed").textContent).toBe("00:45");
    expect(seeks()).toEqual([]);
    // The change event stands for the release, and only the last value, 45,000, is sent to the
    // player.
    fireEvent.change(slider, { target: { value: "45000" } });
    await settle();
    expect(seeks()).toEqual(["seek 45000"]);
    // Once the seek has settled the drag no longer holds the display, so the next position of
    // 46,000 ms shows as 00:46.
    await act(async () => page.player.advanceTo(46_000));
    expect(screen.getByTestId("asmr-elapsed").textContent).toBe("00:46");
  });

  it("a failed load shows its text with a retry that loads again", async () => {
    // The flag is read at each request: the first load fails, and the retry succeeds once it is
    // cleared.
    let fail = true;
    const page = await openPage(() => (fail ? { code: 10002, data: null } : { code: 0, data: workJson }));
    expect(screen.getByRole("alert").textContent).toContain("作品加载失败，请重试或返回");
    // With no work known at all, the title falls back to the page's general name.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("音声播放");
    expect(button("播放")).toHaveProperty("disabled", true);
    fail = false;
    fireEvent.click(button("重试"));
    await settle();
    await page.accept();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(button("暂停")).toHaveProperty("disabled", false);
  });

  it("a refused source shows the track's failure, and retry plays it again", async () => {
    const page = await openPage();
    await act(async () => page.player.lastSource.refuse());
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("音轨暂时无法播放，请重试");
    // The work itself is loaded, so this retry asks for the track again instead of reloading the
    // work.
    fireEvent.click(button("重试"));
    await settle();
    await page.accept();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("toggles the favourite at once for a guest", async () => {
    const page = await openPage();
    await page.accept();
    fireEvent.click(button("收藏"));
    // The label changes before the save has ended, and the button stays disabled meanwhile so that
    // a second click cannot overlap it.
    expect(button("已收藏")).toHaveProperty("disabled", true);
    await settle();
    expect(button("已收藏")).toHaveProperty("disabled", false);
    expect(screen.getByText("已加入音声书架")).toBeTruthy();
  });

  it("keeps the favourite disabled while the work it would save failed to load", async () => {
    await openPage(() => ({ code: 500, data: null }));
    expect(screen.getByRole("alert").textContent).toContain("作品加载失败，请重试或返回");
    expect([button("收藏").getAttribute("aria-pressed"), (button("收藏") as HTMLButtonElement).disabled]).toEqual([
      "false",
      true,
    ]);
  });

  // The joined text reads as line before, current line, line after. At 0 ms nothing has been
  // spoken, so only the next line shows. At 2,500 ms, between the two cues, the first stays
  // current. At 3,500 ms the second is current and nothing follows it.
  it("shows the playing track's subtitle lines and follows the position", async () => {
    const vtt = "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n晚上好\n\n00:00:03.000 --> 00:00:04.000\n晚安\n";
    const asked: string[] = [];
    const page = await openPage(undefined, async (url) => {
      asked.push(url);
      return vtt;
    });
    await page.accept();
    const panel = () => shownSubtitles();
    expect(asked).toEqual(["https://media.qiye.test/asmr/12/1-0.vtt"]);
    expect(panel()).toBe("||晚上好");
    act(() => page.player.positions.emit(1500));
    expect(panel()).toBe("|晚上好|晚安");
    act(() => page.player.positions.emit(2500));
    expect(panel()).toBe("|晚上好|晚安");
    act(() => page.player.positions.emit(3500));
    expect(panel()).toBe("晚上好|晚安|");
    fireEvent.click(button("字幕开"));
    expect(panel()).toBe("|字幕已关闭|");
  });

  // The default subtitle source rejects while the playback does list a subtitle, so the panel must
  // show the failure and not the text for a track without subtitles.
  it("says so when a track's subtitles could not be read", async () => {
    const page = await openPage();
    await page.accept();
    expect(shownSubtitles()).toBe("|字幕暂不可用|");
  });

  it("the speed sheet marks the page's speed, applies a choice and keeps the speed when that fails", async () => {
    const page = await openPage();
    await page.accept();
    // The player is set away from the page's 1.0x to show that the page keeps its own speed: after
    // the refused change the button still reads 1.0x.
    page.player.speed = 2;
    fireEvent.click(button("语速"));
    await settle();
    expect(page.router.popups).toEqual(["播放语速"]);
    page.player.speedFailure = new Error("refused");
    // Popping with a value closes the sheet with that choice.
    await act(async () => void page.router.pop(1.5));
    await settle();
    expect(screen.getByText("语速调整失败，请重试")).toBeTruthy();
    expect(button("语速")).toHaveProperty("title", "语速 1.0x");
    fireEvent.click(button("语速"));
    await settle();
    await act(async () => void page.router.pop(1.25));
    await settle();
    expect(page.player.speed).toBe(1.25);
    expect(button("语速")).toHaveProperty("title", "语速 1.25x");
  });

  it("choosing the playing track in the track list does nothing; another plays from its start", async () => {
    const page = await openPage();
    await page.accept();
    // Counting the sources handed to the player shows whether a choice started a track, even when
    // it is the same track again.
    const sources = () => page.player.calls.filter((call) => call.startsWith("source ")).length;
    const before = sources();
    fireEvent.click(button("目录"));
    await settle();
    await act(async () => void page.router.pop(1));
    await settle();
    expect(sources()).toBe(before);
    fireEvent.click(button("目录"));
    await settle();
    await act(async () => void page.router.pop(3));
    await settle();
    await page.accept();
    expect(page.player.lastSource.url).toBe("https://media.qiye.test/asmr/12/3.wav");
    // Track 3's playback lists no subtitles, so the panel says so and the switch has nothing to
    // turn on.
    expect(shownSubtitles()).toBe("|本轨暂无字幕|");
    expect(button("无字幕")).toHaveProperty("disabled", true);
  });

  it("sets the sleep timer and says when playback will pause", async () => {
    const page = await openPage();
    await page.accept();
    fireEvent.click(button("定时"));
    await settle();
    // The popped value is in minutes; the message and the button's changed label both follow from
    // it.
    await act(async () => void page.router.pop(15));
    await settle();
    expect(screen.getByText("15 分钟后暂停播放")).toBeTruthy();
    expect(button("定时中")).toBeTruthy();
  });

  it("signed out, the download button asks to sign in and comes back to the player", async () => {
    const page = await openPage();
    await page.accept();
    fireEvent.click(button("下载"));
    await settle();
    // The player's own path is encoded into the redirect, and the empty popup list proves that no
    // sheet was opened.
    expect(page.router.pushes.map((push) => push.location)).toEqual([
      `/login?redirect=${encodeURIComponent("/asmr/12")}`,
    ]);
    expect(page.router.popups).toEqual([]);
  });
});
