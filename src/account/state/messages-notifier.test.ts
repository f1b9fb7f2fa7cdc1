/*
 * Exercises the messages notifier against a fake repository whose requests stay pending until a
 * test resolves or rejects them by index. That lets each test choose the order in which
 * overlapping page loads, read marks, mark-alls and user changes finish. Most tests start from a
 * helper that has already used the first page load and the first counts request, so their own
 * requests begin at index 1 for loads and 0 for marks. Results are checked in the active tab's
 * published state, in the separate unread counts and in the list of recorded requests.
 */
import { describe, expect, it } from "vitest";
import { ApiException, LocalStoreException } from "../../core/api/app-exception";
import { failureOf } from "../../core/http/testing/api-fixture";
import { counts, makeMessage, pageOf } from "../testing/fake-messages-repository";
import { messagesScope } from "../testing/messages-scope";

/**
 * An app failure with a readable message, so tests can expect this very text back from the
 * notifier.
 */
const refusal = () => new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" });

/** A scope whose system tab shows `items`, and whose counts stand at `unread`. */
async function loaded(
  items = [makeMessage("1"), makeMessage("2"), makeMessage("3", { isRead: true })],
  unread = counts(2, 0),
) {
  const scope = messagesScope();
  const messages = scope.messages();
  const countsNotifier = scope.counts();
  // Lets the counts notifier send its request first, so that there is one to answer on the next
  // line.
  await scope.settle();
  scope.repository.counts[0]?.resolve(unread);
  const load = messages.loadMessageTab("system");
  // The last argument says that more pages exist, which the load-more tests need in order to send
  // a request.
  scope.repository.loads[0]?.resolve(pageOf(items, 1, true));
  await load;
  return { ...scope, countsNotifier };
}

/**
 * Reads the active tab only, so a test that has loaded another tab must select the wanted one
 * first.
 */
const readFlags = (scope: { messages: () => { state: { items: { items: readonly { isRead: boolean }[] } } } }) =>
  scope.messages().state.items.items.map((item) => item.isRead);

describe("MessagesNotifier.loadMessageTab", () => {
  it("loads the first page of 20 with loading shown, and publishes it loaded", async () => {
    const scope = messagesScope();
    const messages = scope.messages();
    // Not awaited, so the loading state can be seen while the request is still pending.
    const load = messages.loadMessageTab("system");
    expect(messages.state).toMatchObject({ loading: true, loaded: false });
    expect(scope.repository.loads.map((call) => call.args)).toEqual([["system", 1, 20]]);
    scope.repository.loads[0]?.resolve(pageOf([makeMessage("1")]));
    await load;
    expect(messages.state).toMatchObject({ loading: false, loaded: true, errorMessage: undefined });
    expect(messages.state.items.items.map((item) => item.id)).toEqual(["1"]);
  });

  // The last column counts the helper's own load too, so 1 means nothing new was sent. The limit
  // is exclusive: 59,000 ms is still fresh, while exactly 60,000 ms loads again.
  it.each([
    ["unforced within 60 s, it keeps the tab", 59_000, false, 1],
    ["unforced after 60 s, it loads", 60_000, false, 2],
    ["forced, it loads", 0, true, 2],
  ])("%s", async (_, elapsed, force, loads) => {
    const scope = await loaded();
    scope.clock.now += elapsed;
    // The request goes out before the method's first wait, so the count can be checked without
    // awaiting the load.
    void scope.messages().loadMessageTab("system", force);
    expect(scope.repository.loads).toHaveLength(loads);
  });

  it("asks nothing more while the tab is loading, unless forced; the older load is then dropped", async () => {
    const scope = messagesScope();
    const messages = scope.messages();
    const first = messages.loadMessageTab("reply");
    // Returns at the loading check, leaving the first request as the only one.
    void messages.loadMessageTab("reply");
    expect(scope.repository.loads).toHaveLength(1);
    const forced = messages.loadMessageTab("reply", true);
    // The newer load is answered first, so the older page arrives last and would replace it if its
    // aborted signal were not checked.
    scope.repository.loads[1]?.resolve(pageOf([makeMessage("new")]));
    await forced;
    scope.repository.loads[0]?.resolve(pageOf([makeMessage("old")]));
    await first;
    expect(messages.state.items.items.map((item) => item.id)).toEqual(["new"]);
  });

  it("keeps the items and shows the failure in the user's words", async () => {
    const scope = await loaded();
    const reload = scope.messages().loadMessageTab("system", true);
    // A plain TypeError carries no text for the user, so the notifier's own loading text is
    // expected. Unlike a refused mark, a failed load does not reject, which is why the await above
    // the checks completes.
    scope.repository.loads[1]?.reject(new TypeError("socket"));
    await reload;
    expect(scope.messages().state).toMatchObject({ loading: false, errorMessage: "消息加载失败，请稍后重试" });
    expect(scope.messages().state.items.items).toHaveLength(3);
  });

  it("shows every item of a page read when a mark-all succeeded during its load", async () => {
    const scope = await loaded();
    // Asked for before the mark-all succeeds, so the page's epoch is 0 when the request starts and
    // 1 when the answer is handled. That difference turns both unread items read.
    const reload = scope.messages().loadMessageTab("system", true);
    const markAll = scope.messages().markAllReadInTabs();
    scope.repository.markAlls[0]?.resolve();
    await markAll;
    scope.repository.loads[1]?.resolve(pageOf([makeMessage("4"), makeMessage("5")]));
    await reload;
    expect(readFlags(scope)).toEqual([true, true]);
  });

  it("keeps a local read mark over a page that still says unread", async () => {
    const scope = await loaded();
    // The mark's request is never answered, so id 1 stays among the locally read ids while the
    // page loads; id 2 is not there and keeps the server's unread flag.
    void scope.messages().markMessageReadInTab("1", "system");
    // Forced, because the tab was loaded moments ago and an unforced call would keep it.
    const reload = scope.messages().loadMessageTab("system", true);
    scope.repository.loads[1]?.resolve(pageOf([makeMessage("1"), makeMessage("2")]));
    await reload;
    expect(readFlags(scope)).toEqual([true, false]);
  });
});

