// The page both comment list benches drive: a comic's comments page over a repository in memory
// whose 100 pages hold 2,000 top-level comments with two replies each. Likes are never answered and
// posts only after 50 ms, so a bench sees what the page does at once.

export const commentCount = 2000;

/**
 * Where each counted component's render begins, and its counter; a bench counts renders there alone.
 * @type {Readonly<Record<string, readonly (readonly [string, string])[]>>}
 */
const renderMarks = {
  "/src/comments/ui/comic-comment-list.tsx": [
    ["}: ComicCommentItemProps): ReactNode {", "__commentRowRenders"],
    ["(props: ComicCommentListProps): ReactNode {", "__commentListRenders"],
  ],
  "/src/comments/ui/reply-input-bar.tsx": [["}: ReplyInputBarProps): ReactNode {", "__replyBarRenders"]],
};

/** Counts the renders of the comment rows, the list and the reply bar in the bench's page. */
export const countCommentRenders = {
  name: "count-comment-renders",
  enforce: /** @type {const} */ ("pre"),
  /** @param {string} code @param {string} id */
  transform(code, id) {
    const marks = Object.entries(renderMarks).find(([module]) => id.endsWith(module))?.[1];
    if (marks === undefined) return undefined;
    let counted = code;
    for (const [mark, counter] of marks) {
      if (!counted.includes(mark)) throw new Error(`a counted render no longer begins with ${mark}`);
      counted = counted.replace(mark, `${mark} globalThis.${counter} = (globalThis.${counter} ?? 0) + 1;`);
    }
    return counted;
  },
};

export const commentBenchDeps = {
  include: ["react", "react-dom", "react-dom/client", "lucide-react", "@tanstack/react-virtual", "axios", "idb"],
  entries: [],
};

/**
 * The page's module, with `script` after it: its own window functions, which may use `openCommentList`.
 * @param {string} script
 */
export function commentListModule(script) {
  return `
import { createElement as h } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { frame, elementOnceReady } from "/scripts/bench/support/in-page/frames.js";
import { fakeComicRepository } from "/src/comic/domain/testing/comic-repository-fake.ts";
import { comicRepositoryProvider } from "/src/comic/providers.ts";
import { ContentAuthor } from "/src/community/domain/content-author.ts";
import { PageResult } from "/src/core/paging/page-result.ts";
import { signedInUserIdProvider } from "/src/core/session/signed-in-user-id.ts";
import { CommentConfig } from "/src/comments/domain/comment-config.ts";
import { commentFromJson } from "/src/comments/domain/comment-dto.ts";
import { commentPosterProvider, commentSenderProvider, commentsNotifierProvider } from "/src/comments/providers.ts";
import { ComicCommentsPage } from "/src/comments/ui/comic-comments-page.tsx";
import { AppRouterContext } from "/src/platform/navigation/app-router-context.ts";
import { FakeAppRouter } from "/src/platform/navigation/testing/fake-app-router.ts";
import { createContainer } from "/src/platform/state/index.ts";
import { ProviderScope } from "/src/platform/state/react.tsx";
import { themeStyle } from "/src/ui/theme/app-theme.tsx";
import { lightAppThemeTokens } from "/src/ui/theme/app-theme-tokens.ts";

const pages = ${commentCount / 20};
const remarks = ["画风太好看了，每一格都能当壁纸。", "剧情节奏刚好，追更追得停不下来。", "这一话的反转我是真没想到！"];
const user = (n) => ({ id: "u" + (n % 40), nickname: "读者" + (n % 40), level: 1 + (n % 30) });
const commentOf = (n) => commentFromJson({
  id: "c" + n,
  user: user(n),
  content: remarks[n % remarks.length] + "（第" + (n + 1) + "条）",
  like_count: ${commentCount} - n,
  reply_count: 2 + (n % 4),
  created_at: "2026-03-01T08:00:00Z",
  preview_replies: [0, 1].map((r) => ({
    id: "c" + n + "-r" + r,
    parent_id: "c" + n,
    user: user(n + r + 1),
    content: r === 0 ? "同感！" : "楼上说得对，细节真的多",
    created_at: "2026-03-01T09:00:00Z",
  })),
}, (url) => url);
const never = () => new Promise(() => {});

const container = createContainer({
  overrides: [
    comicRepositoryProvider.overrideWithValue(fakeComicRepository({
      fetchCommentConfig: async () => CommentConfig.fallback,
      fetchComicCommentsPage: async (_comicId, page) => new PageResult({
        items: Array.from({ length: 20 }, (_, i) => commentOf((page - 1) * 20 + i)),
        total: ${commentCount},
        page,
        pageSize: 20,
        hasMore: page < pages,
      }),
      likeComment: never,
    })),
    commentPosterProvider.overrideWithValue({
      postComment: (_comicId, content) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(commentFromJson({ id: "posted-" + performance.now(), content, user: user(0) }, (url) => url)), 50),
        ),
    }),
    commentSenderProvider.overrideWithValue(
      () => new ContentAuthor({ id: "bench", nickname: "栖页体验官", avatar: "", level: 18, avatarFrame: undefined }),
    ),
  ],
});
container.read(signedInUserIdProvider.notifier).publish("bench");
const comments = () => container.read(commentsNotifierProvider("bench").notifier);

/** Draws the page, waits for its first page and loads the other 99 behind it; gives the list's scroller. */
async function openCommentList() {
  const page = h(ProviderScope, { container },
    h(AppRouterContext, { value: new FakeAppRouter(["/home", "/comic/bench/comments"]) },
      h("div", { style: { ...themeStyle(lightAppThemeTokens), height: "100vh" } },
        h(ComicCommentsPage, { comicId: "bench", title: "星河尽头的信使", focusInput: false }),
      ),
    ),
  );
  flushSync(() => createRoot(document.getElementById("root")).render(page));
  const scroller = await elementOnceReady(
    ".comic-comments-page__list .app-refresh__scroll",
    (found) => found.querySelector(".comic-comment-item") !== null,
  );
  while (container.read(commentsNotifierProvider("bench")).page.hasMore) await comments().loadMoreComicComments();
  await frame();
  await frame();
  return scroller;
}

${script}
`;
}

/**
 * Runs `work` with the production build of React, as the app ships it: React's development build
 * diffs the props of every component it renders, and a list whose 2,000 items shift by one would
 * measure that diffing instead of the page. Its dependencies are prebundled in a cache of their own.
 * @template T
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withProductionReact(work) {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return await work();
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** Keeps the production prebundle apart from the development one the other benches use. */
export const productionDepsCache = {
  name: "comment-bench-production-deps",
  config: () => ({ cacheDir: "node_modules/.vite-comment-bench" }),
};
