import { comicDetailNotifierProvider, comicRepositoryProvider } from "../comic/providers";
import { apiClientProvider } from "../core/http/http-providers";
import { family, notifierProvider, provider, type Watchable } from "../platform/state";
import { CommentPostApi } from "./data/comment-post-api";
import type { CommentPoster } from "./domain/comment-poster";
import { CommentDraftStore } from "./state/comment-draft-store";
import { CommentsNotifier } from "./state/comments-notifier";

/** One for the whole run. */
export const commentDraftStoreProvider = provider<CommentDraftStore>(() => new CommentDraftStore(), {
  name: "commentDraftStoreProvider",
});

/** Comments go out through the current API client. */
export const commentPosterProvider = provider<CommentPoster>(
  (ref) => new CommentPostApi(ref.watch(apiClientProvider)),
  {
    name: "commentPosterProvider",
  },
);

/** One comic's comment list, dropped when nothing watches it; the next one takes its draft from the store. */
export const commentsNotifierProvider = family(
  (comicId: string) =>
    notifierProvider(
      () =>
        new CommentsNotifier(comicId, {
          drafts: commentDraftStoreProvider,
          comics: comicRepositoryProvider,
          poster: commentPosterProvider,
          removeFromDetail: (ref, id, commentId, parentId) => {
            const detail = comicDetailNotifierProvider(id);
            if (ref.exists(detail)) ref.read(detail.notifier).removePreviewComment(commentId, parentId);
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
