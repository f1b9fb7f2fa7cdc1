/*
 * Follows the list of a user's work applications through the notifier behind
 * comicApplyRecordsProvider: first page, next page, failures, a request just sent and a change of
 * user. Replies come from the fake service, and a test replaces them between two loads. A Deferred
 * keeps one request open while something else happens, which shows whose answer counts. The number
 * of calls tells a skipped load from one that gave the same list.
 */
import { describe, expect, it, vi } from "vitest";
import { type Answer, Deferred } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { DateTime } from "../../core/text/date-time";
import { ComicApplication } from "../domain/comic-application";
import { ok, refused, workApplyService } from "../testing/work-apply-service.fake";
import { comicApplyRecordsProvider } from "../work-apply-providers";

const listPath = "GET /api/v1/work-applications";

/**
 * The total defaults to the number of ids; tests pass a larger one to tell the server's count from
 * the length of the list.
 */
const page = (ids: readonly string[], { page = 1, total = ids.length, hasMore = false } = {}) =>
  ok({
    list: ids.map((id) => ({ id, name: `作品${id}`, status: "pending", created_at: "2026-02-01T08:00:00Z" })),
    total,
    page,
    page_size: 20,
    has_more: hasMore,
  });

function records(service = workApplyService()) {
  // Read anew on each call and not held, because a change of user puts another notifier behind the
  // same provider.
  const notifier = () => service.container.read(comicApplyRecordsProvider.notifier);
  const ids = () => notifier().state.page.items.map((item) => item.id);
  return { ...service, notifier, ids };
}

/**
 * Built directly, not parsed, with a name unlike the 作品 names of the listed items, so a test can
 * see which of two records with one id was kept.
 */
const sent = (id: string) =>
  new ComicApplication({
    id,
    name: "新申请",
    regionLabel: "日本",
    genre: "日常",
    status: "pending",
    createdAt: new DateTime({ millisecondsSinceEpoch: 0, isUtc: true }),
    contentType: "anime",
    animeId: undefined,
    comicId: undefined,
    rejectReason: undefined,
  });

