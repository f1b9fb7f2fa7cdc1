/*
 * Checks where `openMessage` leads for one listed message and what it does around the read mark. A
 * fake repository holds each read mark until the test resolves or rejects it, so a test can stop a
 * tap halfway. `opening` loads the message into the system tab and returns a host that records
 * pushes, external links, details, info texts and cleared reply targets. The first group of tests
 * compares destinations; the second covers order, refusal, leaving and the click receipt.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import type { MessageItem } from "../domain/message-item";
import { counts, makeMessage, pageOf } from "../testing/fake-messages-repository";
import { messagesScope } from "../testing/messages-scope";
import { type MessageOpenHost, openMessage } from "./message-actions";

/**
 * An id left out keeps the default of `makeMessage`, while `comicId: ""` sets an empty one
 * explicitly.
 */
const reply = (source: string, ids: Partial<Pick<MessageItem, "postId" | "comicId" | "vodId">>) =>
  makeMessage("m", { category: "reply", source, ...ids });
/**
 * The default label is not blank, so a case reaches the checks on type and target unless it passes
 * a blank label itself.
 */
const notice = (actionType: "https" | "route" | "none", actionTarget: string, actionLabel = "去看看") =>
  makeMessage("m", { notice: { actionType, actionTarget, actionLabel } });

/** The page around one listed message, with every way out recorded. */
async function opening(item: MessageItem, { opensExternally = true } = {}) {
  const scope = messagesScope();
  const messages = scope.messages();
  await scope.settle();
  scope.repository.counts[0]?.resolve(counts(1, 1));
  // The promise is kept and awaited only after the load is resolved. Awaiting it straight away
  // would hang, because nothing else answers the fake request.
  const load = messages.loadMessageTab("system");
  scope.repository.loads[0]?.resolve(pageOf([item]));
  await load;
  const router = new FakeAppRouter(["/home", "/messages"]);
  const calls = { external: [] as string[], details: [] as string[], info: [] as string[], cleared: [] as string[] };
  // `isShown` reads this variable on each call, so `leave()` takes effect in an `openMessage` that
  // is already running.
  let shown = true;
  const host: MessageOpenHost = {
    router,
    scope: scope.container,
    messages,
    replyTargets: {
      // Inserts the id without encoding, so "a/b" gives "/posts/a/b" and the test shows that the
      // host's location is pushed unchanged.
      communityPostLocation: (postId) => `/posts/${postId}`,
      clearCommentReplyTarget: (_scope, comicId) => calls.cleared.push(comicId),
    },
    // Read from the container on each call, which lets `openMessage` notice a user switched during
    // its await.
    signedInUserId: () => scope.container.read(signedInUserIdProvider) ?? "",
    isShown: () => shown,
    showInfo: (text) => calls.info.push(text),
    showDetails: async (shownItem) => {
      calls.details.push(shownItem.id);
    },
    openExternal: async (url) => {
      calls.external.push(url);
      return opensExternally;
    },
  };
  return {
    ...scope,
    router,
    calls,
    // Leaves the read mark pending, for tests that decide themselves when and how it ends.
    open: () => openMessage(host, item, "system"),
    /** A tap whose read mark the server takes. */
    tap: async () => {
      const opened = openMessage(host, item, "system");
      // The mark is already listed here, since `openMessage` runs synchronously up to its first
      // await. Awaiting `opened` before this loop would never finish.
      for (const mark of scope.repository.marks) mark.resolve();
      await opened;
    },
    leave: () => {
      shown = false;
    },
  };
}

const pushed = (router: FakeAppRouter) => router.pushes.map((push) => push.location);

