/*
 * Runs the application form's notifier against a fake service, from the loading of its region and
 * genre choices to the outcome of a submit. Deferred answers hold a reply back, so a test can
 * change the kind, submit again or leave the form while a request is on its way. Counting the
 * calls per path shows what was asked again and what was kept. State set synchronously is checked
 * before the first await, and loaded state after `settled`.
 */
import { describe, expect, it, vi } from "vitest";
import { type Answer, Deferred } from "../../core/http/testing/api-fixture";
import { animeFilters, ok, openSwitch, refused, workApplyService } from "../testing/work-apply-service.fake";
import { animeApplyOptionsProvider, comicApplyProvider } from "../work-apply-providers";
import {
  ComicApplyAlreadyListed,
  ComicApplyFailed,
  ComicApplyLoginRequired,
  type ComicApplySubmitResult,
  ComicApplySubmitted,
} from "./comic-apply-submit-result";

/**
 * Method and path together are the key under which the fake service takes replies and counts
 * calls.
 */
const animeFilterPath = "GET /api/v1/anime/filters";
const comicFilterPath = "GET /api/v1/comics/filters";
const submitPath = "POST /api/v1/work-applications";

/** The form as a page holds it: listened to, so it lives until `leave`. */
function form(service = workApplyService()) {
  // Without a listener the provider would be disposed between two steps of a test; calling the
  // returned function is how a test closes the form.
  const leave = service.container.listen(comicApplyProvider, () => {});
  const notifier = service.container.read(comicApplyProvider.notifier);
  // Usable straight after a change of kind or a retry: both raise genresLoading synchronously, so
  // the wait cannot end on the earlier load.
  const settled = () => vi.waitFor(() => expect(notifier.state.genresLoading).toBe(false));
  return { ...service, notifier, leave, settled };
}

const labels = (state: { readonly regions: readonly { id: string; label: string }[] }) =>
  state.regions.map((option) => `${option.id}:${option.label}`);

/** A form ready to send, on the anime options. */
async function filledForm(service = workApplyService()) {
  // The order matters: a region is refused until the options are in. The name carries spaces to
  // show the trimming, and the genre is not among the suggestions, which the form allows.
  const world = form(service);
  await world.settled();
  world.notifier.setApplyName(" 月下的猫咖 ");
  world.notifier.selectApplyRegion("jp");
  world.notifier.setApplyGenre("日常");
  return world;
}

