import { authNotifierProvider } from "../account/providers";
import { checkInNotifierProvider } from "../checkin/providers";
import { comicDetailNotifierProvider, comicRepositoryProvider } from "../comic/providers";
import { ContentAuthor } from "../community/domain/content-author";
import { apiClientProvider } from "../core/http/http-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { family, notifierProvider, provider, type Watchable } from "../platform/state";
import { CommentPostApi } from "./data/comment-post-api";
import { commentDisplayName } from "./domain/comment-display-name";
import type { CommentPoster } from "./domain/comment-poster";
import { CommentDraftStore } from "./state/comment-draft-store";
import { CommentsNotifier } from "./state/comments-notifier";

/** One for the whole run; what one account typed goes when another signs in. */
export const commentDraftStoreProvider = provider<CommentDraftStore>(
  (ref) => {
    const store = new CommentDraftStore(() => ref.read(signedInUserIdProvider) ?? "");
    ref.listen(signedInUserIdProvider, (_previous, next) => store.keepOnlyOwner(next ?? ""));
    return store;
  },
  { name: "commentDraftStoreProvider" },
);

/** Comments go out through the current API client. */
export const commentPosterProvider = provider<CommentPoster>(
  (ref) => new CommentPostApi(ref.watch(apiClientProvider)),
  { name: "commentPosterProvider" },
);

/** The signed-in user as their comment shows while it is sent: the comment's name rules and today's level. */
export const commentSenderProvider = provider<() => ContentAuthor>(
  (ref) => () => {
    const { user } = ref.read(authNotifierProvider);
    return new ContentAuthor({
      id: user.id,
      nickname: commentDisplayName(user),
      avatar: user.avatar,
      level: ref.read(checkInNotifierProvider).level ?? 1,
      avatarFrame: undefined,
    });
  },
  { name: "commentSenderProvider" },
);

/** The time of a comment being sent; fake in tests. */
export const commentsClockProvider = provider<() => number>(() => Date.now, { name: "commentsClockProvider" });

/**
 * One comic's comment list, dropped when nothing watches it; the next one takes its draft from the
 * store. It is rebuilt, loading its first page again, when the signed-in user changes.
 */
export const commentsNotifierProvider = family(
  (comicId: string) =>
    notifierProvider(
      () =>
        new CommentsNotifier(comicId, {
          drafts: commentDraftStoreProvider,
          comics: comicRepositoryProvider,
          poster: commentPosterProvider,
          clock: commentsClockProvider,
          sender: commentSenderProvider,
          detailPreview: (ref, id) => {
            const detail = comicDetailNotifierProvider(id);
            return ref.exists(detail) ? ref.read(detail.notifier) : undefined;
          },
        }),
      { name: "commentsNotifierProvider" },
    ),
  { name: "commentsNotifierProvider", autoDispose: true },
);

/** What the comment operations need of a scope: a container or a ref. */
interface ProviderReader {
  read<T>(p: Watchable<T>): T;
  exists(p: Watchable<unknown>): boolean;
}

/** Before a new top-level comment: the comic's stored reply target goes, and the list's when one exists (never made for this). */
export function clearCommentReplyTarget(scope: ProviderReader, comicId: string): void {
  scope.read(commentDraftStoreProvider).setReplyTarget(comicId, undefined);
  const list = commentsNotifierProvider(comicId);
  if (scope.exists(list)) scope.read(list.notifier).clearReplyTarget();
}

/** When the comic's list exists it deletes and updates both views; else the repository deletes and the preview follows. */
export async function deletePreviewComment(
  scope: ProviderReader,
  comicId: string,
  commentId: string,
  parentId: string | undefined,
): Promise<void> {
  const list = commentsNotifierProvider(comicId);
  if (scope.exists(list)) {
    await scope.read(list.notifier).reloadDetailAfterCommentChange(commentId, parentId);
    return;
  }
  await scope.read(comicRepositoryProvider).deleteComment(commentId);
  const detail = comicDetailNotifierProvider(comicId);
  if (scope.exists(detail)) scope.read(detail.notifier).removePreviewComment(commentId, parentId);
}

/** A like from the detail preview; the server's answer reaches the comic's list too, when it exists. */
export async function likePreviewComment(scope: ProviderReader, comicId: string, commentId: string): Promise<void> {
  const detail = comicDetailNotifierProvider(comicId);
  if (!scope.exists(detail)) return;
  const like = await scope.read(detail.notifier).likePreviewComment(commentId);
  const list = commentsNotifierProvider(comicId);
  if (like !== undefined && scope.exists(list)) scope.read(list.notifier).applyCommentLikeResult(commentId, like);
}
