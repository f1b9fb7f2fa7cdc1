/*
 * Tests how the detail page sends and reports danmaku, over an API double that records the
 * requests. `hostWorld` builds the state of a page for anime 7 with a user and a playing episode;
 * a test may blank either of them, choose the reply to a POST, or hold that reply back. The held
 * cases change the episode while the request is open and expect the action to fail.
 */
import { describe, expect, it } from "vitest";
import { apiClientProvider } from "../../../core/http/http-providers";
import { apiFixture } from "../../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import { createContainer } from "../../../platform/state";
import { DanmakuItem } from "../../../player/domain/danmaku-item";
import { danmakuApiProvider } from "../../../player/providers";
import { Color } from "../../../ui/colors/color";
import { at } from "../../testing/anime-detail-fixture";
import { AnimeDetailPageState } from "./anime-detail-page-state";

/**
 * The server's form of a sent danmaku. The tests vary only `status`, which decides whether the
 * send gives an item, nothing or an error.
 */
const record = (status: string) => ({
  id: 1_000_000_007,
  second: 33,
  color: "#FE0302",
  position: "top",
  content: "前方高能",
  source_key: "line-1",
  episode_key: "ep-2",
  status,
});

/** A page playing "7|line-1|ep-2" whose API answers with `reply`, held until `release` when asked. */
function hostWorld(options: { readonly userId?: string; readonly reply?: unknown; readonly hold?: boolean } = {}) {
  const api = apiFixture();
  // Stands in until the promise's executor, which runs at once, puts the real resolver here.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  api.api.answer(async (request) => {
    // Reads of the danmaku list get an empty last page and never wait at the gate, so `hold`
    // delays only the action under test.
    if (request.method === "GET") return { body: { code: 0, data: { list: [], next_cursor: null } } };
    if (options.hold) await gate;
    return { body: { code: 0, data: options.reply ?? null } };
  });
  const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(api.client)] });
  // `??` replaces undefined but not an empty string, so `userId: ""` stays as given and means
  // signed out.
  container.read(signedInUserIdProvider.notifier).publish(options.userId ?? "u1");
  const page = new AnimeDetailPageState("7", {
    container,
    chrome: { setEnabledSystemUIMode: async () => {}, setPreferredOrientations: async () => {} },
    // Frame and timer callbacks are dropped, so the page does only what a test calls for.
    // `schedule` still has to return a cancel function.
    afterFrame: () => {},
    now: () => at(50_000),
    schedule: () => () => {},
  });
  page.create();
  // Anime, source and episode joined by "|"; the `source_key` and `episode_key` of the requests
  // come from here.
  page.danmaku.key = "7|line-1|ep-2";
  return { page, requests: api.api.requests, release };
}

const item = new DanmakuItem({
  id: 42,
  timeSeconds: 3,
  text: "好家伙",
  color: new Color({ argb: 0xffffffff }),
  mode: "scroll",
  own: false,
});

describe("the page's send action", () => {
  it("posts the episode's keys, the whole second and the mode's code; a visible record joins the list", async () => {
    const world = hostWorld({ reply: record("visible") });
    const danmaku = world.page.services.container.read(danmakuApiProvider);
    // Puts the controller on the same episode, at 30 s, before the send whose item should join its
    // list.
    world.page.danmaku.controller.syncDanmakuWindow("7", "line-1", "ep-2", 30_000_000, danmaku);
    // The position is in microseconds: 33_900_000 is 33.9 s and goes out as second 33, cut off and
    // not rounded.
    const sent = await world.page.submitDanmaku(33_900_000, "前方高能", "top", "#FE0302");
    // Looked up by method, because reads of the list may have gone out before the POST.
    const request = world.requests.find((each) => each.method === "POST");
    expect(request?.url.pathname).toBe("/api/v1/anime/7/barrages");
    // The position goes out as a number, 2 for "top", though the reply gives it as a word.
    expect(JSON.parse(request?.body ?? "{}")).toEqual({
      source_key: "line-1",
      episode_key: "ep-2",
      second: 33,
      color: "#FE0302",
      position: 2,
      content: "前方高能",
    });
    expect(sent?.id).toBe(1_000_000_007);
    expect(sent?.own).toBe(true);
    expect(world.page.danmaku.controller.items.map((each) => each.id)).toContain(1_000_000_007);
  });

  it("gives none for a record held for review", async () => {
    const world = hostWorld({ reply: record("pending") });
    // A pending record is no failure: the promise resolves, but without an item, and the list
    // stays as it was.
    await expect(world.page.submitDanmaku(0, "加群", "scroll", "#FFFFFF")).resolves.toBeUndefined();
    expect(world.page.danmaku.controller.items).toEqual([]);
  });

  // Each row gives a name, the options, a change made to the page before sending, and the expected
  // message. "deleted" is a status other than "visible" and "pending", so it must reject.
  it.each([
    ["signed out", { userId: "" }, () => {}, "请先登录后发送弹幕"],
    ["without an episode", {}, (page: AnimeDetailPageState) => (page.danmaku.key = ""), "请选择剧集"],
    ["for a status it does not know", { reply: record("deleted") }, () => {}, "弹幕未公开，请稍后再试"],
  ])("fails %s", async (_name, options, arrange, message) => {
    const world = hostWorld(options);
    arrange(world.page);
    await expect(world.page.submitDanmaku(0, "好", "scroll", "#FFFFFF")).rejects.toThrow(message);
  });

  it("fails when the episode changed while the request ran, although the server has the item", async () => {
    const world = hostWorld({ reply: record("visible"), hold: true });
    const sending = world.page.submitDanmaku(0, "好", "scroll", "#FFFFFF");
    // Gives the send a turn before the episode changes; its reply is still held at the gate.
    await Promise.resolve();
    world.page.danmaku.reset();
    world.page.danmaku.key = "7|line-1|ep-3";
    world.release();
    await expect(sending).rejects.toThrow("剧集已切换，请重新发送");
    // The POST did go out and was answered as visible; the send rejects all the same, because the
    // key is no longer the one it started with.
    expect(world.requests).toHaveLength(1);
  });
});

describe("the page's report action", () => {
  it("posts the item's report with the episode's keys", async () => {
    // No reply is set, so the data is null, which is enough for a report to succeed.
    const world = hostWorld();
    await world.page.reportDanmakuFromPage(item, "spoiler");
    const request = world.requests.at(-1);
    expect(request?.url.pathname).toBe("/api/v1/anime/7/barrages/42/reports");
    expect(JSON.parse(request?.body ?? "{}")).toEqual({
      source_key: "line-1",
      episode_key: "ep-2",
      reason_code: "spoiler",
    });
  });

  // "7|x" has two parts where a playing episode has three, so it names no episode.
  it.each([
    ["signed out", { userId: "" }, () => {}, "请先登录后举报"],
    ["without an episode", {}, (page: AnimeDetailPageState) => (page.danmaku.key = "7|x"), "剧集已切换"],
  ])("fails %s", async (_name, options, arrange, message) => {
    const world = hostWorld(options);
    arrange(world.page);
    await expect(world.page.reportDanmakuFromPage(item, "spoiler")).rejects.toThrow(message);
    // The refusal comes before anything is sent.
    expect(world.requests).toEqual([]);
  });

  it("fails when the episode changed meanwhile", async () => {
    const world = hostWorld({ hold: true });
    const reporting = world.page.reportDanmakuFromPage(item, "spoiler");
    await Promise.resolve();
    // No new key is set this time: leaving the episode is enough to fail the report.
    world.page.danmaku.reset();
    world.release();
    await expect(reporting).rejects.toThrow("剧集已切换");
  });
});
