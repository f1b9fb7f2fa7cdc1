/*
 * Runs a recognition session through sending, stopping, confirming, cropping, title lookup and
 * account changes, with a fake API and image service and a history store on an in-memory
 * IndexedDB. A test starts a session, puts a screenshot in the composer and submits it, then
 * settles the held upload, pick, crop or lookup by hand to see the state between steps. Saved
 * rounds are read back through the store, not from the session. The IndexedDB import comes first
 * so that the global exists before other modules load.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { RecognitionApi } from "../data/recognition-api";
import type { RecognitionHistoryStore } from "../data/recognition-history-store";
import { defaultRecognitionConfig } from "../domain/recognition-config";
import { RecognitionFailure } from "../domain/recognition-failure";
import { RecognitionRound } from "../domain/recognition-round";
import { notFoundWorkMatch, RecognitionWorkMatch } from "../domain/recognition-work-match";
import {
  FakeRecognitionApi,
  FakeRecognitionImages,
  historyOverIndexedDb,
  openConfig,
  resultOf,
  screenshot,
} from "../testing/fake-recognition-api";
import { type RecognitionSessionApi, RecognitionSessionNotifier } from "./recognition-session-notifier";

interface SessionSetup {
  readonly owner?: string;
  readonly api?: RecognitionSessionApi;
  readonly rounds?: readonly RecognitionRound[];
  readonly withoutHistory?: boolean;
}

/**
 * Runs on across the whole file, so ids do not repeat between sessions. The first test expects
 * "r-1" and so must stay the first to draw an id.
 */
let ids = 0;

/** A started session as the page starts it: history loaded, configuration fetched. */
async function startedSession({
  owner = "u1",
  api = new FakeRecognitionApi(),
  rounds,
  withoutHistory,
}: SessionSetup = {}) {
  const history = await historyOverIndexedDb();
  // Written before the session exists, so that its history load finds these rounds.
  if (rounds !== undefined) await history.store.writeRecognitionHistory(owner, rounds);
  // Forgets the setup's own write; from here on the record holds what the session itself wrote.
  history.writes.length = 0;
  const images = new FakeRecognitionImages();
  const session = new RecognitionSessionNotifier({
    api,
    imageService: images,
    historyStore: withoutHistory ? undefined : history.store,
    owner,
    newRequestId: () => `r-${++ids}`,
  });
  // Sending as a signed-in user needs the loaded history and an open configuration, so both are
  // awaited before a test acts.
  await Promise.all([session.loadRoundHistory(), session.refreshRecognitionConfig()]);
  return { session, images, history, api };
}

/**
 * A round as it comes back from storage, without a screenshot. The default phase is "failed"
 * because a finished round leaves picking and sending open, while an "uncertain" one blocks both.
 */
function pastRound(id: string, extra: Partial<ConstructorParameters<typeof RecognitionRound>[0]> = {}) {
  return new RecognitionRound({
    id,
    image: undefined,
    note: "",
    phase: "failed",
    progress: 0,
    result: undefined,
    message: "本轮已结束",
    workTitles: new Map(),
    ...extra,
  });
}

async function pick(session: RecognitionSessionNotifier, images: FakeRecognitionImages, shot = screenshot()) {
  const picking = session.pickScreenshot();
  // The picker has been opened by the time pickScreenshot returns its promise, so the newest pick
  // belongs to this call. If the session refuses to open it, there is no new pick to resolve.
  images.picks.at(-1)?.resolve(shot);
  await picking;
  return shot;
}

/** Lets the session's resumed steps run. */
const settle = () => vi.waitFor(() => undefined);

