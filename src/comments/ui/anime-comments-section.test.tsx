/*
 * Runs the anime discussion section against a fake comment port and a fake community repository,
 * then checks what the user sees and what the port was asked. Each case calls `open`, which builds
 * the fakes from its `Given`, renders the section in a sheet world, publishes the signed-in user
 * and flushes pending work. The fakes write to two shared logs, `calls` for requests and `totals`
 * for reported totals, so cases can check order and count as well as the page. Cases then act
 * through the small helpers for the input field and the reply card.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CommunityRepository } from "../../community/domain/community-repository";
import { makeCommunityPost } from "../../community/domain/testing/community-post-json";
import { communityRepositoryProvider } from "../../community/providers";
import { ApiException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { PageDto } from "../../core/paging/page-dto";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { type AnimeCommentDto, parseAnimeCommentDto } from "../domain/anime-comment";
import { AnimeCommentConfig } from "../domain/anime-comment-config";
import { CommentLikeResult } from "../domain/comment-like-result";
import type { AnimeCommentPort } from "../state/anime-comments-controller";
import { AnimeCommentsSection } from "./anime-comments-section";
import { sheetWorld } from "./testing/sheet-world";

afterEach(cleanup);

/**
 * The given fields are spread last, so a case overrides only what it cares about, including the
 * whole `user`. Going through the real parser means cases are written in the server's field names,
 * such as `reply_count`. The second argument leaves image addresses unchanged.
 */
const comment = (json: JsonMap): AnimeCommentDto =>
  parseAnimeCommentDto({ user: { id: "u9", nickname: "夜读人", level: 3 }, content: "内容", ...json }, (url) => url);
/**
 * Each reply has `parent_id` 1, so it fits under the comment with id 1 that the cases use. The
 * answered-reply case relies on that number to tell a reply to the comment from a reply to a
 * reply.
 */
const reply = (id: number) => ({ id, parent_id: 1, content: `回复${id}`, user: { id: "u8", nickname: "小栖" } });

/**
 * What a case wants to differ from the default world: comments open, no comments, no related
 * posts, user `u1` signed in, and posting that succeeds.
 */
interface Given {
  /**
   * Decides the outcome of a post. A promise that rejects plays a refusal by the server; when left
   * out, posting resolves to null.
   */
  readonly post?: (content: string) => Promise<unknown>;
  readonly comments?: readonly AnimeCommentDto[];
  readonly config?: AnimeCommentConfig;
  readonly posts?: readonly string[];
  /**
   * An empty string makes the visitor a guest. Leaving it out gives `u1`, because `open` falls
   * back with `??`, which keeps an empty string.
   */
  readonly user?: string;
}

/**
 * Renders the section and returns once its first loads have had time to settle. The world's own
 * tools, such as `flush`, `router` and `toast`, come back together with the two logs.
 */
async function open(given: Given = {}) {
  const calls: string[] = [];
  const totals: number[] = [];
  const api: AnimeCommentPort = {
    fetchAnimeCommentConfig: async () =>
      given.config ?? new AnimeCommentConfig({ commentsEnabled: true, closedMessage: "" }),
    // The total stays 57 however many items are returned, so a case can tell the server's total
    // apart from the number of rows on the page. The sort and page go into the log because the
    // ordering case compares them exactly.
    fetchAnimeComments: async (_id, sort, page) => {
      calls.push(`comments ${sort} ${page}`);
      const items = given.comments ?? [];
      return new PageDto({ items, total: 57, page, pageSize: 20, hasMore: false });
    },
    fetchAnimeCommentReplies: async () => new PageDto({ items: [], total: 0, page: 1, pageSize: 20, hasMore: false }),
    postAnimeComment: async (_id, content) => {
      // Logged before the case's own `post` runs, so a refused post also leaves a trace.
      calls.push(`post ${content}`);
      return given.post?.(content) ?? null;
    },
    deleteAnimeComment: async () => undefined,
    likeAnimeComment: async (id) => {
      calls.push(`like ${id}`);
      return new CommentLikeResult({ isLiked: true, likeCount: 8 });
    },
    reportAnimeComment: async () => undefined,
  };
  // Only `getFeed` exists here, hence the cast. If the section starts using another repository
  // method, it must be added, or the call fails with a type error.
  const repository = {
    getFeed: async () => ({
      items: (given.posts ?? []).map((id) => makeCommunityPost({ id, title: `帖子${id}` })),
      nextCursor: "",
      hasMore: false,
      truncated: false,
    }),
  } as unknown as CommunityRepository;
  const world = sheetWorld({
    home: (
      <AnimeCommentsSection animeId="2001" animeTitle="灵剑归墟" api={api} onTotal={(total) => totals.push(total)} />
    ),
    routes: [
      { name: "login", path: "/login", page: <p>登录页</p> },
      { name: "feed", path: "/community/feed", page: <p>社区动态</p> },
    ],
    overrides: [communityRepositoryProvider.overrideWithValue(repository)],
  });
  // The user is published after the first render, so each case also passes through a change of
  // signed-in user.
  act(() => world.container.read(signedInUserIdProvider.notifier).publish(given.user ?? "u1"));
  await world.flush();
  await world.flush();
  return { ...world, calls, totals };
}

