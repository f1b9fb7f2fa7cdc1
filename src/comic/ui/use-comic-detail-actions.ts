import { useEffect, useRef } from "react";
import type { Comment } from "../../comments/domain/comment";
import {
  clearCommentReplyTarget,
  commentsNotifierProvider,
  deletePreviewComment,
  likePreviewComment,
} from "../../comments/providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { sharingConfigProvider } from "../../core/sharing/sharing-providers";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer } from "../../platform/state/react";
import {
  comicCommentsLocation,
  comicDetailLocation,
  communityFeedLocation,
  loginLocation,
  readerLocation,
} from "../../ui/navigation/locations";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { Chapter } from "../domain/chapter";
import { chapterToOpen } from "../domain/comic-detail";
import { comicDetailNotifierProvider } from "../providers";
import { browserShareActions, shareComicFromDetail } from "./share-comic";

/** What the comic detail page's taps do; each reads the detail shown at the moment of the tap. */
export interface ComicDetailActions {
  /** Into the reader; the detail loads afresh once the reader closes. */
  openChapter(chapter: Chapter): void;
  /** The chapter of the last read, else the first of the list. */
  read(): void;
  /** Signed out, to the login page. */
  toggleFavorite(): void;
  share(): void;
  openAllComments(): void;
  /** A new comment, or a reply to `comment`; signed out, to the login page and back to the comments. */
  writeComment(comment: Comment | undefined): void;
  likeComment(comment: Comment): void;
  /** Through the comic's comment list when it exists; a failure reaches the caller, which tells of it. */
  deleteComment(comment: Comment): Promise<void>;
  openCommunityFeed(): void;
  openComic(comicId: string): void;
  /** The login page, with no way back named. */
  login(): void;
}

export function useComicDetailActions(comicId: string): ComicDetailActions {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const detailProvider = comicDetailNotifierProvider(comicId);
  const notifier = () => container.read(detailProvider.notifier);
  const comic = () => container.read(detailProvider).detail?.comic;
  const title = () => comic()?.title ?? "";
  const signedIn = () => (container.read(signedInUserIdProvider) ?? "") !== "";
  const commentsLocation = (focus: boolean) => comicCommentsLocation(comicId, { title: title(), focus });
  const login = () => void router.push(loginLocation());

  const openChapter = (chapter: Chapter) => {
    void router.push(readerLocation(comicId, chapter.id, title())).then(() => {
      if (mounted.current) void notifier().refresh();
    });
  };

  return {
    openChapter,
    read: () => {
      const detail = container.read(detailProvider).detail;
      const chapter = detail === undefined ? undefined : chapterToOpen(detail);
      if (chapter !== undefined) openChapter(chapter);
    },
    toggleFavorite: () => {
      if (signedIn()) void notifier().toggleFavorite();
      else login();
    },
    share: () => {
      const shown = comic();
      if (shown === undefined) return;
      void shareComicFromDetail(
        {
          router,
          sharing: container.read(sharingConfigProvider),
          messenger,
          isShown: () => mounted.current,
          ...browserShareActions,
        },
        shown,
      );
    },
    openAllComments: () => {
      clearCommentReplyTarget(container, comicId);
      void router.push(commentsLocation(false));
    },
    writeComment: (comment) => {
      if (!signedIn()) {
        void router.push(loginLocation(commentsLocation(true)));
        return;
      }
      container.read(commentsNotifierProvider(comicId).notifier).setReplyTarget(comment);
      void router.push(commentsLocation(true));
    },
    likeComment: (comment) => {
      if (signedIn()) void likePreviewComment(container, comicId, comment.id);
      else void router.push(loginLocation(comicDetailLocation(comicId)));
    },
    deleteComment: (comment) => deletePreviewComment(container, comicId, comment.id, comment.parentId),
    openCommunityFeed: () => void router.push(communityFeedLocation({ comicId, title: title() })),
    openComic: (id) => void router.push(comicDetailLocation(id)),
    login,
  };
}