describe("sending a screenshot", () => {
  it("makes a round that uploads, recognises and succeeds, saving the history but not its progress", async () => {
    const { session, images, history, api } = await startedSession();
    const shot = await pick(session, images);
    const fake = api as FakeRecognitionApi;
    // Not awaited, because the promise stays open until the upload is answered and the steps in
    // between are what is checked.
    const sending = session.submitRecognition();
    // submitRecognition fetches the configuration again before it uploads, so the upload does not
    // appear at once.
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(1));
    const [round] = session.rounds;
    expect(round).toMatchObject({ id: "r-1", image: shot, phase: "uploading", progress: 0, note: "" });
    // The screenshot has moved from the composer into the round.
    expect(session.pendingScreenshot).toBeUndefined();
    // Taken after the round was first set up, so the comparison below covers just the two progress
    // steps.
    const writesBeforeProgress = history.writes.length;
    fake.uploads[0]?.progress(0.4);
    expect(session.rounds[0]).toMatchObject({ phase: "uploading", progress: 0.4 });
    // Full progress means the picture is sent and the server's answer is awaited, hence the change
    // of phase before any reply.
    fake.uploads[0]?.progress(1);
    expect(session.rounds[0]).toMatchObject({ phase: "recognizing", progress: 1 });
    expect(history.writes).toHaveLength(writesBeforeProgress);
    // Counted before the reply, so the one extra call below is the refresh after the round and not
    // the check before the upload.
    const configCalls = fake.configCalls;
    fake.uploads[0]?.reply.resolve(resultOf(["山海"]));
    // True tells that a round was made, not that it succeeded; the failing rounds further down
    // give true as well.
    expect(await sending).toBe(true);
    expect(session.rounds[0]).toMatchObject({ phase: "succeeded", progress: 1, result: resultOf(["山海"]) });
    // The quota is read again once the round is done.
    expect(fake.configCalls).toBe(configCalls + 1);
    expect([session.roundInFlight, session.configBusy]).toEqual([false, false]);
    expect(await history.store.loadRecognitionHistory("u1")).toMatchObject([{ id: "r-1", phase: "succeeded" }]);
  });

  it.each<[string, number, number, string | undefined]>([
    ["with 49 rounds keeps all and adds the 50th", 49, 50, "old-0"],
    ["with 50 rounds drops the oldest first", 50, 50, "old-1"],
  ])("%s", async (_, held, after, first) => {
    // The cap is 50 rounds. With 49 held, the new one makes 50 and old-0 stays; with 50 held it
    // would make 51, so old-0 goes and old-1 becomes the first.
    const rounds = Array.from({ length: held }, (_, index) => pastRound(`old-${index}`));
    const api = new FakeRecognitionApi();
    api.answerUploads = () => resultOf([]);
    const { session, images } = await startedSession({ api, rounds });
    await pick(session, images);
    await session.submitRecognition();
    expect(session.rounds).toHaveLength(after);
    expect(session.rounds[0]?.id).toBe(first);
    expect(session.rounds.at(-1)?.phase).toBe("succeeded");
  });

  it("keeps screenshots of the 8 newest rounds only", async () => {
    const api = new FakeRecognitionApi();
    api.answerUploads = () => resultOf([]);
    const { session, images } = await startedSession({ api });
    // Nine rounds are one more than the number of screenshots kept. The oldest, at index 0, loses
    // its image but stays in the list; indexes 1 to 8 keep theirs.
    for (let round = 0; round < 9; round++) {
      await pick(session, images);
      await session.submitRecognition();
    }
    expect(session.rounds.map((round) => round.image !== undefined)).toEqual([
      false,
      ...Array.from({ length: 8 }, () => true),
    ]);
  });

  it.each<[string, (setup: Awaited<ReturnType<typeof startedSession>>) => Promise<void>]>([
    [
      "while a round's outcome is unknown",
      async ({ session, images }) => {
        // Picking has to come first, since an uncertain round would stop the picker from opening
        // and the test would then prove only that nothing was waiting.
        await pick(session, images);
        session.rounds = [pastRound("x", { phase: "uncertain" })];
      },
    ],
    ["nothing is waiting", async () => {}],
    [
      "the configuration allows no sending",
      async ({ session, images }) => {
        await pick(session, images);
        // Only the session's copy is changed; the API would still answer with openConfig. The
        // refusal therefore rests on the configuration already held, before a new one could reopen
        // sending.
        session.config = openConfig.copyWith({ canSubmit: false });
      },
    ],
  ])("is refused, sending nothing, when %s", async (_, arrange) => {
    const setup = await startedSession();
    await arrange(setup);
    expect(await setup.session.submitRecognition()).toBe(false);
    expect((setup.api as FakeRecognitionApi).uploads).toHaveLength(0);
  });

  it("is refused for a signed-in user until the history has loaded, and never blocked by it when signed out", async () => {
    const history = await historyOverIndexedDb();
    const failing = { ...history.store, loadRecognitionHistory: () => Promise.reject(new Error("disk")) };
    // The same failing store is given to both owners. For "u1" the unread history blocks sending,
    // while the empty owner has no history to load and so sees neither the error nor the block.
    for (const [owner, sends] of [
      ["u1", false],
      ["", true],
    ] as const) {
      const api = new FakeRecognitionApi();
      api.answerUploads = () => resultOf([]);
      const images = new FakeRecognitionImages();
      const session = new RecognitionSessionNotifier({
        api,
        imageService: images,
        historyStore: failing as unknown as RecognitionHistoryStore,
        owner,
      });
      // The failed load does not reject here; the session reports it through historyError.
      await Promise.all([session.loadRoundHistory(), session.refreshRecognitionConfig()]);
      expect(session.historyError).toBe(owner === "" ? undefined : "本机记录读取失败，请重新进入后重试");
      await pick(session, images);
      expect(await session.submitRecognition()).toBe(sends);
    }
  });

  it("keeps the screenshot waiting when the fresh limits are lower than it", async () => {
    const api = new FakeRecognitionApi();
    const { session, images } = await startedSession({ api });
    const shot = await pick(session, images, screenshot(1280, 720, 5000));
    // Lowered after the pick, so the session still holds the old limit. The fetch inside
    // submitRecognition brings the new one, 4000, which is below the screenshot's 5000.
    api.config = openConfig.copyWith({ maxUploadBytes: 4000 });
    expect(await session.submitRecognition()).toBe(false);
    expect(session.errorText).toBe("图片限制已更新，请重新选择图片");
    expect(session.pendingScreenshot).toBe(shot);
    // The limits are checked before a round is made, so a refusal leaves no failed round behind
    // and the user can still crop or replace the picture.
    expect(session.rounds).toEqual([]);
    expect(session.roundInFlight).toBe(false);
  });

  // Both texts follow the rules of recognitionStatusText. A closed service gives its own message;
  // "quota_exhausted" leads on to the quota text, which reads 3 of 5 here because the change
  // leaves openConfig's counts as they were.
  it.each<[string, Partial<typeof openConfig>, string]>([
    ["closed meanwhile", { enabled: false, canSubmit: false, closedMessage: "维护中" }, "维护中"],
    ["spent meanwhile", { canSubmit: false, disabledReason: "quota_exhausted" }, "今日剩余 3 / 5 次"],
  ])("tells why it cannot send when the configuration is %s", async (_, change, text) => {
    const api = new FakeRecognitionApi();
    const { session, images } = await startedSession({ api });
    await pick(session, images);
    api.config = openConfig.copyWith(change);
    expect(await session.submitRecognition()).toBe(false);
    expect(session.errorText).toBe(text);
    expect(session.pendingScreenshot).toBeDefined();
  });

  it("makes no round when the configuration cannot be fetched at send time", async () => {
    const api = new FakeRecognitionApi();
    const { session, images } = await startedSession({ api });
    await pick(session, images);
    // Set after the session has started, so it holds an open configuration and just the fetch at
    // send time fails. The failure's own message is shown, unlike after a plain refresh, which has
    // a fixed text.
    api.configFailure = new RecognitionFailure({ message: "识别服务繁忙，请稍后再试", kind: "busy" });
    expect(await session.submitRecognition()).toBe(false);
    expect([session.errorText, session.rounds.length]).toEqual(["识别服务繁忙，请稍后再试", 0]);
  });

  // The uncertain flag decides the phase: with it the server may have counted the round, so it
  // must be confirmed before another is sent. An error that is not a RecognitionFailure has no
  // text fit for the user and gets a general one.
  it.each<[string, unknown, string, string]>([
    [
      "the spent quota",
      new RecognitionFailure({ message: "今日识别次数已用完，明日刷新后可继续", kind: "quota_exhausted" }),
      "failed",
      "今日识别次数已用完，明日刷新后可继续",
    ],
    [
      "a lost reply",
      new RecognitionFailure({ message: "网络异常，请稍后重试", kind: "network_error", uncertain: true }),
      "uncertain",
      "网络异常，请稍后重试",
    ],
    ["an error of no kind", new TypeError("boom"), "failed", "识别失败，请稍后再试"],
  ])("turns a round that failed on %s", async (_, failure, phase, message) => {
    const api = new FakeRecognitionApi();
    const { session, images } = await startedSession({ api });
    await pick(session, images);
    const sending = session.submitRecognition();
    await vi.waitFor(() => expect(api.uploads).toHaveLength(1));
    // Changed while the upload is held, so the session can learn of the spent quota only from the
    // refresh that follows the failure.
    api.config = openConfig.copyWith({ canSubmit: false, disabledReason: "quota_exhausted" });
    api.uploads[0]?.reply.reject(failure);
    expect(await sending).toBe(true);
    expect(session.rounds[0]).toMatchObject({ phase, message });
    // The quota is read again, so the page shows it.
    expect(session.config.disabledReason).toBe("quota_exhausted");
  });

  it("turns a reply for another request id uncertain, over the real API", async () => {
    const { api: server, http } = apiFixture({ session: { token: "t" } });
    // One handler serves both requests and tells them apart by path. The recognition reply looks
    // complete but names a different request id, so it is not shown as this round's result.
    server.answer((request) =>
      request.url.pathname.endsWith("/config")
        ? { body: { code: 0, data: { enabled: true, login_required: false, can_submit: true } } }
        : { body: { code: 0, data: { status: "succeeded", request_id: "someone-else", subjects: [] } } },
    );
    const { session, images } = await startedSession({ api: new RecognitionApi(http) });
    await pick(session, images);
    expect(await session.submitRecognition()).toBe(true);
    expect(session.rounds[0]).toMatchObject({
      phase: "uncertain",
      message: "识别响应未能完整接收，请确认本轮状态",
    });
  });
});