describe("MessagesNotifier.loadMoreMessages", () => {
  it("asks for the next page and appends it, leaving out messages already listed", async () => {
    const scope = await loaded();
    const more = scope.messages().loadMoreMessages("system");
    expect(scope.messages().state.loadingMore).toBe(true);
    expect(scope.repository.loads[1]?.args).toEqual(["system", 2, 20]);
    // Item 3 is already listed and is dropped by its id, so three items plus two give four.
    scope.repository.loads[1]?.resolve(pageOf([makeMessage("3"), makeMessage("4")], 2, false));
    await more;
    expect(scope.messages().state.items.items.map((item) => item.id)).toEqual(["1", "2", "3", "4"]);
    expect(scope.messages().state.items).toMatchObject({ page: 2, hasMore: false });
    // The last page said there is nothing further, so this call sends no request and the total
    // stays at 2.
    void scope.messages().loadMoreMessages("system");
    expect(scope.repository.loads).toHaveLength(2);
  });

  it("is dropped by a first-page load that started after it", async () => {
    const scope = await loaded();
    const more = scope.messages().loadMoreMessages("system");
    const reload = scope.messages().loadMessageTab("system", true);
    // Index 0 was the helper's load and index 1 the further page, so the reload is index 2.
    scope.repository.loads[2]?.resolve(pageOf([makeMessage("9")]));
    await reload;
    scope.repository.loads[1]?.resolve(pageOf([makeMessage("4")], 2));
    await more;
    expect(scope.messages().state.items.items.map((item) => item.id)).toEqual(["9"]);
    // The slice skips the helper's signal, leaving the further page's, which is aborted, and the
    // reload's, which is not.
    expect(scope.repository.loadSignals.slice(1).map((signal) => signal?.aborted)).toEqual([true, false]);
    expect(String(scope.repository.loadSignals[1]?.reason)).toBe("system messages superseded");
  });

  it("keeps the items and shows its own failure", async () => {
    const scope = await loaded();
    const more = scope.messages().loadMoreMessages("system");
    scope.repository.loads[1]?.reject(refusal());
    await more;
    // A further page's failure has a field of its own, apart from the first page's `errorMessage`.
    expect(scope.messages().state).toMatchObject({ loadingMore: false, loadMoreError: "操作太频繁，请稍后再试" });
    expect(scope.messages().state.items.items).toHaveLength(3);
  });
});

