/*
 * Drives the whole comic comments page against a fake repository, poster and comic detail, with a
 * router that has real sign-in and comments routes. One helper builds that world from a few
 * optional givens, signs a user in and waits for the first load; the cases then tap, type and read
 * the page. Where timing matters, a case holds back a promise and settles it by hand, so the state
 * in between can be checked. Covered are titles, loading and retry, paging of replies, closed
 * comments, signed-out redirects and posting.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import { comicDetailNotifierProvider, comicRepositoryProvider } from "../../comic/providers";
import { ContentAuthor } from "../../community/domain/content-author";
import { ApiException } from "../../core/api/app-exception";
import { PageResult } from "../../core/paging/page-result";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier } from "../../platform/state";
import type { Comment } from "../domain/comment";
import { CommentConfig } from "../domain/comment-config";
import { commentPosterProvider, commentSenderProvider } from "../providers";
import { comment } from "../state/testing/comments-world";
import { ComicCommentsPage } from "./comic-comments-page";
import { sheetWorld } from "./testing/sheet-world";

afterEach(cleanup);

// happy-dom lays nothing out; the list gets a phone's screen to show its rows in.
beforeEach(() => {
  // Every element reports this size, because the getters are replaced on the shared prototype.
  // With a height of zero the list would have no room to show rows in.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(720);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

/**
 * The setter the browser class defines. React puts its own value setter on the element to track
 * what it last saw; going round that one makes the following input event count as a real change.
 */
const setAreaValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;

/** The comic's detail as far as the page reads it: the title, known once `title` is set. */
class DetailFake extends Notifier<{ readonly detail: { readonly comic: { readonly title: string } } | undefined }> {
  /**
   * Starts without a detail, as while the comic is still loading, so the page has no title to
   * take.
   */
  build() {
    return { detail: undefined };
  }

  /**
   * Assigning the state notifies those watching, which is how a title arrives after the page is
   * already drawn.
   */
  titled(title: string) {
    this.state = { detail: { comic: { title } } };
  }
}

/**
 * One page of comments as the repository returns it. The total equals the items given, and there
 * is no further page unless asked for.
 */
const page = (items: readonly Comment[], hasMore = false) =>
  new PageResult({ items, total: items.length, page: 1, pageSize: 20, hasMore });

/**
 * What a case may change about the world. With nothing given, u1 is signed in, the route carries a
 * title, comments are open and the list is empty.
 */
interface Given {
  readonly title?: string;
  readonly focus?: boolean;
  /**
   * An empty string means signed out; leaving it out means signed in as u1.
   */
  readonly user?: string;
  readonly comments?: readonly Comment[];
  readonly config?: CommentConfig;
  /**
   * Replaces single methods of the fake repository and leaves the other defaults in place.
   */
  readonly repository?: Partial<ComicRepository>;
  /**
   * Decides how the server answers a post: a held promise keeps it waiting, a rejected one refuses
   * it.
   */
  readonly post?: () => Promise<Comment>;
}

async function open(given: Given = {}) {
  // Created out here rather than inside the override, so that a case can set the title on the very
  // object the page watches.
  const detail = new DetailFake();
  const posts: string[] = [];
  const world = sheetWorld({
    home: <ComicCommentsPage comicId="7" title={given.title ?? "山海"} focusInput={given.focus ?? false} />,
    routes: [
      { name: "login", path: "/login", page: <p>登录页</p> },
      { name: "comments", path: "/comic/:comicId/comments", page: <p>评论页</p> },
    ],
    overrides: [
      comicRepositoryProvider.overrideWithValue(
        fakeComicRepository({
          // These defaults come before the case's own methods in the object, so the latter win.
          fetchCommentConfig: async () => given.config ?? CommentConfig.fallback,
          fetchComicCommentsPage: async () => page(given.comments ?? []),
          likeComment: async () => ({ likeCount: 1, isLiked: true }),
          ...given.repository,
        }),
      ),
      commentPosterProvider.overrideWithValue({
        // Notes the content before answering, so refused posts are recorded too, and an empty list
        // proves that nothing was sent.
        postComment: async (_comicId, content) => {
          posts.push(content);
          return given.post ? given.post() : comment({ id: "c9", content, is_mine: true });
        },
      }),
      commentSenderProvider.overrideWithValue(
        () => new ContentAuthor({ id: "u1", nickname: "小七", avatar: "", level: 3, avatarFrame: undefined }),
      ),
      comicDetailNotifierProvider("7").overrideWith(() => detail as never),
    ],
  });
  // Only undefined falls back to u1. An empty string passes through the ?? and is published as it
  // is, which leaves the page signed out.
  act(() => world.container.read(signedInUserIdProvider.notifier).publish(given.user ?? "u1"));
  await world.flush();
  await world.flush();
  return { ...world, detail, posts };
}