describe("stopping the wait", () => {
  it("turns the round uncertain at once, and the late end of the upload changes nothing", async () => {
    const api = new FakeRecognitionApi();
    const { session, images, history } = await startedSession({ api });
    await pick(session, images);
    const sending = session.submitRecognition();
    await vi.waitFor(() => expect(api.uploads).toHaveLength(1));
    const [upload] = api.uploads;
    session.stopWaiting();
    // Checked with no await since stopWaiting, which shows that the change does not wait for the
    // upload to end.
    expect(session.roundInFlight).toBe(false);
    expect(session.rounds[0]).toMatchObject({
      phase: "uncertain",
      message: "已停止等待。服务器可能仍在处理，请确认本轮状态。",
    });
    // Full progress would normally move the round to "recognizing"; after the stop it must not
    // bring the round back into flight.
    upload?.progress(1);
    // The test gives no reply to this upload, so the submission can end only as a consequence of
    // stopWaiting.
    expect(await sending).toBe(true);
    expect(session.rounds[0]?.phase).toBe("uncertain");
    await settle();
    expect(await history.store.loadRecognitionHistory("u1")).toMatchObject([{ phase: "uncertain" }]);
    // Nothing new can be picked or sent until the round is confirmed.
    await session.pickScreenshot();
    // The one pick is from the setup; the second call was refused before it opened the picker.
    expect(images.picks).toHaveLength(1);
  });
});