describe("the records of work applications", () => {
  it("starts empty, loading nothing until asked, and loads page 1", async () => {
    const world = records();
    world.reply(listPath, () => page(["a", "b"], { total: 5, hasMore: true }));
    const { state } = world.notifier();
    expect([state.page.items, state.loading, state.errorMessage, state.needLogin]).toEqual([[], false, null, false]);
    // Reading the notifier sends nothing; the page has to call the load itself.
    expect(world.calls(listPath)).toEqual([]);
    const loading = world.notifier().loadApplicationRecords();
    expect(world.notifier().state.loading).toBe(true);
    await loading;
    expect([world.ids(), world.notifier().state.page.total, world.notifier().state.loading]).toEqual([
      ["a", "b"],
      5,
      false,
    ]);
    expect(Object.fromEntries(world.calls(listPath)[0]?.url.searchParams ?? [])).toEqual({
      page: "1",
      page_size: "20",
    });
  });

  it("asks once while a first page loads, and again unforced only while the list is empty", async () => {
    const world = records();
    const held = new Deferred<Answer>();
    world.reply(listPath, () => held.promise);
    const first = world.notifier().loadApplicationRecords();
    // Even a forced load gives way to a first page on its way: it returns without a request, and
    // the held one fills the list.
    await world.notifier().loadApplicationRecords({ force: true });
    held.resolve(page(["a"]));
    await first;
    // Unforced with "a" already listed, so nothing is sent and the count below stays at 1.
    await world.notifier().loadApplicationRecords();
    expect(world.calls(listPath)).toHaveLength(1);
    world.reply(listPath, () => page(["b"]));
    await world.notifier().loadApplicationRecords({ force: true });
    expect([world.ids(), world.calls(listPath).length]).toEqual([["b"], 2]);
  });

  it.each([10200, 10201])("empties the list and asks for a sign-in on %i", async (code) => {
    const world = records();
    world.reply(listPath, () => page(["a"]));
    await world.notifier().loadApplicationRecords();
    world.reply(listPath, () => refused(code, "登录状态已失效，请重新登录"));
    await world.notifier().loadApplicationRecords({ force: true });
    // A lost sign-in shows as its own prompt, so no error message stands beside it.
    expect(world.notifier().state).toMatchObject({ needLogin: true, loading: false, errorMessage: null });
    expect(world.ids()).toEqual([]);
    world.reply(listPath, () => page(["c"]));
    // No force needed: the refusal emptied the list, and an unforced load asks when it is empty.
    await world.notifier().loadApplicationRecords();
    expect([world.ids(), world.notifier().state.needLogin]).toEqual([["c"], false]);
  });

  // Unlike a lost sign-in, these failures leave the old records on screen with a message next to
  // them. The SQL text of the last case is replaced by a prepared one.
  it.each<[string, Answer | "network-error", string]>([
    ["a refusal in the user's words", refused(500, "服务器开小差了，请稍后再试"), "服务器开小差了，请稍后再试"],
    ["no network", "network-error", "网络异常，请稍后重试"],
    ["a technical message", refused(10106, "SQLSTATE[HY000] gone"), "申请记录加载失败，请稍后重试"],
  ])("keeps what is listed under %s", async (_case, answer, message) => {
    const world = records();
    world.reply(listPath, () => page(["a"]));
    await world.notifier().loadApplicationRecords();
    world.reply(listPath, () => answer);
    await world.notifier().loadApplicationRecords({ force: true });
    expect(world.notifier().state).toMatchObject({ errorMessage: message, loading: false, needLogin: false });
    expect(world.ids()).toEqual(["a"]);
  });

  it("joins the next page, and keeps the list when it fails", async () => {
    const world = records();
    world.reply(listPath, () => page(["a", "b"], { total: 4, hasMore: true }));
    await world.notifier().loadApplicationRecords();
    world.reply(listPath, () => refused(429, "操作太频繁，请稍后再试"));
    await world.notifier().loadMoreApplicationRecords();
    expect([world.ids(), world.notifier().state.errorMessage]).toEqual([["a", "b"], "操作太频繁，请稍后再试"]);
    // Answers with records for page 2 alone. Had the failed attempt moved the page number on, the
    // next call would ask for page 3 and get an empty list.
    world.reply(listPath, (request) =>
      request.url.searchParams.get("page") === "2" ? page(["b", "c"], { page: 2, total: 4 }) : page([]),
    );
    await world.notifier().loadMoreApplicationRecords();
    // "b" is on both pages, as happens when the list shifts between two requests, and is listed
    // once.
    expect([world.ids(), world.notifier().state.page.page, world.notifier().state.page.hasMore]).toEqual([
      ["a", "b", "c"],
      2,
      false,
    ]);
    // hasMore is false by now, so this sends nothing: the 3 calls are the first page, the failed
    // page 2 and the one that succeeded.
    await world.notifier().loadMoreApplicationRecords();
    expect(world.calls(listPath)).toHaveLength(3);
  });

  it("lets a first page win over a next page still on its way", async () => {
    const world = records();
    world.reply(listPath, () => page(["a"], { total: 3, hasMore: true }));
    await world.notifier().loadApplicationRecords();
    const held = new Deferred<Answer>();
    world.reply(listPath, () => held.promise);
    const more = world.notifier().loadMoreApplicationRecords();
    expect(world.notifier().state.loadingMore).toBe(true);
    // Affects later requests; the next page already under way still waits for the held answer.
    world.reply(listPath, () => page(["x", "y"]));
    await world.notifier().loadApplicationRecords({ force: true });
    held.resolve(page(["late"], { page: 2 }));
    await more;
    // "late" belonged to a list that has been replaced, so it is not added, and the loadingMore
    // flag does not stay up.
    expect([world.ids(), world.notifier().state.loadingMore]).toEqual([["x", "y"], false]);
  });

  it("puts a request just sent first, once, counting it", async () => {
    const world = records();
    world.reply(listPath, () => page(["a", "b"], { total: 7 }));
    await world.notifier().loadApplicationRecords();
    world.notifier().prependApplication(sent("b"));
    // "b" moves to the front without a second entry, yet the total rises from 7 to 8, because the
    // request itself is new.
    expect([world.ids(), world.notifier().state.page.total]).toEqual([["b", "a"], 8]);
    expect(world.notifier().state.page.items[0]?.name).toBe("新申请");
  });

  it("shows a request sent before the list was loaded, clearing a failure and the sign-in prompt", async () => {
    const world = records();
    world.reply(listPath, () => refused(10200));
    await world.notifier().loadApplicationRecords();
    world.notifier().prependApplication(sent("n1"));
    expect(world.notifier().state).toMatchObject({ needLogin: false, errorMessage: null });
    // From an empty list with total 0, the one record makes the total 1.
    expect([world.ids(), world.notifier().state.page.total]).toEqual([["n1"], 1]);
    await world.notifier().loadApplicationRecords();
    // The list is no longer empty, so the unforced load is skipped; the single call is the refused
    // one.
    expect(world.calls(listPath)).toHaveLength(1);
  });

  it("starts over for another user and drops the answer of the one before", async () => {
    const world = records();
    world.reply(listPath, () => page(["a"]));
    await world.notifier().loadApplicationRecords();
    const held = new Deferred<Answer>();
    world.reply(listPath, () => held.promise);
    // Held on to, as reading the provider after the change of user gives the new notifier.
    const before = world.notifier();
    const loading = before.loadApplicationRecords({ force: true });
    world.container.read(signedInUserIdProvider.notifier).publish("u2");
    expect(world.notifier()).not.toBe(before);
    expect(world.ids()).toEqual([]);
    // The answer to the first user's request arrives once the second user's list is in place.
    held.resolve(page(["of-u1"]));
    await loading;
    await vi.waitFor(() => expect(before.mounted).toBe(false));
    // The new list is neither filled by that answer nor left loading by the old request.
    expect([world.ids(), world.notifier().state.loading]).toEqual([[], false]);
  });
});