describe("the form's options", () => {
  it("opens on the anime kind, loading, and offers its regions and four genres", async () => {
    const { notifier, settled } = form();
    // Read before the first await, so this is the state the build returned, with the load still
    // queued.
    expect([notifier.state.contentType, notifier.state.genresLoading, notifier.state.regions]).toEqual([
      "anime",
      true,
      [],
    ]);
    await settled();
    expect(labels(notifier.state)).toEqual(["jp:日本", "cn:中国大陆", "us:美国", "other:其他"]);
    expect(notifier.state.genreSuggestions).toEqual(["热血", "恋爱", "悬疑", "校园"]);
    expect(notifier.state.genresError).toBe(false);
  });

  it("changes kind keeping the name and the genre, dropping the region", async () => {
    const { notifier, settled } = await filledForm();
    notifier.setApplyContentType("comic");
    // Name and genre are free text and fit either kind, whereas a region id belongs to one kind's
    // list: "jp" is not offered for comics.
    expect(notifier.state).toMatchObject({ contentType: "comic", name: "月下的猫咖", genre: "日常", regionId: null });
    // The old choices vanish at once, not when the new ones arrive, so no anime region can be
    // picked for a comic.
    expect([notifier.state.regions, notifier.state.genresLoading]).toEqual([[], true]);
    await settled();
    expect(labels(notifier.state)).toEqual(["cn:国漫", "kr:韩漫"]);
    expect(notifier.state.genreSuggestions).toEqual(["校园", "恋爱"]);
  });

  it("drops a load of a kind left meanwhile", async () => {
    const service = workApplyService();
    const first = new Deferred<Answer>();
    service.reply(animeFilterPath, () => first.promise);
    const { notifier, settled, calls, container } = form(service);
    // The request has to be out before the kind changes; otherwise the queued load would start
    // with the comic kind and there would be no late answer to drop.
    await vi.waitFor(() => expect(calls(animeFilterPath)).toHaveLength(1));
    notifier.setApplyContentType("comic");
    await settled();
    // 韩国 is in no other answer of this test, so it would stand out in the labels if the late load
    // were still applied.
    first.resolve(ok({ ...animeFilters, areas: ["韩国"] }));
    // Its options are dropped once the load no longer listens.
    await vi.waitFor(() => expect(container.exists(animeApplyOptionsProvider.future)).toBe(false));
    expect(labels(notifier.state)).toEqual(["cn:国漫", "kr:韩漫"]);

    // Back and forth while the anime options are on their way: the last load takes the same answer.
    const second = new Deferred<Answer>();
    // The anime load started by the next line waits on this answer and keeps the request alive, so
    // the load after the switch back joins it. The kind matches again by then, and just the
    // generation tells the older load from the newest.
    service.reply(animeFilterPath, () => second.promise);
    notifier.setApplyContentType("anime");
    await vi.waitFor(() => expect(calls(animeFilterPath)).toHaveLength(2));
    notifier.setApplyContentType("comic");
    notifier.setApplyContentType("anime");
    second.resolve(ok({ ...animeFilters, areas: ["美国"] }));
    await settled();
    // Two requests in the whole test: the one left behind and the one shared by the later loads.
    expect([labels(notifier.state), calls(animeFilterPath).length]).toEqual([["us:美国"], 2]);
  });

  it("asks for the anime options on every load and keeps the comic ones for the run", async () => {
    const service = workApplyService();
    const { notifier, settled, calls, leave } = form(service);
    await settled();
    notifier.setApplyContentType("comic");
    await settled();
    notifier.setApplyContentType("anime");
    await settled();
    notifier.setApplyContentType("comic");
    await settled();
    // Two visits to either kind: anime asks twice because its options go once nobody listens,
    // comic asks once because its options stay.
    expect([calls(animeFilterPath).length, calls(comicFilterPath).length]).toEqual([2, 1]);

    // The next visit of the form starts over, and finds the comic options kept.
    leave();
    // Disposal comes a little after the last listener leaves, so the test waits for it before
    // opening the form anew in the same container.
    await vi.waitFor(() => expect(notifier.mounted).toBe(false));
    const again = form(service);
    expect(again.notifier.state.contentType).toBe("anime");
    again.notifier.setApplyContentType("comic");
    await again.settled();
    expect([labels(again.notifier.state), calls(comicFilterPath).length]).toEqual([["cn:国漫", "kr:韩漫"], 1]);
  });

  it("keeps a failed comic load failed until a retry asks again", async () => {
    const service = workApplyService();
    service.reply(comicFilterPath, () => refused(500, "", 500));
    const { notifier, settled, calls } = form(service);
    notifier.setApplyContentType("comic");
    await settled();
    expect([notifier.state.genresError, notifier.state.regions]).toEqual([true, []]);
    notifier.setApplyContentType("anime");
    await settled();
    notifier.setApplyContentType("comic");
    await settled();
    // Still one request after the second visit: the failure is kept just as a success would be,
    // and changing kinds back and forth does not clear it.
    expect([notifier.state.genresError, calls(comicFilterPath).length]).toEqual([true, 1]);

    // Replaced before the retry, since the retry is what sends the second request.
    service.reply(comicFilterPath, () =>
      ok({ categories: [{ id: "c", label: "校园" }], regions: [{ id: "cn", label: "国漫" }] }),
    );
    notifier.retryApplyOptions();
    expect(notifier.state).toMatchObject({ genresLoading: true, genresError: false });
    // Ignored, because the first retry has already set genresLoading; a second load would
    // otherwise follow the first.
    notifier.retryApplyOptions();
    await settled();
    // One failed request and one from the retry make 2.
    expect([labels(notifier.state), calls(comicFilterPath).length]).toEqual([["cn:国漫"], 2]);
  });

  // One empty list is enough to fail. A region with the id "all" is no real choice and is left
  // out, so the first case ends with no regions although the reply had one; the second has a
  // region but no genre.
  it.each<[string, unknown]>([
    ["regions that are all all", { categories: [{ id: "c", label: "校园" }], regions: [{ id: "all", label: "全部" }] }],
    ["no categories", { categories: [], regions: [{ id: "cn", label: "国漫" }] }],
  ])("fails the comic options with %s", async (_case, config) => {
    const service = workApplyService();
    service.reply(comicFilterPath, () => ok(config));
    const { notifier, settled } = form(service);
    notifier.setApplyContentType("comic");
    await settled();
    expect(notifier.state.genresError).toBe(true);
  });

  it("fails the anime options without usable genres", async () => {
    const service = workApplyService();
    // 全部 and a blank are both left out, so nothing remains of the two entries.
    service.reply(animeFilterPath, () => ok({ ...animeFilters, genres: ["全部", " "] }));
    const { notifier, settled } = form(service);
    await settled();
    // The areas of the reply were usable, yet the regions stay empty: options come in as a whole
    // or not at all.
    expect([notifier.state.genresError, notifier.state.regions]).toEqual([true, []]);
  });

  it("takes a region only once the options are in, and only one they offer", async () => {
    const { notifier, settled } = form();
    // Too early: the list is still empty, and the id must not be remembered for when it arrives.
    notifier.selectApplyRegion("jp");
    expect(notifier.state.regionId).toBeNull();
    await settled();
    // Korea is a choice of the comic kind and not of the anime one, so the id is unknown here.
    notifier.selectApplyRegion("kr");
    expect(notifier.state.regionId).toBeNull();
    notifier.selectApplyRegion("jp");
    expect(notifier.state.regionId).toBe("jp");
  });

  it("stores the name and the genre trimmed", async () => {
    const { notifier } = form();
    const before = notifier.state;
    notifier.setApplyName("   ");
    // Spaces trim to the empty name the form already has, so the very same state object stays and
    // listeners hear nothing.
    expect(notifier.state).toBe(before);
    notifier.setApplyName("  猫  ");
    notifier.setApplyGenre(" 日常 ");
    expect([notifier.state.name, notifier.state.genre]).toEqual(["猫", "日常"]);
  });
});