describe("confirming a round's status", () => {
  // A round that succeeded on the server still ends as "failed" here, because its candidates can
  // no longer be fetched. Failed and expired share one text. An unfinished status keeps the round
  // uncertain, and so does an error, which leaves the round's message alone and goes to errorText
  // instead.
  it.each<[string, string | RecognitionFailure, string, string, string | undefined]>([
    [
      "done on the server",
      "succeeded",
      "failed",
      "本轮识别已完成并计入次数，但结果未能接收。服务器不保存图片和候选结果；再次识别需要发送新一轮。",
      undefined,
    ],
    ["failed on the server", "failed", "failed", "本轮已结束，未计入成功次数。可选择图片重新识别。", undefined],
    ["expired", "expired", "failed", "本轮已结束，未计入成功次数。可选择图片重新识别。", undefined],
    ["still running", "processing", "uncertain", "服务器仍在处理，请稍后再次确认状态。", undefined],
    [
      "not to be asked now",
      new RecognitionFailure({ message: "网络异常，请稍后重试", kind: "network_error" }),
      "uncertain",
      "已停止等待",
      "网络异常，请稍后重试",
    ],
  ])("settles a round %s", async (_, status, phase, message, errorText) => {
    const api = new FakeRecognitionApi();
    api.status = status;
    // The uncertain round comes from saved history, so this also covers a round confirmed after
    // the page was opened again.
    const { session } = await startedSession({
      api,
      rounds: [pastRound("r-x", { phase: "uncertain", message: "已停止等待" })],
    });
    await session.confirmRoundStatus("r-x");
    expect(api.statusAsked).toEqual(["r-x"]);
    expect(session.rounds[0]).toMatchObject({ phase, message });
    expect(session.errorText).toBe(errorText);
    expect(session.configBusy).toBe(false);
  });
});

