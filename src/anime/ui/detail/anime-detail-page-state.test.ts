/*
 * Drives the anime page's state through episode starts, danmaku windows, resume choices, line
 * switches, covering pages and the background, with no rendered page. `pageWorld` builds a page on
 * fakes and hands back its recorders: playback requests, after-frame callbacks, messages and a
 * fake player. Requests and frames wait until a test answers or runs them, so a test can put an
 * overtaking event between a start and its reply. The usual path is to start an episode, settle
 * the microtasks, answer a request by its index, await the outcome and then read the page's
 * fields.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/app-exception";
import { apiClientProvider } from "../../../core/http/http-providers";
import { apiFixture } from "../../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import { animeDownloadManagerProvider } from "../../../downloads/anime-download-providers";
import { createContainer } from "../../../platform/state";
import { DanmakuConfig } from "../../../player/domain/danmaku-config";
import { danmakuConfigProvider } from "../../../player/providers";
import { AnimePlayback } from "../../domain/anime-playback";
import { animeCatalogRepositoryProvider } from "../../providers";
import { animeCatalogOf } from "../../testing/anime-catalog.fake";
import { at, detailOf, lineOf, progressOf } from "../../testing/anime-detail-fixture";
import { AnimeDetailPageState } from "./anime-detail-page-state";

const media = (key: string) => `https://media.qiye.test/v/${key}.m3u8`;

/**
 * One playback request still open. Holding `resolve` and `reject` lets a test answer requests
 * late, out of order or not at all.
 */
interface Asked {
  readonly key: string;
  resolve(reply: AnimePlayback): void;
  reject(error: unknown): void;
}

/** A page over a catalogue whose playback replies the test gives one by one. */
function pageWorld(options: { readonly userId?: string; readonly lookupFails?: boolean } = {}) {
  // Requests in the order the page made them; tests address them by index, so a start that was
  // refused early leaves no entry.
  const asked: Asked[] = [];
  const catalog = animeCatalogOf({
    // The page state calls only `fetchAnimePlayback` on the catalogue, so these two reject instead
    // of returning made-up lists.
    fetchAnimeRankPage: () => Promise.reject(new Error("unused")),
    queryAnimeList: () => Promise.reject(new Error("unused")),
  });
  catalog.fetchAnimePlayback = (_animeId, _line, episodeKey) =>
    new Promise<AnimePlayback>((resolve, reject) => asked.push({ key: episodeKey, resolve, reject }));
  const danmaku = apiFixture();
  // Every danmaku request gets an empty successful list; the danmaku tests look at what was asked,
  // not at what came back.
  danmaku.api.answer(() => ({ body: { code: 0, data: { list: [] } } }));
  const container = createContainer({
    overrides: [
      animeCatalogRepositoryProvider.overrideWithValue(catalog),
      apiClientProvider.overrideWithValue(danmaku.client),
    ],
  });
  // Published before the page is built, so the user id that a start reads from the container
  // equals the one given to `onBuild`. A start compares the id again after each wait.
  container.read(signedInUserIdProvider.notifier).publish(options.userId ?? "");
  // No downloads, or a lookup that fails.
  container.read(animeDownloadManagerProvider.notifier).animeOfflineFileUri = async () => {
    if (options.lookupFails) throw new Error("store broken");
    return undefined;
  };
  // Callbacks are only collected here. A test runs one by hand, which leaves room to change the
  // page between the build and the end of its frame.
  const frames: (() => void)[] = [];
  const messages: string[] = [];
  const page = new AnimeDetailPageState("7", {
    container,
    chrome: { setEnabledSystemUIMode: async () => {}, setPreferredOrientations: async () => {} },
    afterFrame: (callback) => frames.push(callback),
    now: () => at(50_000),
    // Timers never fire and cancelling does nothing, so the 60 s settings refresh adds no reads to
    // the ones a test counts.
    schedule: () => () => {},
  });
  // `create` must come first: it sets `mounted`, without which a start is dropped and `rebuild`
  // does nothing.
  page.create();
  page.onBuild(options.userId ?? "");
  // Replaces the method itself, since the world sets no messenger and the real one would show
  // nothing.
  page.showAnimePageMessage = (text) => messages.push(text);
  // Stands for the player. Setting `mediaUrl` does not start it, so tests set `playing` by hand;
  // `resumed` counts the calls that put playback back.
  const player = { playing: false, resumed: 0 };
  const lifecycleLines: string[] = [];
  page.player = {
    // Must return whether it was playing before the pause: the page uses that answer to decide
    // whether to resume after a failed switch or a sign-in.
    pauseForBackground: () => {
      const was = player.playing;
      player.playing = false;
      return was;
    },
    resumeAfterBackground: () => {
      player.resumed++;
      player.playing = true;
    },
    pauseOnRouteHidden: async () => {
      player.playing = false;
    },
    resumeOnRouteVisible: () => {},
    logLifecycle: (state: string, pending: boolean) => {
      lifecycleLines.push(`${state} ${pending}`);
    },
    isPlaybackElsewhere: () => false,
    castFlowActive: false,
  };
  // By default echoes the episode key that was asked, on line "a", which is a reply the address
  // check accepts. Passing another line or key makes a mismatch.
  const reply = (index: number, line = "a", key = asked[index]?.key ?? "") =>
    new AnimePlayback({ url: media(key), mediaKind: "hls", sourceKey: line, episodeKey: key });
  // Ten microtask turns carry the page through its chained awaits without real time. A signed-in
  // start needs this before its request exists, because the download lookup is awaited first.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { page, asked, frames, messages, player, lifecycleLines, reply, settle, container, danmakuApi: danmaku.api };
}