describe("openMessage targets", () => {
  // An expectation left out means that nothing of that kind happened. `{ details: true }` thus
  // also demands no push, no external link and no counted click, so a refused target must be
  // turned down before its click is recorded.
  it.each<[string, MessageItem, { pushes?: string[]; external?: string[]; details?: boolean; clicks?: string[] }]>([
    ["a community reply opens its post", reply("community", { postId: "a/b" }), { pushes: ["/posts/a/b"] }],
    ["a comic reply opens the comic's comments", reply("comic", { comicId: "7" }), { pushes: ["/comic/7/comments"] }],
    ["an anime reply opens the anime", reply("anime", { vodId: "3" }), { pushes: ["/anime/3"] }],
    ["a comic reply without a comic id shows its details", reply("comic", { comicId: "" }), { details: true }],
    ["a community reply without a post id shows its details", reply("community", {}), { details: true }],
    ["a reply from elsewhere shows its details", reply("forum", { postId: "5" }), { details: true }],
    ["a reply whose id is no path segment shows its details", reply("anime", { vodId: ".." }), { details: true }],
    [
      "a reply ignores a notice's action",
      makeMessage("m", {
        type: "reply",
        notice: { actionType: "route", actionTarget: "/reading-preference", actionLabel: "去" },
      }),
      { details: true },
    ],
    [
      "an https action opens the browser and is counted",
      notice("https", "https://qiye.test/event?id=1"),
      { external: ["https://qiye.test/event?id=1"], clicks: ["m"] },
    ],
    ["an http action shows the details instead", notice("https", "http://qiye.test/event"), { details: true }],
    ["an https action without a host shows the details", notice("https", "https:///event"), { details: true }],
    [
      "a route action opens the page as written and is counted",
      notice("route", "/reading-preference?from=message"),
      { pushes: ["/reading-preference?from=message"], clicks: ["m"] },
    ],
    ["a route to another host shows the details", notice("route", "//evil.example/x"), { details: true }],
    ["a route with a scheme shows the details", notice("route", "https://qiye.test/x"), { details: true }],
    ["a route with a dot segment shows the details", notice("route", "/comic/../mine"), { details: true }],
    ["a relative route shows the details", notice("route", "reading-preference"), { details: true }],
    ["an action without a label shows the details", notice("route", "/reading-preference", " "), { details: true }],
    ["a notice without an action shows its details", notice("none", "/reading-preference"), { details: true }],
  ])("%s", async (_, item, expected) => {
    const page = await opening(item);
    await page.tap();
    expect(pushed(page.router)).toEqual(expected.pushes ?? []);
    expect(page.calls.external).toEqual(expected.external ?? []);
    expect(page.calls.details).toEqual(expected.details ? ["m"] : []);
    expect(page.repository.clicks).toEqual(expected.clicks ?? []);
  });

  // `replyTarget` clears the pending target while working out the location, and `openMessage`
  // pushes only after it returns.
  it("clears the comic's reply target before its comments open", async () => {
    const page = await opening(reply("comic", { comicId: "7" }));
    await page.tap();
    expect(page.calls.cleared).toEqual(["7"]);
  });

  // `openExternal` answering false makes `openMessageAction` report failure, and `openMessage`
  // then falls through to the details, so the tap still shows something.
  it("shows the details when the browser would not open the link", async () => {
    const page = await opening(notice("https", "https://qiye.test/a"), { opensExternally: false });
    await page.tap();
    expect(page.calls.details).toEqual(["m"]);
  });
});

describe("openMessage read marks", () => {
  it("marks the message read first, and a second tap only routes again", async () => {
    const page = await opening(reply("anime", { vodId: "3" }));
    const first = page.open();
    expect(page.repository.marks.map((call) => call.args)).toEqual([["m"]]);
    // With the mark still pending nothing may have been pushed, which pins the order of mark first
    // and route second.
    expect(pushed(page.router)).toEqual([]);
    page.repository.marks[0]?.resolve();
    await first;
    // No mark is resolved for this tap. It can finish only because a message already marked read
    // sends no second request.
    await page.open();
    expect(page.repository.marks).toHaveLength(1);
    expect(pushed(page.router)).toEqual(["/anime/3", "/anime/3"]);
  });

  it("says why a refused mark was taken back, and still routes", async () => {
    const page = await opening(reply("anime", { vodId: "3" }));
    const opened = page.open();
    // The refusal does not throw out of `openMessage`. It comes back from `markMessageReadInTab`
    // as text, goes to `showInfo`, and the routing carries on.
    page.repository.marks[0]?.reject(new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" }));
    await opened;
    expect(page.calls.info).toEqual(["操作太频繁，请稍后再试"]);
    expect(pushed(page.router)).toEqual(["/anime/3"]);
  });

  // Each case breaks one half of `stillHere`: the page being shown, or the user id being the one
  // from the start of the tap.
  it.each([
    ["the page is gone", (page: Awaited<ReturnType<typeof opening>>) => page.leave()],
    ["someone else signed in", (page: Awaited<ReturnType<typeof opening>>) => page.switchUser("12")],
  ])("does nothing more once %s", async (_, change) => {
    const page = await opening(notice("route", "/reading-preference"));
    const opened = page.open();
    // The change has to fall between the start of the tap and the end of the mark, because
    // `openMessage` compares against the user id it took at the start.
    change(page);
    page.repository.marks[0]?.resolve();
    await opened;
    expect(pushed(page.router)).toEqual([]);
    expect(page.calls.details).toEqual([]);
    expect(page.repository.clicks).toEqual([]);
  });

  it("starts the click receipt without waiting for it", async () => {
    const page = await opening(notice("route", "/reading-preference"));
    // This receipt never settles. If `openMessage` waited for it, `await opened` would hang and
    // the test would time out.
    const receipt = vi.spyOn(page.repository, "recordMessageClick").mockReturnValue(new Promise(() => {}));
    const opened = page.open();
    page.repository.marks[0]?.resolve();
    await opened;
    expect(receipt).toHaveBeenCalledWith("m");
    expect(pushed(page.router)).toEqual(["/reading-preference"]);
  });
});