describe("the configuration", () => {
  it("falls back to the closed built-in one with its own text when a refresh fails", async () => {
    const api = new FakeRecognitionApi();
    // Set before the session starts, so its very first fetch fails and there is no earlier answer
    // to hold. The failure's own message is replaced by a fixed text.
    api.configFailure = new RecognitionFailure({ message: "识别服务繁忙，请稍后再试", kind: "busy" });
    const { session } = await startedSession({ api });
    expect(session.config).toBe(defaultRecognitionConfig);
    expect(session.errorText).toBe("暂时无法获取识番配置，请稍后重试");
  });

  it("lets only the latest refresh apply its answer", async () => {
    const api = new FakeRecognitionApi();
    const { session } = await startedSession({ api });
    api.holdConfigs = true;
    const first = session.refreshRecognitionConfig();
    const second = session.refreshRecognitionConfig();
    // The newer request is answered first. When the older answer lands afterwards it must be
    // dropped, or "旧" would overwrite "新".
    api.heldConfigs[1]?.resolve(openConfig.copyWith({ entryTitle: "新" }));
    await second;
    api.heldConfigs[0]?.resolve(openConfig.copyWith({ entryTitle: "旧" }));
    await first;
    expect(session.config.entryTitle).toBe("新");
    expect(session.configBusy).toBe(false);
  });
});