/**
 * Line "a" has three episodes; line "b" has the numbers 1, 2 and 2. Number 1 therefore maps
 * clearly from "a" to "b", while number 2 does not.
 */
const detail = detailOf("7", [lineOf("a", 3), lineOf("b", [1, 2, 2])]);

describe("AnimeDetailPageState starting an episode", () => {
  it("plays the checked address from the resume position and drops the pending pair", async () => {
    const world = pageWorld({ userId: "u1" });
    const start = world.page.playAnimeEpisode(detail, 0, 1, progressOf("a", "a-e2", 42_000));
    // Read before any await: the pick is registered synchronously, so the page can mark the tapped
    // episode at once.
    expect(world.page.starter.pending).toEqual([0, 1]);
    await world.settle();
    world.asked[0]?.resolve(world.reply(0));
    await start;
    // The saved 42,000 ms becomes 42,000,000 µs. It counts only because the progress names the
    // same line and episode as the start; otherwise the position would be 0.
    expect(world.page).toMatchObject({
      mediaUrl: media("a-e2"),
      startPosition: 42_000_000,
      sourceIndex: 0,
      episodeIndex: 1,
      resolving: false,
    });
    expect([world.page.starter.pending, world.page.danmaku.key]).toEqual([undefined, "7|a|a-e2"]);
    expect(world.page.progress.episode).toMatchObject({ sourceKey: "a", episodeKey: "a-e2", owner: "u1" });
  });

  it("keeps the newer start's loading and shows no error when a start it overtook fails", async () => {
    const world = pageWorld();
    const first = world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    const second = world.page.playAnimeEpisode(detail, 0, 1);
    await world.settle();
    // The first request fails after the second start took over, so its ticket is no longer
    // current. It must return before the failure handling, which would otherwise show an error for
    // an episode nobody is waiting for.
    world.asked[0]?.reject(new ApiException({ code: 10106, message: "busy" }));
    expect(await first).toBe("dropped");
    expect([world.page.resolving, world.page.starter.pending, world.page.playerMessage, world.messages]).toEqual([
      true,
      [0, 1],
      undefined,
      [],
    ]);
    world.asked[1]?.resolve(world.reply(1));
    expect(await second).toBe("started");
  });

  it("ignores a tap on the episode already being requested", async () => {
    const world = pageWorld();
    void world.page.playAnimeEpisode(detail, 0, 0);
    // The second call finds the same pair under way and returns "dropped" before it takes a
    // ticket, so the first request stays current.
    void world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    expect(world.asked).toHaveLength(1);
  });

  it("treats a failing download lookup as no download", async () => {
    // Needs a signed-in user, since a guest's start skips the download lookup altogether.
    const world = pageWorld({ userId: "u1", lookupFails: true });
    void world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    expect(world.asked.map((each) => each.key)).toEqual(["a-e1"]);
  });

  // The rows are functions because a reply can only be built once its world has recorded the
  // request. Each one departs from the good reply in the episode, the line, the scheme or the
  // host.
  it.each([
    ["another episode's reply", (w: ReturnType<typeof pageWorld>) => w.reply(0, "a", "a-e3")],
    ["another line's reply", (w: ReturnType<typeof pageWorld>) => w.reply(0, "b")],
    [
      "a plain http address",
      (w: ReturnType<typeof pageWorld>) => w.reply(0).copyWith({ url: "http://media.qiye.test/v/a-e1.m3u8" }),
    ],
    [
      "a private host",
      (w: ReturnType<typeof pageWorld>) => w.reply(0).copyWith({ url: "https://127.0.0.1/v/a-e1.m3u8" }),
    ],
  ])("a failed first start on %s leaves the fallback in the player", async (_, badReply) => {
    const world = pageWorld();
    const start = world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    world.asked[0]?.resolve(badReply(world));
    await start;
    expect(world.page.mediaUrl).toBeUndefined();
    // With no earlier address the error belongs in the player's own area. The message line is for
    // a failed switch, where the old episode still fills the player.
    expect(world.page.playerMessage).toBe("获取播放地址失败，请稍后重试或切换线路");
    expect(world.messages).toEqual([]);
  });

  it("keeps and resumes the old episode when a switch fails, and says it failed, so auto-next asks again", async () => {
    const world = pageWorld();
    const first = world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    world.asked[0]?.resolve(world.reply(0));
    expect(await first).toBe("started");
    world.player.playing = true;
    const second = world.page.playAnimeEpisode(detail, 0, 1);
    // The old episode pauses as soon as the new pick is made, before any reply. That pause
    // returned true, which is what allows the resume after the failure below.
    expect(world.player.playing).toBe(false);
    await world.settle();
    world.asked[1]?.reject(new ApiException({ code: 10106, message: "busy" }));
    expect(await second).toBe("failed");
    // The address, indexes and progress are written only after a good reply, so a failed switch
    // has nothing to roll back.
    expect(world.page).toMatchObject({ mediaUrl: media("a-e1"), episodeIndex: 0, playerMessage: undefined });
    expect(world.player).toMatchObject({ resumed: 1 });
    expect(world.messages).toEqual(["切换失败：播放服务暂时不可用，请稍后重试或切换线路"]);
  });

  // Each row breaks a condition that a start checks again after waiting. The user row publishes a
  // new id without a build, so only the comparison of user ids can stop that reply.
  it.each<[string, (page: AnimeDetailPageState, world: ReturnType<typeof pageWorld>) => void]>([
    ["a newer start", (page) => void page.playAnimeEpisode(detail, 0, 2)],
    ["the route hidden", (page) => page.onRouteVisibilityChanged(false)],
    ["another anime", (page) => page.changeAnime("8")],
    ["another user", (_, world) => world.container.read(signedInUserIdProvider.notifier).publish("u2")],
    ["the page closed", (page) => page.dispose()],
  ])("drops a reply that %s overtook", async (_, overtake) => {
    const world = pageWorld();
    const start = world.page.playAnimeEpisode(detail, 0, 1);
    await world.settle();
    overtake(world.page, world);
    world.asked[0]?.resolve(world.reply(0));
    await start;
    expect(world.page.mediaUrl).toBeUndefined();
    expect(world.page.danmaku.key).toBe("");
  });
});