/**
 * Looked up anew on each call, so it finds the bar's field as it stands after the latest render.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "评论内容" });
const type = (text: string) =>
  act(() => {
    // Value first, then the caret at its end as after real typing, then the event that makes React
    // read both.
    setAreaValue?.call(field(), text);
    field().setSelectionRange(text.length, text.length);
    fireEvent.input(field());
  });
const title = () => screen.getByRole("heading", { level: 1 }).textContent;

/**
 * The author is u8, not the signed-in u1, so the thread belongs to someone else.
 */
const thread = (replyCount: number, replies: readonly Comment[]) =>
  comment({ id: "c1", content: "主楼", reply_count: replyCount, user: { id: "u8", nickname: "小栖" } }).copyWith({
    previewReplies: replies,
  });
const reply = (id: string) => comment({ id, parent_id: "c1", content: `回复${id}` });

describe("the comic comments page", () => {
  it("titles itself with the route's title and puts the cursor in the bar when asked", async () => {
    await open({ title: "山海", focus: true });
    expect(title()).toBe("山海 的评论");
    expect(document.activeElement).toBe(field());
  });

  it("without a title in its route takes the comic's once its detail has it", async () => {
    // An empty route title makes the page watch the comic's detail; until that has one, the
    // heading is the bare word.
    const world = await open({ title: "" });
    expect(title()).toBe("评论");
    act(() => world.detail.titled("雾港恋人"));
    expect(title()).toBe("雾港恋人 的评论");
  });

  // Both outcomes leave the list without rows; only the failure may offer a retry, which the last
  // check ties to the text shown.
  it.each<[string, Partial<ComicRepository>, string]>([
    [
      "a failed first load",
      { fetchComicCommentsPage: () => Promise.reject(new ApiException({ code: 10106, message: "服务器返回异常" })) },
      "服务器返回异常",
    ],
    ["no comments yet", {}, "暂无评论，快来抢沙发吧"],
  ])("shows %s", async (_case, repository, text) => {
    await open({ repository });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" }) !== null).toBe(text !== "暂无评论，快来抢沙发吧");
  });

  it("tries a failed first load again from 重试", async () => {
    // Read at each fetch, so flipping it after the first load makes the same method succeed on the
    // retry.
    let fail = true;
    await open({
      repository: {
        fetchComicCommentsPage: async () => {
          if (fail) throw new ApiException({ code: 10106, message: "服务器返回异常" });
          return page([comment({ id: "c1", content: "回来了" })]);
        },
      },
    });
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(screen.getByTestId("comic-comment-content-c1").textContent).toBe("回来了");
  });

  // Two replies are drawn in both cases, so only the claimed count of 5 or 2 decides whether the
  // button appears.
  it.each<[string, number, readonly Comment[], string | undefined]>([
    ["five replies with two sent", 5, [reply("r1"), reply("r2")], "展开全部5条回复"],
    ["two replies, both sent", 2, [reply("r1"), reply("r2")], undefined],
  ])("offers the replies of a comment with %s", async (_case, count, replies, button) => {
    await open({ comments: [thread(count, replies)] });
    const card = screen.getByTestId("comic-replies-card-c1");
    expect(within(card).getAllByTestId(/^comic-reply-/)).toHaveLength(2);
    expect(within(card).queryByRole("button", { name: /展开全部/ })?.textContent).toBe(button);
  });

  it("opens the replies, pages them and closes them again", async () => {
    // Holds the resolver of the latest request. Each fetch replaces it, so a call settles the page
    // asked for last.
    let answer: (value: PageResult<Comment>) => void = () => {};
    // Collects the page numbers requested, to show at the end that no page was fetched twice.
    const asked: number[] = [];
    await open({
      comments: [thread(12, [reply("r1"), reply("r2")])],
      repository: {
        fetchCommentRepliesPage: (_id, number) => {
          asked.push(number);
          return new Promise((resolve) => {
            answer = resolve;
          });
        },
      },
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "展开全部12条回复" })));
    // The request is still unanswered here, so the button must be disabled and cannot start a
    // second one.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "正在加载…" }).disabled).toBe(true);
    const ten = Array.from({ length: 10 }, (_, i) => reply(`p${i}`));
    await act(async () => answer(new PageResult({ items: ten, total: 12, page: 1, pageSize: 10, hasMore: true })));
    const card = () => screen.getByTestId("comic-replies-card-c1");
    // Ten, not twelve: the first loaded page takes the place of the two preview replies instead of
    // being added to them.
    expect(within(card()).getAllByTestId(/^comic-reply-/)).toHaveLength(10);
    act(() => fireEvent.click(screen.getByRole("button", { name: "加载更多回复" })));
    await act(async () =>
      answer(new PageResult({ items: [reply("p10"), reply("p11")], total: 12, page: 2, pageSize: 10, hasMore: false })),
    );
    // The second page is appended, 10 + 2 = 12, and as it reports no further page the button for
    // more goes away.
    expect(within(card()).getAllByTestId(/^comic-reply-/)).toHaveLength(12);
    expect(screen.queryByRole("button", { name: "加载更多回复" })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "收起" })));
    // Closing falls back to the two replies that came with the comment, and the request list below
    // shows that this fetches nothing.
    expect(within(card()).getAllByTestId(/^comic-reply-/)).toHaveLength(2);
    expect(asked).toEqual([1, 2]);
  });

  it("while comments are closed keeps the bar read-only with the message and starts no reply", async () => {
    await open({
      comments: [comment({ id: "c1", content: "主楼" })],
      config: new CommentConfig({ commentsEnabled: false, closedMessage: "评论区维护中" }),
    });
    // The closed message takes the place of the usual placeholder, and the field cannot be typed
    // in.
    expect([field().readOnly, field().placeholder]).toEqual([true, "评论区维护中"]);
    // A tap normally starts a reply; with comments closed it must leave the bar without a target.
    act(() => fireEvent.click(screen.getByTestId("comic-comment-content-c1")));
    expect(document.querySelector(".reply-input-bar__target")).toBeNull();
    // The context menu event opens the action sheet even now; only its reply button is missing.
    act(() => void fireEvent.contextMenu(screen.getByTestId("comic-comment-content-c1")));
    await act(async () => undefined);
    const sheet = screen.getByTestId("comic-comment-actions-c1");
    expect(within(sheet).queryByRole("button", { name: "回复" })).toBeNull();
  });

  it("answers a comment with a tap, naming it in the bar", async () => {
    await open({ comments: [comment({ id: "c1", content: "主楼", user: { id: "u8", nickname: "小栖" } })] });
    act(() => fireEvent.click(screen.getByTestId("comic-comment-content-c1")));
    expect(field().placeholder).toBe("回复 小栖");
  });

  // The redirect is the encoded path /comic/7/comments, without title or focus, unlike the one the
  // bar sends below.
  it.each<[string, () => HTMLElement, string]>([
    ["a heart", () => screen.getByTestId("comic-comment-like-c1"), "/login?redirect=%2Fcomic%2F7%2Fcomments"],
    ["a reply", () => screen.getByTestId("comic-comment-content-c1"), "/login?redirect=%2Fcomic%2F7%2Fcomments"],
  ])("signed out, sends %s to the sign-in page and back here", async (_case, control, location) => {
    const world = await open({ user: "", comments: [comment({ id: "c1", content: "主楼" })] });
    act(() => fireEvent.click(control()));
    expect(world.router.location).toBe(location);
  });

  it("signed out, sends the bar's text to the sign-in page and back with the title and the focus", async () => {
    const world = await open({ user: "" });
    type("想说的话");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "发送" })));
    // Encoded twice on purpose: the title is already percent-encoded inside the inner address, and
    // the whole address is then encoded again as the value of redirect. Encoding once would let
    // &focus=1 end up as a parameter of the sign-in page.
    expect(world.router.location).toBe(
      `/login?redirect=${encodeURIComponent("/comic/7/comments?title=%E5%B1%B1%E6%B5%B7&focus=1")}`,
    );
    expect(world.posts).toEqual([]);
  });

  it("posts from the bar, the comment first and half drawn until the server answers", async () => {
    // Kept back so that the row can be examined while the post is still under way.
    let answer: (value: Comment) => void = () => {};
    const world = await open({
      comments: [comment({ id: "c1", content: "主楼" })],
      post: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    // The spaces at both ends check that the text is trimmed before it is sent; the tags check
    // that it is drawn as text.
    type("  <b>好看</b>😀 ");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "发送" })));
    // Queries the document at each call, since the row may be redrawn when the server answers.
    const rows = () => [...document.querySelectorAll(".comic-comment-item")];
    expect(rows()[0]?.hasAttribute("data-pending")).toBe(true);
    expect(rows()[0]?.textContent).toContain("<b>好看</b>😀");
    expect(rows()[0]?.querySelector("b")).toBeNull();
    // The server's comment has its own id, c9. After it arrives the first row is no longer pending
    // and the field is empty.
    await act(async () => answer(comment({ id: "c9", content: "<b>好看</b>😀", is_mine: true })));
    expect([rows()[0]?.hasAttribute("data-pending"), field().value, world.posts]).toEqual([
      false,
      "",
      ["<b>好看</b>😀"],
    ]);
  });

  it.each<[string, ApiException]>([
    ["too long", new ApiException({ code: 10001, message: "评论不能超过 500 字", statusCode: 400 })],
    ["too frequent", new ApiException({ code: 10003, message: "操作太频繁，请稍后再试", statusCode: 429 })],
  ])("keeps the text and the reply target of a post refused as %s, and tells why", async (_case, refusal) => {
    const world = await open({
      comments: [comment({ id: "c1", content: "主楼", user: { id: "u8", nickname: "小栖" } })],
      // Rejects at once, so the refusal has passed through the page by the time the state is read.
      post: () => Promise.reject(refusal),
    });
    act(() => fireEvent.click(screen.getByTestId("comic-comment-content-c1")));
    type("我的回复");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "发送" })));
    await world.flush();
    // All three must hold together: the text is not lost, the bar still answers 小栖, and the toast
    // carries the server's own message.
    expect([field().value, field().placeholder, world.toast()]).toEqual(["我的回复", "回复 小栖", refusal.message]);
  });
});
