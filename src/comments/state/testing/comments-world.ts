import type { ComicRepository, CommentLike } from "../../../comic/domain/comic-repository";
import { fakeComicRepository } from "../../../comic/domain/testing/comic-repository-fake";
import { comicDetailNotifierProvider, comicRepositoryProvider } from "../../../comic/providers";
import { ContentAuthor } from "../../../community/domain/content-author";
import { PageResult } from "../../../core/paging/page-result";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import { createContainer, type Override } from "../../../platform/state";
import { NextTaskTimers } from "../../../platform/time/timers.fake";
import type { Comment, CommentSort } from "../../domain/comment";
import { CommentConfig } from "../../domain/comment-config";
import { commentFromJson } from "../../domain/comment-dto";
import {
  commentDraftStoreProvider,
  commentPosterProvider,
  commentSenderProvider,
  commentsClockProvider,
  commentsNotifierProvider,
} from "../../providers";

/** A promise the test settles by hand. */
class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Each call of an operation waits on a deferred of its own, which the test settles in any order. */
class Calls<A extends unknown[], T> {
  readonly waiting: { readonly args: A; readonly reply: Deferred<T> }[] = [];
  readonly made: A[] = [];

  readonly call = (...args: A): Promise<T> => {
    const reply = new Deferred<T>();
    this.made.push(args);
    this.waiting.push({ args, reply });
    return reply.promise;
  };

  /** The oldest call still waiting. */
  take(): { readonly args: A; readonly reply: Deferred<T> } {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error("no call waiting");
    return next;
  }
}

/** Lets every settled promise run on. */
export const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export const comment = (json: Record<string, unknown>): Comment =>
  commentFromJson(
    { user: { id: "u9", nickname: "夜读人" }, ...json },
    (url) => url,
    () => 1_000,
  );

export const pageOf = (items: readonly Comment[], options: { page?: number; total?: number; hasMore?: boolean } = {}) =>
  new PageResult({
    items,
    total: options.total ?? items.length,
    page: options.page ?? 1,
    pageSize: 20,
    hasMore: options.hasMore ?? false,
  });

export const sentAt = 1_700_000_000_000;

/**
 * A container whose comic repository and poster answer only when the test says so, the signed-in
 * user "u1" sending as "小七" at level 5; the list of comic "7" is watched.
 */
export function commentsWorld(overrides: readonly Override[] = []) {
  const pages = new Calls<[string, number, CommentSort, AbortSignal | undefined], PageResult<Comment>>();
  const configs = new Calls<[AbortSignal | undefined], CommentConfig>();
  const replies = new Calls<[string, number], PageResult<Comment>>();
  const likes = new Calls<[string], CommentLike>();
  const deletes = new Calls<[string], void>();
  const posts = new Calls<[string, string, string | undefined, string | undefined], Comment>();
  const comics: ComicRepository = fakeComicRepository({
    fetchComicCommentsPage: pages.call,
    fetchCommentConfig: configs.call,
    fetchCommentRepliesPage: replies.call,
    likeComment: likes.call,
    deleteComment: deletes.call,
  });
  const tasks = new NextTaskTimers();
  const container = createContainer({
    timers: tasks,
    overrides: [
      comicRepositoryProvider.overrideWithValue(comics),
      commentPosterProvider.overrideWithValue({ postComment: posts.call }),
      commentsClockProvider.overrideWithValue(() => sentAt),
      commentSenderProvider.overrideWithValue(
        () => new ContentAuthor({ id: "u1", nickname: "小七", avatar: "", level: 5, avatarFrame: undefined }),
      ),
      ...overrides,
    ],
  });
  container.read(signedInUserIdProvider.notifier).publish("u1");
  const list = commentsNotifierProvider("7");
  const stop = container.listen(list, () => undefined);
  return {
    container,
    list,
    stop,
    tasks,
    pages,
    configs,
    replies,
    likes,
    deletes,
    posts,
    detail: comicDetailNotifierProvider("7"),
    store: container.read(commentDraftStoreProvider),
    /** Stops watching the list and lets it go: its state, then its notifier a task later. */
    leave() {
      stop();
      tasks.endTask();
      tasks.endTask();
    },
    state: () => container.read(list),
    notifier: () => container.read(list.notifier),
    ids: () => container.read(list).page.items.map((item) => item.id),
    /** Answers the oldest first page (and its switch) waiting. */
    async answerFirstPage(page: PageResult<Comment>, config?: CommentConfig) {
      configs.take().reply.resolve(config ?? CommentConfig.fallback);
      pages.take().reply.resolve(page);
      await flush();
    },
  };
}