describe("MessagesNotifier.markMessageReadInTab", () => {
  it("shows the mark and lowers the count at once, and keeps both when the server agrees", async () => {
    const scope = await loaded();
    const mark = scope.messages().markMessageReadInTab("1", "system");
    // Checked before the server has answered, which shows that the mark and the count do not wait
    // for it.
    expect(readFlags(scope)).toEqual([true, false, true]);
    expect(scope.countsNotifier.state).toEqual(counts(1, 0));
    expect(scope.repository.marks.map((call) => call.args)).toEqual([["1"]]);
    scope.repository.marks[0]?.resolve();
    expect(await mark).toBeUndefined();
    expect(readFlags(scope)).toEqual([true, false, true]);
  });

  it("sends nothing for a message already read", async () => {
    const scope = await loaded();
    expect(await scope.messages().markMessageReadInTab("3", "system")).toBeUndefined();
    expect(scope.repository.marks).toEqual([]);
    expect(scope.countsNotifier.state).toEqual(counts(2, 0));
  });

  it("lowers the reply count for a reply", async () => {
    // The reply sits in the system tab on purpose: the count to lower follows the message's
    // category, not the tab it is listed in. Here the reply count goes from 1 to 0.
    const scope = await loaded([makeMessage("r1", { category: "reply" })], counts(0, 1));
    void scope.messages().markMessageReadInTab("r1", "system");
    expect(scope.countsNotifier.state).toEqual(counts(0, 0));
  });

  // With 2 unread, the mark lowers the count to 1 and the refusal raises it to 2 again. With 0
  // there is nothing to lower, so raising it on refusal would leave a false 1.
  it.each([
    ["takes both back", counts(2, 0), counts(2, 0)],
    ["takes the mark back, and leaves a count it did not lower", counts(0, 0), counts(0, 0)],
  ])("refused by the server, it %s and says why", async (_, unread, after) => {
    // Passing undefined selects the helper's default three messages.
    const scope = await loaded(undefined, unread);
    const mark = scope.messages().markMessageReadInTab("1", "system");
    scope.repository.marks[0]?.reject(refusal());
    expect(await mark).toBe("操作太频繁，请稍后再试");
    expect(readFlags(scope)).toEqual([false, false, true]);
    expect(scope.countsNotifier.state).toEqual(after);
  });

  it("falls back to its own text for a failure without a readable message", async () => {
    const scope = await loaded();
    const mark = scope.messages().markMessageReadInTab("1", "system");
    scope.repository.marks[0]?.reject(new LocalStoreException(10301, new Error("quota")));
    // This failure brings its own user text, so the notifier's fallback is not used.
    expect(await mark).toBe("本地数据保存失败");
    const second = scope.messages().markMessageReadInTab("2", "system");
    // The 130-character message is not shown to the user; the fallback for marks takes its place.
    scope.repository.marks[1]?.reject(new ApiException({ code: 10000, message: "x".repeat(130) }));
    expect(await second).toBe("已读状态同步失败");
  });

  it("keeps the mark when a mark-all succeeded before the refusal came", async () => {
    const scope = await loaded();
    const mark = scope.messages().markMessageReadInTab("1", "system");
    const markAll = scope.messages().markAllReadInTabs();
    scope.repository.markAlls[0]?.resolve();
    await markAll;
    // The mark began at epoch 0 and the mark-all has raised it to 1, so the refusal takes nothing
    // back. Without that comparison, message 1 would turn unread and the count would rise to 1.
    scope.repository.marks[0]?.reject(refusal());
    await mark;
    expect(readFlags(scope)).toEqual([true, true, true]);
    expect(scope.countsNotifier.state).toEqual(counts(0, 0));
  });

  it("passes on a failure that is not the app's own", async () => {
    const scope = await loaded();
    const mark = scope.messages().markMessageReadInTab("1", "system");
    const fault = new TypeError("bug");
    scope.repository.marks[0]?.reject(fault);
    // Compared by identity: the same error object has to come out, neither wrapped nor turned into
    // text.
    expect(await failureOf(mark)).toBe(fault);
  });
});