describe("submitting the form", () => {
  it("sends the trimmed request and gives the created one", async () => {
    const { notifier, calls } = await filledForm();
    const result = await notifier.submitComicApplication();
    expect(result).toBeInstanceOf(ComicApplySubmitted);
    expect((result as ComicApplySubmitted).application.id).toBe("n1");
    // The body uses the service's snake_case keys, and the name goes out without the spaces it was
    // typed with.
    expect(JSON.parse(calls(submitPath)[0]?.body ?? "")).toEqual({
      name: "月下的猫咖",
      region_id: "jp",
      genre: "日常",
      content_type: "anime",
    });
    expect(notifier.state.submitting).toBe(false);
  });

  // The error code picks the outcome: 10200 and 10201 ask for a sign-in, 11103 says the work is
  // listed already, and the rest become a plain failure. The server's wording is kept when it
  // suits a user; a database message or an HTML page gives way to a prepared text.
  it.each<[string, Answer | "network-error", ComicApplySubmitResult]>([
    ["an expired sign-in", refused(10200, "登录状态已失效，请重新登录"), new ComicApplyLoginRequired({})],
    ["a sign-in that ran out", refused(10201, "登录已过期"), new ComicApplyLoginRequired({})],
    [
      "a carried work",
      refused(11103, "该作品已收录，可直接搜索查看"),
      new ComicApplyAlreadyListed({
        contentType: "anime",
        message: "该作品已收录，可直接搜索查看",
        name: "月下的猫咖",
      }),
    ],
    [
      "a carried work with the server's own words",
      refused(11103, "《月下的猫咖》已上架"),
      new ComicApplyAlreadyListed({ contentType: "anime", message: "《月下的猫咖》已上架", name: "月下的猫咖" }),
    ],
    [
      "a carried work with a technical message",
      refused(11103, "duplicate key value violates unique constraint"),
      new ComicApplyAlreadyListed({
        contentType: "anime",
        message: "该作品已收录，可直接搜索查看",
        name: "月下的猫咖",
      }),
    ],
    [
      "too many requests",
      refused(429, "操作太频繁，请稍后再试"),
      new ComicApplyFailed({ message: "操作太频繁，请稍后再试" }),
    ],
    ["the service's refusal", refused(400, "地区不能为空"), new ComicApplyFailed({ message: "地区不能为空" })],
    [
      "a server error",
      { status: 500, body: "<html>busy</html>" },
      new ComicApplyFailed({ message: "服务器开小差了，请稍后再试" }),
    ],
    ["no network", "network-error", new ComicApplyFailed({ message: "网络异常，请稍后重试" })],
  ])("turns %s into its outcome and keeps the form", async (_case, answer, expected) => {
    const service = workApplyService();
    service.reply(submitPath, () => answer);
    const { notifier } = await filledForm(service);
    const before = notifier.state;
    const result = await notifier.submitComicApplication();
    expect(result).toEqual(expected);
    // Equal to the state before the submit, so the submitting flag is down again and name, region
    // and genre are there for another try.
    expect(notifier.state).toEqual(before);
  });

  it("reads the switch again and sends nothing once it closed", async () => {
    const service = workApplyService();
    service.reply("GET /api/v1/app/pages/work_apply", () => ok({ ...openSwitch, enabled: false }));
    const { notifier, calls } = await filledForm(service);
    // The message is the closed text that came with the switch, not one the form makes up.
    expect(await notifier.submitComicApplication()).toEqual(new ComicApplyFailed({ message: "暂未开放" }));
    expect(calls(submitPath)).toEqual([]);
    // This path returns before the request is sent and still has to lower the flag, or the form
    // would stay locked.
    expect(notifier.state.submitting).toBe(false);
  });

  it("sends one request at a time, and none for an incomplete form", async () => {
    const service = workApplyService();
    const held = new Deferred<Answer>();
    service.reply(submitPath, () => held.promise);
    const { notifier, calls } = await filledForm(service);
    const first = notifier.submitComicApplication();
    // Raised before the first await, so a second tap in the same moment already finds it.
    expect(notifier.state.submitting).toBe(true);
    expect(await notifier.submitComicApplication()).toEqual(new ComicApplyFailed({ message: "正在提交，请稍候" }));
    notifier.setApplyContentType("comic");
    // The kind is locked while a request is out, so what the form shows goes with what was sent.
    expect(notifier.state.contentType).toBe("anime");
    held.resolve(ok({ id: "n2", status: "pending" }));
    expect(await first).toBeInstanceOf(ComicApplySubmitted);
    expect(calls(submitPath)).toHaveLength(1);

    // Not blank, but made of punctuation alone, which does not count as a name.
    notifier.setApplyName("！？");
    expect(await notifier.submitComicApplication()).toEqual(new ComicApplyFailed({ message: "请填写完整" }));
    expect(calls(submitPath)).toHaveLength(1);
  });

  it("leaves a form that is gone alone when the answer comes", async () => {
    const service = workApplyService();
    const held = new Deferred<Answer>();
    service.reply(submitPath, () => held.promise);
    const { notifier, leave } = await filledForm(service);
    const sent = notifier.submitComicApplication();
    // The switch is read before the request goes out, so the test waits for the POST; leaving
    // earlier would test a different moment.
    await vi.waitFor(() => expect(service.calls(submitPath)).toHaveLength(1));
    leave();
    await vi.waitFor(() => expect(notifier.mounted).toBe(false));
    held.resolve(ok({ id: "n3" }));
    expect(await sent).toBeInstanceOf(ComicApplySubmitted);
    // The flag stays up because a disposed notifier's state is not written to, while the caller
    // still gets the result of the request.
    expect(notifier.state.submitting).toBe(true);
  });
});