const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "评论内容" });
/**
 * React remembers an input's last value by wrapping the `value` property on the element itself.
 * Calling the prototype's setter goes around that wrapper, so the following input event is seen as
 * a real change; a plain assignment would make React ignore it.
 */
const setAreaValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
const type = (text: string) =>
  act(() => {
    setAreaValue?.call(field(), text);
    // Leaves the caret behind the last character, as real typing does, before the event tells the
    // component of the new text.
    field().setSelectionRange(text.length, text.length);
    fireEvent.input(field());
  });
const card = (id: number) => screen.getByTestId(`anime-replies-card-${id}`);

describe("AnimeCommentsSection", () => {
  it("lists the comments, tells the page's total, and invites the first comment when there is none", async () => {
    // The markup has to come out as literal characters. If it were rendered as HTML, the text
    // content would be just the two characters between the tags.
    const { totals } = await open({ comments: [comment({ id: 1, content: "<b>好看</b>" })] });
    expect(screen.getByTestId("anime-comment-content-1").textContent).toBe("<b>好看</b>");
    // One load reports exactly one total, and it is the page's 57, not the single row shown.
    expect(totals).toEqual([57]);
    // Unmounts the first page by hand, since the automatic cleanup comes only after the whole
    // case. Otherwise both sections would be in the document for the next query.
    cleanup();
    await open();
    expect(screen.getByText("暂无评论，快来抢沙发吧")).toBeTruthy();
  });

  // The columns are the reply count claimed by the server, the replies sent along, the rows
  // expected and the toggle's label. An undefined label means no toggle at all.
  it.each<[string, number, readonly JsonMap[], number, string | undefined]>([
    ["two replies, both sent", 2, [reply(11), reply(12)], 2, undefined],
    ["three replies, two sent", 3, [reply(11), reply(12)], 2, "展开全部3条回复"],
    ["one reply, none sent", 1, [], 0, "展开全部1条回复"],
  ])("shows a comment with %s", async (_case, count, previews, rows, toggle) => {
    await open({ comments: [comment({ id: 1, reply_count: count, preview_replies: previews })] });
    expect(within(card(1)).queryAllByTestId(/^anime-reply-/)).toHaveLength(rows);
    // With no button the optional chaining gives undefined, so one comparison covers both the
    // label and the button's absence.
    expect(within(card(1)).queryByRole("button", { name: /展开全部/ })?.textContent).toBe(toggle);
  });

  it("names whom a reply answers only when it answers another reply", async () => {
    // This reply points at 11 while its parent is 1, so it answers another reply. The plain one
    // points at 1, its own parent, and must not show a name even though `reply_to_user` is filled
    // in.
    const answering = { ...reply(12), reply_to_id: 11, reply_to_user: { id: "u7", nickname: "墨猫" } };
    const plain = { ...reply(11), reply_to_id: 1, reply_to_user: { id: "u9", nickname: "夜读人" } };
    await open({ comments: [comment({ id: 1, reply_count: 2, preview_replies: [plain, answering] })] });
    expect(screen.getByTestId("anime-reply-11").textContent).toMatch(/^小栖：回复11/);
    expect(screen.getByTestId("anime-reply-12").textContent).toMatch(/^小栖 回复 墨猫：回复12/);
  });

  it("answers a comment with a tap, naming it in the bar, and likes once the server answers", async () => {
    const { calls, flush } = await open({ comments: [comment({ id: 1, like_count: 7 })] });
    act(() => fireEvent.click(screen.getByTestId("anime-comment-content-1")));
    expect(screen.getByText("回复 夜读人")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("anime-comment-like-1")));
    await flush();
    expect(calls).toContain("like 1");
    expect(screen.getByTestId("anime-comment-like-1").getAttribute("aria-pressed")).toBe("true");
    // The count starts at 7, and 8 is what the fake port answers.
    expect(screen.getByTestId("anime-comment-like-1").textContent).toBe("8");
  });

  it("opens the anime's action sheet on a long press, offering no 回复 while comments are closed", async () => {
    const { flush } = await open({
      comments: [comment({ id: 1 })],
      config: new AnimeCommentConfig({ commentsEnabled: false, closedMessage: "" }),
    });
    // The config's closing message is empty here, so the section's default wording must appear.
    expect([field().readOnly, field().placeholder]).toEqual([true, "评论功能维护中，暂时无法发表"]);
    act(() => fireEvent.click(screen.getByTestId("anime-comment-content-1")));
    expect(document.querySelector(".reply-input-bar__target")).toBeNull();
    // The context menu event takes the part of the long press.
    act(() => void fireEvent.contextMenu(screen.getByTestId("anime-comment-content-1")));
    await flush();
    const sheet = screen.getByTestId("anime-comment-actions-1");
    expect(within(sheet).queryByRole("button", { name: "回复" })).toBeNull();
    expect(within(sheet).getByRole("button", { name: "举报" })).toBeTruthy();
  });

  it("switches the order, loading the newest from the first page", async () => {
    const { calls, flush } = await open({ comments: [comment({ id: 1 })] });
    // Requests made while opening are cut off here, so only those caused by the two clicks are
    // compared.
    const before = calls.length;
    act(() => fireEvent.click(screen.getByRole("button", { name: "热门" })));
    act(() => fireEvent.click(screen.getByRole("button", { name: "最新" })));
    await flush();
    // The comparison is exact: the click on 热门 asked for nothing, and only the change to 最新
    // loaded, from page 1.
    expect(calls.slice(before)).toEqual(["comments new 1"]);
  });

  it("shows the related posts strip only with posts, and opens the whole feed", async () => {
    const { router, flush } = await open({ posts: ["p1", "p2"] });
    const strip = document.querySelector('[data-key="anime-related-posts"]');
    // The prefix ends in a hyphen, so it counts the two tiles but neither the strip itself nor the
    // button to the whole feed.
    expect(strip?.querySelectorAll("[data-key^='anime-related-post-']")).toHaveLength(2);
    const tile = document.querySelector<HTMLElement>('[data-key="anime-related-post-p1"]');
    expect(tile?.style.background).toContain("linear-gradient");
    act(() => fireEvent.click(screen.getByRole("button", { name: "查看全部" })));
    await flush();
    expect(router.location).toBe("/community/feed?animeId=2001&title=%E7%81%B5%E5%89%91%E5%BD%92%E5%A2%9F");
    cleanup();
    await open();
    expect(document.querySelector('[data-key="anime-related-posts"]')).toBeNull();
  });

  it("sends a guest who wants to compose to the sign-in page, back to the compose page", async () => {
    const { router, flush } = await open({ user: "" });
    act(() => fireEvent.click(document.querySelector('[data-key="anime-community-compose-entry"]') as Element));
    await flush();
    // The way back is encoded as a whole, so its own question mark and equals sign stay inside the
    // `redirect` value. Decoded, it reads `/community/compose?animeId=2001`.
    expect(router.location).toBe("/login?redirect=%2Fcommunity%2Fcompose%3FanimeId%3D2001");
  });

  it.each<[string, ApiException]>([
    ["an over-long text", new ApiException({ code: 10001, message: "评论不能超过 500 字" })],
    ["too many posts at once", new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" })],
    ["a failing server", new ApiException({ code: 10106, message: "服务器开小差了，请稍后再试" })],
  ])("tells of %s in the bar's toast, keeping the text and the target", async (_case, refusal) => {
    const world = await open({ comments: [comment({ id: 1 })], post: () => Promise.reject(refusal) });
    act(() => fireEvent.click(screen.getByTestId("anime-comment-content-1")));
    type("我的看法");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "发送" })));
    await world.flush();
    // After a refusal the typed text is still in the field, the placeholder still names the
    // answered user, and the toast carries the server's own message.
    expect([field().value, field().placeholder, world.toast()]).toEqual(["我的看法", "回复 夜读人", refusal.message]);
  });

  it("sends nothing for blanks", async () => {
    const { calls, flush } = await open({ comments: [comment({ id: 1 })] });
    type("   ");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "发送" })));
    await flush();
    expect(calls.some((call) => call.startsWith("post"))).toBe(false);
  });
});