describe("picking and cropping", () => {
  it("keeps what was waiting when the picker is closed, and drops a pick that lands after a reset", async () => {
    const { session, images } = await startedSession();
    const shot = await pick(session, images);
    const closing = session.pickScreenshot();
    expect(session.preparingImage).toBe(true);
    // An undefined result means the picker was closed without a choice. Index 1 is this call's
    // pick, as the helper used index 0.
    images.picks[1]?.resolve(undefined);
    await closing;
    expect([session.pendingScreenshot, session.preparingImage, session.errorText]).toEqual([shot, false, undefined]);
    const late = session.pickScreenshot();
    // Clearing resets the session while the picker is still open, so the picture chosen afterwards
    // belongs to a state that is gone and must not reach the composer.
    await session.clearRecognitionHistory();
    images.picks[2]?.resolve(screenshot());
    await late;
    expect(session.pendingScreenshot).toBeUndefined();
  });

  // A RecognitionFailure carries a text for the user, which is shown as it is. Other errors get a
  // fixed text that depends on whether a pick or a crop was under way.
  it.each<[string, "pick" | "crop", unknown, string]>([
    [
      "a refused picture",
      "pick",
      new RecognitionFailure({ message: "图片分辨率过高，请先裁剪后再选择", kind: "invalid_image" }),
      "图片分辨率过高，请先裁剪后再选择",
    ],
    ["a broken gallery", "pick", new Error("denied"), "无法选择图片，请稍后重试"],
    ["a crop that would not decode", "crop", new DOMException("bad"), "裁剪失败，请重新选择图片"],
  ])("shows %s and keeps what was waiting", async (_, kind, failure, text) => {
    const { session, images } = await startedSession();
    const shot = await pick(session, images);
    const box = resultOf(["x"]).subjects[0]?.box;
    if (box === undefined) throw new Error("no box");
    const working = kind === "pick" ? session.pickScreenshot() : session.cropToSubject(screenshot(), box);
    if (kind === "pick") images.picks[1]?.reject(failure);
    else images.crops[0]?.reply.reject(failure);
    await working;
    expect([session.errorText, session.pendingScreenshot]).toEqual([text, shot]);
  });

  it("puts a crop in the composer without touching its round", async () => {
    const api = new FakeRecognitionApi();
    api.answerUploads = () => resultOf(["山海"]);
    const { session, images } = await startedSession({ api });
    await pick(session, images);
    await session.submitRecognition();
    const [round] = session.rounds;
    const box = round?.result?.subjects[0]?.box;
    // Narrows the types for the calls below and stops the test early if the round lacks its
    // screenshot or box.
    if (round?.image === undefined || box === undefined) throw new Error("no screenshot");
    const cropping = session.cropToSubject(round.image, box);
    const crop = screenshot(150, 150);
    images.crops[0]?.reply.resolve(crop);
    await cropping;
    expect(session.pendingScreenshot).toBe(crop);
    // Compared by identity: a session that rebuilt the round with equal fields would fail here
    // too.
    expect(session.rounds[0]).toBe(round);
  });
});