describe("MessagesNotifier.markAllReadInTabs", () => {
  it("marks every tab busy, refuses a second one, then shows all read and clears the counts", async () => {
    const scope = await loaded();
    const messages = scope.messages();
    // Loads the second tab so that the mark-all has two lists to update, not only the visible one.
    const replyLoad = messages.loadMessageTab("reply");
    scope.repository.loads[1]?.resolve(pageOf([makeMessage("r1", { category: "reply" })]));
    await replyLoad;
    // Loading the reply tab also made it active, so the system tab is selected again before its
    // state is read.
    messages.selectMessageTab("system");
    const markAll = messages.markAllReadInTabs();
    expect(messages.state.markingAll).toBe(true);
    expect(messages.tabStateOf("reply").markingAll).toBe(true);
    // The refused call resolves at once with no text, so awaiting it cannot hang on the request
    // still pending.
    expect(await messages.markAllReadInTabs()).toBeUndefined();
    expect(scope.repository.markAlls).toHaveLength(1);
    scope.repository.markAlls[0]?.resolve();
    expect(await markAll).toBeUndefined();
    expect(messages.state.markingAll).toBe(false);
    expect(readFlags(scope)).toEqual([true, true, true]);
    expect(messages.tabStateOf("reply").items.items.map((item) => item.isRead)).toEqual([true]);
    expect(scope.countsNotifier.state).toEqual(counts(0, 0));
  });

  // No list exists for the tab yet, so its state is built from the empty one with the shared busy
  // flag laid over it.
  it("marks the active tab busy before it was ever stored", async () => {
    const scope = messagesScope();
    const markAll = scope.messages().markAllReadInTabs();
    expect(scope.messages().state.markingAll).toBe(true);
    scope.repository.markAlls[0]?.resolve();
    await markAll;
    expect(scope.messages().state.markingAll).toBe(false);
  });

  it("a tab selected meanwhile shows the mark-all too", async () => {
    const scope = await loaded();
    void scope.messages().markAllReadInTabs();
    // The reply tab was never loaded; it shows the flag because the notifier holds one for all
    // tabs.
    scope.messages().selectMessageTab("reply");
    expect(scope.messages().state.markingAll).toBe(true);
  });

  it.each([
    ["an app failure, saying why", refusal(), "操作太频繁，请稍后再试"],
    ["a fault, passing it on", new TypeError("bug"), undefined],
  ])("on %s clears the busy flags and marks nothing", async (_, error, text) => {
    const scope = await loaded();
    const markAll = scope.messages().markAllReadInTabs();
    scope.repository.markAlls[0]?.reject(error);
    // An app failure resolves with its text, while any other error rejects, so the two cases need
    // different awaits.
    if (text === undefined) expect(await failureOf(markAll)).toBe(error);
    else expect(await markAll).toBe(text);
    expect(scope.messages().state.markingAll).toBe(false);
    expect(readFlags(scope)).toEqual([false, false, true]);
    expect(scope.countsNotifier.state).toEqual(counts(2, 0));
    // A busy flag left set would refuse this call and keep the number of requests at 1.
    void scope.messages().markAllReadInTabs();
    expect(scope.repository.markAlls).toHaveLength(2);
  });
});

describe("MessagesNotifier and the signed-in user", () => {
  it("starts over for another user and loads the active tab again, dropping what was running", async () => {
    const scope = await loaded();
    const stale = scope.messages().loadMessageTab("system", true);
    scope.switchUser("12");
    expect(scope.messages().state.items.items).toEqual([]);
    // The helper's load, the stale reload and the one the notifier starts itself for the new user
    // make three.
    expect(scope.repository.loads).toHaveLength(3);
    expect(scope.repository.loadSignals[1]?.aborted).toBe(true);
    // Answers the old user's request after the switch; its aborted signal keeps the page out of
    // the new user's list.
    scope.repository.loads[1]?.resolve(pageOf([makeMessage("old")]));
    await stale;
    scope.repository.loads[2]?.resolve(pageOf([makeMessage("mine")]));
    // The notifier started this load itself and the test holds no promise for it, so it waits for
    // pending work to finish.
    await scope.settle();
    expect(scope.messages().state.items.items.map((item) => item.id)).toEqual(["mine"]);
  });

  it("leaves a guest's reply tab empty without asking", async () => {
    const scope = await loaded();
    // Selecting a tab sends no request, so only the helper's load is recorded before the user
    // signs out.
    scope.messages().selectMessageTab("reply");
    scope.switchUser("");
    expect(scope.repository.loads).toHaveLength(1);
    expect(scope.messages().state).toMatchObject({ loaded: false, loading: false });
  });

  it("a guest's reply tab drops a reply load still running", async () => {
    const scope = messagesScope();
    const load = scope.messages().loadMessageTab("reply");
    // Resetting aborts the pending load, so the page resolved next neither fills the tab nor
    // counts it as loaded.
    scope.messages().resetTabForGuest("reply");
    scope.repository.loads[0]?.resolve(pageOf([makeMessage("r1")]));
    await load;
    expect(scope.messages().state).toMatchObject({ loaded: false, loading: false });
    expect(scope.messages().activeType).toBe("reply");
  });
});
