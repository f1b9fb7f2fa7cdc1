/*
 * Renders the message centre with the reply targets its route hands in, then clicks one community
 * reply and one comic reply. The repository's requests stay open until the test resolves them, so
 * each round of answers is followed by settle. The outcome is read from the router's recorded
 * pushes and the comment draft store.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { counts, makeMessage, pageOf } from "../../account/testing/fake-messages-repository";
import { messagesScope } from "../../account/testing/messages-scope";
import { CommentReplyTarget } from "../../comments/domain/comment-reply-target";
import { commentDraftStoreProvider, commentsNotifierProvider } from "../../comments/providers";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { MessagesRoutePage } from "./messages-route-page";

afterEach(cleanup);

/** A message card's name: its title, "，未读" while unread, then what else it shows. */
const cardName = (title: string, unread: boolean) => new RegExp(`^${title}${unread ? "\\s*，未读" : "(?!\\s*，未读)"}`);

beforeEach(() => {
  // A test DOM does no layout and would report zero sizes; these give the page a viewport of 390
  // by 720.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(720);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

/**
 * Runs the promise callbacks inside act, so the state changes they cause are rendered before the
 * next step.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe("MessagesRoutePage", () => {
  it("sends replies to the community's post page and to a comic's comments, its reply target cleared", async () => {
    const scope = messagesScope();
    const drafts = scope.container.read(commentDraftStoreProvider);
    // The target has to be set first; otherwise finding none at the end would prove nothing about
    // the clearing.
    drafts.setReplyTarget(
      "7",
      new CommentReplyTarget({ commentId: "c1", userName: "小栖", parentId: "c1", replyToId: undefined }),
    );
    const router = new FakeAppRouter(["/home", "/messages"]);
    render(
      <ProviderScope container={scope.container}>
        <AppRouterContext value={router}>
          <MessagesRoutePage />
        </AppRouterContext>
      </ProviderScope>,
    );
    await settle();
    // If the page had sent no request, the optional calls would do nothing and the card lookup
    // below would fail instead.
    scope.repository.counts[0]?.resolve(counts(0, 2));
    scope.repository.loads[0]?.resolve(
      pageOf([
        makeMessage("r1", { category: "reply", source: "community", postId: "p/1" }),
        makeMessage("r2", { category: "reply", source: "comic", comicId: "7" }),
      ]),
    );
    await settle();
    fireEvent.click(screen.getByRole("button", { name: cardName("标题r1", true) }));
    // The router here only records pushes, so the page stays on screen and its second card can
    // still be clicked.
    fireEvent.click(screen.getByRole("button", { name: cardName("标题r2", true) }));
    for (const mark of scope.repository.marks) mark.resolve();
    await settle();
    // The post id "p/1" must stay one path segment, so its slash is written as "%2F".
    expect(router.pushes.map((push) => push.location)).toEqual(["/community/posts/p%2F1", "/comic/7/comments"]);
    expect(drafts.replyTargetOf("7")).toBeUndefined();
    // The comic's comment list was not made just to clear it.
    expect(scope.container.exists(commentsNotifierProvider("7"))).toBe(false);
  });
});