describe("resolving work titles", () => {
  const match = (work: string, name: string) =>
    new RecognitionWorkMatch({
      originalWork: work,
      searchKeyword: name,
      nameCn: name,
      subjectId: 7,
      matched: true,
      reason: "",
    });

  // Makes two finished rounds that show the same two works. Lookups are left unanswered unless a
  // test sets answerResolutions, so a test can hold them open.
  async function twoRoundsShowing(work: string) {
    const api = new FakeRecognitionApi();
    api.answerUploads = () => resultOf([work, "远方"]);
    const setup = await startedSession({ api });
    for (let round = 0; round < 2; round++) {
      await pick(setup.session, setup.images);
      await setup.session.submitRecognition();
    }
    return { ...setup, api };
  }

  it("asks once for a work two rounds show, and gives both the title", async () => {
    const { session, api } = await twoRoundsShowing("山海");
    api.answerResolutions = (work) => match(work, "山海经");
    // The title is asked for three times, once with spaces around it. Trimming makes them one key,
    // so the cache ends with a single entry and both rounds receive its match.
    await Promise.all([session.resolveWorkTitles([" 山海 ", "山海"]), session.resolveWorkTitles(["山海"])]);
    expect(session.rounds.map((round) => round.workTitles.get("山海")?.nameCn)).toEqual(["山海经", "山海经"]);
    expect(session.workTitleCache.size).toBe(1);
    expect(session.resolutionsInFlight.size).toBe(0);
  });

  it("asks one at a time, in the order asked", async () => {
    const { session, api } = await twoRoundsShowing("山海");
    const both = session.resolveWorkTitles(["山海", "远方"]);
    await vi.waitFor(() => expect(api.resolutions).toHaveLength(1));
    // With the first lookup unanswered, the second title has not been sent; it goes out once this
    // reply arrives.
    expect(api.resolutions[0]?.work).toBe("山海");
    api.resolutions[0]?.reply.resolve(match("山海", "山海经"));
    await vi.waitFor(() => expect(api.resolutions).toHaveLength(2));
    api.resolutions[1]?.reply.resolve(notFoundWorkMatch("远方"));
    await both;
    // A title without a match is stored on the round too, as an answer in its own right, and also
    // reaches the second round.
    expect(session.rounds[1]?.workTitles.get("远方")).toEqual(notFoundWorkMatch("远方"));
  });

  // An answer is accepted only if it names the title asked for and has something to search with.
  // The second row arrives with the reason "not_found" and still ends as "unavailable", so the
  // session replaces the reason.
  it.each<[string, () => RecognitionWorkMatch, string]>([
    ["an answer for another title", () => match("别的", "别名"), "unavailable"],
    ["an answer without a keyword", () => notFoundWorkMatch("山海").copyWith({ searchKeyword: "" }), "unavailable"],
  ])("keeps %s unmatched", async (_, answer, reason) => {
    const { session, api } = await twoRoundsShowing("山海");
    api.answerResolutions = answer;
    await session.resolveWorkTitles(["山海"]);
    expect(session.rounds[0]?.workTitles.get("山海")).toMatchObject({ matched: false, reason });
  });

  it("keeps no cancelled answer, so the title is asked for again", async () => {
    const { session, api } = await twoRoundsShowing("山海");
    const first = session.resolveWorkTitles(["山海"]);
    await vi.waitFor(() => expect(api.resolutions).toHaveLength(1));
    // Cancelling ends the open lookup without an answer about the title. Storing that would leave
    // the work unmatched for the rest of the session, so neither the round nor the in-flight map
    // may keep it.
    api.cancelRecognitionRequests();
    await first;
    expect(session.rounds[0]?.workTitles.has("山海")).toBe(false);
    expect(session.resolutionsInFlight.size).toBe(0);
    api.answerResolutions = (work) => match(work, "山海经");
    await session.resolveWorkTitles(["山海"]);
    expect(session.rounds[0]?.workTitles.get("山海")?.matched).toBe(true);
  });

  it("asks nothing for a work no round shows", async () => {
    const { session, api } = await twoRoundsShowing("山海");
    // The first title is in no round and the second is empty once trimmed, so neither leads to a
    // request.
    await session.resolveWorkTitles(["别处", "  "]);
    expect(api.resolutions).toHaveLength(0);
  });
});