describe("AnimeDetailPageState danmaku", () => {
  const shown = new DanmakuConfig({
    displayEnabled: true,
    sendEnabled: true,
    reportEnabled: true,
    colors: [],
    positions: [],
    reportReasons: [],
    defaultColor: "#FFFFFF",
    maxLength: 60,
  });
  // Renders each window request as line/episode@second, in the order asked, so one comparison
  // covers both which windows were loaded and their sequence.
  const windowsAsked = (world: ReturnType<typeof pageWorld>) =>
    world.danmakuApi
      .to("/api/v1/anime/7/barrages")
      .map((request) => Object.fromEntries(request.url.searchParams))
      .map((query) => `${query.source_key}/${query.episode_key}@${query.from_second}`);

  // `index` is the request's place in `asked`, not an episode index. The last settle lets the
  // window request that follows a start go out.
  async function playing(world: ReturnType<typeof pageWorld>, line: number, episode: number, index: number) {
    const start = world.page.playAnimeEpisode(detail, line, episode);
    await world.settle();
    world.asked[index]?.resolve(world.reply(index, line === 0 ? "a" : "b"));
    await start;
    await world.settle();
  }

  it("loads the playing episode's windows from the player's positions and starts afresh per episode", async () => {
    const world = pageWorld();
    const invalidate = vi.spyOn(world.container, "invalidate");
    // Set by hand before the start, because windows are loaded only while a config with display
    // enabled is known.
    world.page.danmaku.config = shown;
    await playing(world, 0, 0, 0);
    world.page.loadDanmakuWindowForPosition(70_000_000);
    await world.settle();
    // The start at position 0 asks for the window at 0. At 70 s that one is not asked again, and
    // the one from second 120 is fetched ahead.
    expect(windowsAsked(world)).toEqual(["a/a-e1@0", "a/a-e1@120"]);
    expect(invalidate).toHaveBeenCalledWith(danmakuConfigProvider);
    const generation = world.page.danmaku.controller.generation;
    await playing(world, 1, 1, 1);
    expect([world.page.danmaku.controller.key, world.page.danmaku.controller.generation > generation]).toEqual([
      "7|b|b-e2",
      true,
    ]);
    expect(windowsAsked(world).slice(2)).toEqual(["b/b-e2@0"]);
    // Once per started episode: each start has the settings read again.
    expect(invalidate).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (page: AnimeDetailPageState) => void]>([
    ["without a config", (page) => (page.danmaku.config = undefined)],
    ["with display disabled", (page) => (page.danmaku.config = shown.copyWith({ displayEnabled: false }))],
    ["without an episode", (page) => page.danmaku.reset()],
  ])("loads nothing %s", async (_, arrange) => {
    const world = pageWorld();
    world.page.danmaku.config = shown;
    await playing(world, 0, 0, 0);
    arrange(world.page);
    world.page.loadDanmakuWindowForPosition(200_000_000);
    await world.settle();
    // Only the window loaded by the start itself; the later position at 200 s adds nothing.
    expect(windowsAsked(world)).toEqual(["a/a-e1@0"]);
  });
});

describe("AnimeDetailPageState resume rule and line switch", () => {
  it("starts the resumed episode only after the frame, and not when the page moved on", async () => {
    const world = pageWorld({ userId: "u1" });
    world.page.applyResumeSelection(detail, progressOf("a", "a-e3", 9_000));
    // `resolving` is already true although no request exists, which keeps a further build from
    // applying the resume rule a second time before the frame ends.
    expect(world.page).toMatchObject({ sourceIndex: 0, episodeIndex: 2, resolving: true });
    expect(world.asked).toHaveLength(0);
    world.frames.shift()?.();
    await world.settle();
    expect(world.asked.map((each) => each.key)).toEqual(["a-e3"]);

    const moved = pageWorld({ userId: "u1" });
    moved.page.applyResumeSelection(detail, undefined);
    moved.page.changeAnime("8");
    // The callback still runs after the change of anime, but it compares the anime, generation and
    // indexes it captured and does nothing.
    moved.frames.shift()?.();
    await moved.settle();
    expect(moved.asked).toHaveLength(0);
  });

  it("selects the line with episodes and says so when the progress's episode is gone", () => {
    const world = pageWorld({ userId: "u1" });
    world.page.applyResumeSelection(detail, progressOf("b", "b-gone", 9_000, at(1), 2));
    // `selectedAnimeId` is set even though no episode was chosen. That marks the rule as applied,
    // so later builds leave the message and the manual choice alone.
    expect(world.page).toMatchObject({
      sourceIndex: 0,
      episodeIndex: -1,
      selectedAnimeId: "7",
      playerMessage: "上次观看的线路或剧集已不可用，请手动选集",
    });
    expect(world.frames).toHaveLength(0);
  });

  it("carries the playing episode to the same number of another line at the current position", async () => {
    const world = pageWorld();
    const first = world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    world.asked[0]?.resolve(world.reply(0));
    await first;
    // Must follow the start, since positions are ignored while there is no address. The 61,000,000
    // µs go through the switch plan as 61,000 ms and come back as the new start position.
    world.page.onPlayerProgress(61_000_000, 1_440_000_000);
    const sheets: number[] = [];
    const switched = world.page.switchSourceLine(detail, 1, (line) => {
      sheets.push(line);
      return null;
    });
    await world.settle();
    world.asked[1]?.resolve(world.reply(1, "b"));
    await switched;
    expect(world.page).toMatchObject({ sourceIndex: 1, episodeIndex: 0, startPosition: 61_000_000 });
    expect(world.page.mediaUrl).toBe(media("b-e1"));
    expect(sheets).toEqual([]);
  });

  it("maps the pick still being started, not the episode playing, when the line changes at once", async () => {
    // Five distinct numbers on both lines, so episode 5 has exactly one counterpart on "b".
    const five = detailOf("7", [lineOf("a", 5), lineOf("b", 5)]);
    const world = pageWorld();
    const first = world.page.playAnimeEpisode(five, 0, 0);
    await world.settle();
    world.asked[0]?.resolve(world.reply(0));
    await first;
    world.page.onPlayerProgress(61_000_000, 1_440_000_000);
    // 第5集 tapped, and the line switched before its address came.
    void world.page.playAnimeEpisode(five, 0, 4);
    await world.settle();
    const switched = world.page.switchSourceLine(five, 1, () => null);
    await world.settle();
    world.asked.at(-1)?.resolve(world.reply(world.asked.length - 1, "b"));
    expect(await switched).toBeUndefined();
    expect(world.asked.map((each) => each.key)).toEqual(["a-e1", "a-e5", "b-e5"]);
    // The position is 0, not 61 s: that position belongs to episode 1, and a pick that is still
    // starting has none of its own.
    expect(world.page).toMatchObject({ sourceIndex: 1, episodeIndex: 4, mediaUrl: media("b-e5"), startPosition: 0 });
  });

  it("asks for an episode by hand when the number is not unique on the new line", async () => {
    const world = pageWorld();
    const first = world.page.playAnimeEpisode(detail, 0, 1);
    await world.settle();
    world.asked[0]?.resolve(world.reply(0));
    await first;
    const sheets: number[] = [];
    // Acts as a sheet closed without a choice, after which the page must keep line, episode and
    // address as they were.
    world.page.openSheet = async () => undefined;
    await world.page.switchSourceLine(detail, 1, (line) => {
      sheets.push(line);
      return null;
    });
    expect(world.messages).toEqual(["该线路没有明确对应的剧集，请手动选择"]);
    expect(world.page).toMatchObject({ sourceIndex: 0, episodeIndex: 1, mediaUrl: media("a-e2") });
  });
});

describe("AnimeDetailPageState covering and the background", () => {
  it("saves the position once when the tab is hidden and then closed, its upload outliving the page", async () => {
    const world = pageWorld({ userId: "u1" });
    const uploads: { positionMs: number; keepalive: boolean | undefined }[] = [];
    const queued: (() => Promise<void>)[] = [];
    world.page.progress.begin(
      { owner: "u1", anime: detail.anime, sourceKey: "a", episodeKey: "a-e1", episodeNumber: 1, episodeName: "第1集" },
      {
        api: {
          putAnimeProgress: async (_anime, _line, _episode, positionMs, _duration, options) => {
            uploads.push({ positionMs, keepalive: options?.keepalive });
          },
        },
        library: {
          applyLocalWatchRecord: () => {},
          queueAnimeProgress: (_key, upload) => {
            // Holds the upload back instead of running it, so the test can carry it out after the
            // page has reported for the last time.
            queued.push(upload);
            // Never settles, so the first save is still unfinished when the second lifecycle
            // change arrives.
            return new Promise<void>(() => {});
          },
        },
      },
    );
    world.page.mediaUrl = media("a-e1");
    world.page.progress.lastDuration = 1_440_000_000;
    world.page.progress.lastPosition = 61_000_000;
    world.page.onAppLifecycleForPlayer("hidden");
    // Both changes report with `leaving` set, but the position has not moved in between, so only
    // one upload may result.
    world.page.onAppLifecycleForPlayer("detached");
    for (const upload of queued) await upload();
    expect(uploads).toEqual([{ positionMs: 61_000, keepalive: true }]);
  });

  it("runs the resume rule again when a start was cut off by a covering page", () => {
    const world = pageWorld({ userId: "u1" });
    world.page.applyResumeSelection(detail, undefined);
    world.page.onRouteVisibilityChanged(false);
    // The flag is taken from `resolving` before the start is cancelled; reading it afterwards
    // would lose the fact that a start was cut off.
    expect(world.page.startInterruptedByHide).toBe(true);
    world.page.onRouteVisibilityChanged(true);
    // Runs only the newest callback, the one from becoming visible. It clears the selection, which
    // lets the next build apply the resume rule again.
    world.frames.at(-1)?.();
    expect(world.page).toMatchObject({ selectedAnimeId: undefined, episodeIndex: -1, startInterruptedByHide: false });
  });

  // The columns are whether the address changed while away, whether a sign-in is open, and how
  // many resumes are expected.
  it.each([
    ["the same media plays on", false, false, 1],
    ["another episode started meanwhile", true, false, 0],
    ["a sign-in is open", false, true, 0],
  ])("back from the background: %s", async (_, switched, signingIn, resumed) => {
    const world = pageWorld();
    const first = world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    world.asked[0]?.resolve(world.reply(0));
    await first;
    world.player.playing = true;
    world.page.onAppLifecycleForPlayer("hidden");
    expect(world.page.background.pending).toBe(true);
    if (switched) world.page.mediaUrl = media("other");
    world.page.loginInProgress = signingIn;
    world.page.onAppLifecycleForPlayer("resumed");
    expect(world.player.resumed).toBe(resumed);
    // Cleared in every row, including those that do not resume, so a later return cannot start
    // playback on an old pause.
    expect(world.page.background.pending).toBe(false);
    // The player hears of each change with whether a resume was pending before it.
    expect(world.lifecycleLines).toEqual(["hidden false", "resumed true"]);
  });

  it("resumes after the sign-in only the media that played, and cleans up when the push fails", async () => {
    const world = pageWorld();
    const first = world.page.playAnimeEpisode(detail, 0, 0);
    await world.settle();
    world.asked[0]?.resolve(world.reply(0));
    await first;
    world.player.playing = true;
    await world.page.fullscreen.setFullscreen(true);
    const failure = new Error("no route");
    // The player was paused and fullscreen left before the push, so a failed push has to restore
    // both and still pass the same error on to the caller.
    await expect(
      world.page.openLoginFromPlayer(async () => {
        expect(world.page.loginInProgress).toBe(true);
        expect(world.page.fullscreen.fullscreen).toBe(false);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(world.page.loginInProgress).toBe(false);
    expect(world.page.fullscreen.fullscreen).toBe(true);
    expect(world.player.resumed).toBe(1);
  });
});