describe("the history of an account", () => {
  it("saves the old account's rounds before the new account's are loaded", async () => {
    const api = new FakeRecognitionApi();
    api.answerUploads = () => resultOf(["山海"]);
    const { session, images, history } = await startedSession({ api });
    await history.store.writeRecognitionHistory("u2", [pastRound("theirs")]);
    await pick(session, images);
    await session.submitRecognition();
    const mine = session.rounds[0]?.id;
    // Emptied just before the switch, so the first entry shows whose rounds the switch itself
    // saved first.
    history.writes.length = 0;
    await session.switchRecognitionOwner("u2");
    // The old owner's rounds must be written while the session still holds them; loading the new
    // account's replaces the list.
    expect(history.writes[0]).toBe("u1");
    expect(session.rounds.map((round) => round.id)).toEqual(["theirs"]);
    expect(await history.store.loadRecognitionHistory("u1")).toMatchObject([{ id: mine, phase: "succeeded" }]);
  });

  it("signed out, loads, saves and deletes nothing", async () => {
    const api = new FakeRecognitionApi();
    const { session, history } = await startedSession({ api });
    await session.switchRecognitionOwner("");
    // Changing the account may write for "u1", so the record is emptied after it and covers just
    // the calls made while signed out.
    history.writes.length = 0;
    await session.clearRecognitionHistory();
    await session.retryRoundHistory();
    expect(session.rounds).toEqual([]);
    expect(history.writes).toEqual([]);
    expect(await history.store.loadRecognitionHistory("u1")).toEqual([]);
  });

  it("clears the page and the saved rounds, then reads the configuration again", async () => {
    const api = new FakeRecognitionApi();
    const { session, history } = await startedSession({ api, rounds: [pastRound("a")] });
    expect(session.rounds).toHaveLength(1);
    await session.clearRecognitionHistory();
    await settle();
    expect([session.rounds.length, session.historyLoaded, session.historyBusy]).toEqual([0, true, false]);
    // The same object the fake API answers with, so the configuration was read again and did not
    // stay on the built-in closed one.
    expect(session.config).toBe(openConfig);
    expect(await history.store.loadRecognitionHistory("u1")).toEqual([]);
  });

  it("keeps a round left while uploading as one to confirm when the page closes", async () => {
    const api = new FakeRecognitionApi();
    const { session, images, history } = await startedSession({ api });
    await pick(session, images);
    // Left running on purpose: the page closes in the middle of the upload.
    void session.submitRecognition();
    await vi.waitFor(() => expect(api.uploads).toHaveLength(1));
    session.disposeRecognitionSession();
    expect(api.cancels).toBeGreaterThan(0);
    // Reading through the same store finds the round, so closing the page saves it even though its
    // upload had no answer.
    const [restored] = await history.store.loadRecognitionHistory("u1");
    expect(restored).toMatchObject({
      phase: "uncertain",
      image: undefined,
      message: "上次离开时识别尚未确认，请确认本轮状态。",
    });
    // Shares the store and the image service with the closed session, as a second visit to the
    // page would.
    const reopened = new RecognitionSessionNotifier({
      api: new FakeRecognitionApi(),
      imageService: images,
      historyStore: history.store,
      owner: "u1",
    });
    await Promise.all([reopened.loadRoundHistory(), reopened.refreshRecognitionConfig()]);
    expect(reopened.rounds).toMatchObject([{ phase: "uncertain" }]);
    await reopened.pickScreenshot();
    // Still the first session's single pick: the restored uncertain round keeps the picker closed
    // until it is confirmed.
    expect(images.picks).toHaveLength(1);
  });

  it("shows a failed write and clears it with the next good one", async () => {
    const { session, history } = await startedSession({ rounds: [pastRound("a")] });
    // Kept so that the method can be put back on the same store object, where it is again called
    // with the right "this".
    const write = history.store.writeRecognitionHistory;
    history.store.writeRecognitionHistory = () => Promise.reject(new Error("full"));
    await session.saveRecognitionHistory();
    expect(session.historyError).toBe("本机记录保存失败，离开后可能无法恢复");
    history.store.writeRecognitionHistory = write;
    // The retry writes the rounds again, and this first successful write takes the error away.
    await session.retryRoundHistory();
    expect(session.historyError).toBeUndefined();
  });
});

describe("a disposed session", () => {
  it("tells nobody and ignores what lands late", async () => {
    const api = new FakeRecognitionApi();
    const { session, images } = await startedSession({ api });
    let told = 0;
    session.addListener(() => {
      told += 1;
    });
    const picking = session.pickScreenshot();
    // Starting a pick tells listeners once, before any picture arrives, so this is the count that
    // must not grow after disposal.
    expect(told).toBe(1);
    session.disposeRecognitionSession();
    images.picks[0]?.resolve(screenshot());
    await picking;
    // A refresh on a disposed session still resolves, so a caller that comes late need not check
    // for disposal first.
    await session.refreshRecognitionConfig();
    expect(told).toBe(1);
    expect(session.pendingScreenshot).toBeUndefined();
  });
});
