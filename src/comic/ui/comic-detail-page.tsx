import { type ReactNode, useEffect, useRef, useState } from "react";
import { ensureAdsConfigReady } from "../../ads/providers";
import { ComicDetailBannerAd, CustomBanner } from "../../ads/ui/comic-detail-ad-slots";
import type { Comment } from "../../comments/domain/comment";
import { clearCommentReplyTarget, commentsNotifierProvider, deletePreviewComment } from "../../comments/providers";
import { ComicCommentPreview } from "../../comments/ui/comic-comment-preview";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { sharingConfigProvider } from "../../core/sharing/sharing-providers";
import { chapterDownloadItems } from "../../downloads/domain/chapter-download-items";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { bookshelfNotifierProvider } from "../../library/providers";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { comicCoverTile } from "../../ui/cards/comic-cover-tile";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { HorizontalCardList } from "../../ui/lists/horizontal-card-list";
import { SectionHeader } from "../../ui/lists/section-header";
import {
  comicCommentsLocation,
  comicDetailLocation,
  communityFeedLocation,
  loginLocation,
  readerLocation,
} from "../../ui/navigation/locations";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import { ComicDetailSkeleton } from "../../ui/states/comic-detail-skeleton";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import type { Chapter, ChapterType } from "../domain/chapter";
import { chapterSection, chapterTypeUnit, visibleChapterWindow } from "../domain/chapter-sections";
import { type ComicDetail, chapterToOpen } from "../domain/comic-detail";
import { comicDetailNotifierProvider, comicRelatedAnimeProvider } from "../providers";
import { AllChaptersSheet } from "./all-chapters-sheet";
import { ChapterSourceChips, ChapterTypeChips } from "./chapter-chips";
import { ChapterStrip } from "./chapter-strip";
import { ComicDescription } from "./comic-description";
import { ComicDetailAppBar } from "./comic-detail-app-bar";
import { ComicDetailBottomBar } from "./comic-detail-bottom-bar";
import type { TextMeasurer } from "./description-cut";
import { DetailIcon } from "./detail-icons";
import { ChapterListSkeleton, DetailSectionError, DetailSectionPlaceholder } from "./detail-section-rows";
import { RelatedAnimeStrip } from "./related-anime-strip";
import { browserShareActions, shareComicFromDetail } from "./share-comic";
import "./comic-detail.css";

export interface ComicDetailPageProps {
  readonly comicId: string;
  /** Tests lay the description out with their own. */
  readonly measurer?: TextMeasurer;
}

/** A comic with its chapters, comments and related works, and the way into the reader. */
export function ComicDetailPage({ comicId, measurer }: ComicDetailPageProps): ReactNode {
  const detailProvider = comicDetailNotifierProvider(comicId);
  const state = useWatch(detailProvider);
  const notifier = useNotifier(detailProvider);
  const relatedAnime = useWatch(comicRelatedAnimeProvider(comicId)).value ?? [];
  const signedInId = useWatch(signedInUserIdProvider) ?? "";
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const mounted = useRef(true);
  const [adsReady, setAdsReady] = useState(false);
  const [descriptionExpanded, setDescriptionExpanded] = useState(false);
  const [selectedType, setSelectedType] = useState<ChapterType>("episode");
  const [selectedSourceId, setSelectedSourceId] = useState("");

  useEffect(() => {
    mounted.current = true;
    void ensureAdsConfigReady(container).then(() => {
      if (mounted.current) setAdsReady(true);
    });
    return () => {
      mounted.current = false;
    };
  }, [container]);

  // Each new failure text once; the same text staying in the state is not shown again.
  const shownError = useRef<string | undefined>(undefined);
  useEffect(() => {
    const message = state.errorMessage;
    if (message !== undefined && message !== shownError.current) showErrorToast(messenger, message);
    shownError.current = message;
  }, [state.errorMessage, messenger]);

  const detail = state.detail;
  // During a refresh the page stays until the comic is in again; then the skeleton until the chapters are.
  if (
    state.status === "initial" ||
    state.status === "loading" ||
    (state.status === "success" && state.chaptersStatus === "loading")
  ) {
    // The bar stays so a slow load can still be left.
    return (
      <AppPageScaffold title="漫画详情" leading="back">
        <ComicDetailSkeleton />
      </AppPageScaffold>
    );
  }
  if (detail === undefined) {
    return (
      <AppPageScaffold title="漫画详情" leading="back">
        <ErrorStateView error={state.errorMessage} kind="unknown" onRetry={() => void notifier.load("loading")} />
      </AppPageScaffold>
    );
  }

  const signedIn = () => (container.read(signedInUserIdProvider) ?? "") !== "";
  const comic = detail.comic;
  const section =
    state.chaptersStatus === "success"
      ? chapterSection(detail.chapters, selectedSourceId, selectedType)
      : { sources: [], sourceId: "", types: [], type: selectedType, chapters: [] };
  const lastReadChapterId = detail.lastRead?.chapterId || undefined;

  const openChapter = (chapter: Chapter) => {
    void router.push(readerLocation(comicId, chapter.id, comic.title)).then(() => {
      if (mounted.current) void notifier.refresh();
    });
  };
  const openAllChapters = () => openChaptersSheet(detail, section.sourceId, section.type);
  const openChaptersSheet = (current: ComicDetail, sourceId: string, type: ChapterType) => {
    const downloadedIds = new Set(
      container
        .read(bookshelfNotifierProvider)
        .downloads.filter((item) => item.comicId === comicId)
        .map((item) => item.chapterId),
    );
    let shown = true;
    void showBottomSheet<Chapter>(
      router,
      { label: "全部章节", draggable: { initial: 0.7, min: 0.25, max: 0.92 }, topRadius: 24 },
      (close) => (
        <AllChaptersSheet
          chapters={current.chapters}
          sourceId={sourceId}
          type={type}
          lastReadChapterId={lastReadChapterId}
          downloadedIds={downloadedIds}
          canBatch={signedInId !== ""}
          isSignedIn={signedIn}
          isShown={() => shown}
          onOpenChapter={(chapter) => close(chapter)}
          onLogin={() => {
            close();
            void router.push("/login");
          }}
          onDownload={(chapters) =>
            container
              .read(comicDownloadManagerProvider.notifier)
              .enqueue(
                chapterDownloadItems(
                  container.read(signedInUserIdProvider) ?? "",
                  comic,
                  chapters,
                  new Set(chapters.map((c) => c.id)),
                ),
              )
          }
          onQueued={(count) => showSuccessToast(messenger, `已加入下载队列：${count} 话`)}
          onFailed={(error) => showErrorToast(messenger, error, { fallback: "加入下载失败，请稍后重试" })}
        />
      ),
    ).then((chapter) => {
      shown = false;
      if (chapter !== undefined) openChapter(chapter);
    });
  };
  const share = () =>
    void shareComicFromDetail(
      {
        router,
        sharing: container.read(sharingConfigProvider),
        messenger,
        isShown: () => mounted.current,
        ...browserShareActions,
      },
      comic,
    );
  const commentsLocation = (focus: boolean) => comicCommentsLocation(comicId, { title: comic.title, focus });
  const write = (comment: Comment | undefined) => {
    if (!signedIn()) {
      void router.push(loginLocation(commentsLocation(true)));
      return;
    }
    container.read(commentsNotifierProvider(comicId).notifier).setReplyTarget(comment);
    void router.push(commentsLocation(true));
  };

  return (
    <div className="comic-detail-page">
      <section className="comic-detail-page__scroll" data-testid="comic_detail_scroll" aria-label={comic.title}>
        <ComicDetailAppBar comic={comic} onShare={share} />
        {adsReady && (
          <>
            <CustomBanner placement="comicDetail" />
            <ComicDetailBannerAd />
          </>
        )}
        <ComicDescription
          comic={comic}
          expanded={descriptionExpanded}
          onToggle={() => setDescriptionExpanded((expanded) => !expanded)}
          measurer={measurer}
        />
        <SectionHeader
          title="章节"
          subtitle={
            section.chapters.length === 0 ? undefined : `共 ${section.chapters.length} ${chapterTypeUnit[section.type]}`
          }
          moreLabel="全部"
          onMore={section.chapters.length === 0 ? undefined : openAllChapters}
        />
        {section.sources.length > 1 && (
          <ChapterSourceChips
            sources={section.sources}
            selectedId={section.sourceId}
            onSelect={(source) => {
              setSelectedSourceId(source.id);
              setSelectedType(chapterSection(detail.chapters, source.id, section.type).type);
            }}
          />
        )}
        {section.types.length > 1 && (
          <ChapterTypeChips types={section.types} selected={section.type} onSelect={setSelectedType} />
        )}
        {state.chaptersStatus === "loading" ? (
          <ChapterListSkeleton />
        ) : state.chaptersStatus === "error" ? (
          <DetailSectionError message="章节加载失败" onRetry={() => void notifier.retryChapters()} />
        ) : section.chapters.length === 0 ? (
          <EmptyStateView title="暂无章节" illustration="empty_image" />
        ) : (
          <ChapterStrip
            key={`${section.sourceId}/${section.type}`}
            chapters={visibleChapterWindow(section.chapters, lastReadChapterId)}
            onTap={openChapter}
            lastReadChapterId={lastReadChapterId}
          />
        )}
        {state.commentsStatus === "loading" ? (
          <DetailSectionPlaceholder title="评论" />
        ) : state.commentsStatus === "error" ? (
          <DetailSectionError message="评论加载失败" onRetry={() => void notifier.retryComments()} />
        ) : (
          <ComicCommentPreview
            comments={detail.comments}
            total={detail.commentCount}
            onOpenAll={() => {
              clearCommentReplyTarget(container, comicId);
              void router.push(commentsLocation(false));
            }}
            onWrite={() => write(undefined)}
            onReply={(comment) => write(comment)}
            onLike={(comment) => {
              if (signedIn()) void notifier.likePreviewComment(comment.id);
              else void router.push(loginLocation(comicDetailLocation(comicId)));
            }}
            onDelete={(comment) =>
              void deletePreviewComment(container, comicId, comment.id, comment.parentId).catch((error: unknown) => {
                if (mounted.current) showErrorToast(messenger, error, { fallback: "删除失败，请稍后重试" });
              })
            }
          />
        )}
        <button
          type="button"
          className="comic-detail-page__community app-hit-target"
          data-testid="comic_detail_community_feed_entry"
          onClick={() => void router.push(communityFeedLocation({ comicId, title: comic.title }))}
        >
          <DetailIcon code={61440} size={18} />
          相关讨论
        </button>
        {relatedAnime.length > 0 && (
          <>
            <SectionHeader title="相关动漫" />
            <RelatedAnimeStrip anime={relatedAnime} />
          </>
        )}
        {state.relatedStatus === "loading" ? (
          <DetailSectionPlaceholder title="相关推荐" />
        ) : state.relatedStatus === "error" ? (
          <DetailSectionError message="相关推荐加载失败" onRetry={() => void notifier.retryRelated()} />
        ) : (
          detail.related.length > 0 && (
            <>
              <SectionHeader title="相关推荐" />
              <HorizontalCardList
                items={detail.related}
                cardWidth={108}
                style="compact"
                renderCard={(related) => (
                  <button
                    type="button"
                    className="comic-detail-page__related"
                    aria-label={related.title}
                    onClick={() => void router.push(comicDetailLocation(related.id))}
                  >
                    {comicCoverTile(related, { width: 108 })}
                    <span className="comic-detail-page__related-title">{related.title}</span>
                  </button>
                )}
              />
            </>
          )
        )}
        <div className="comic-detail-page__end" />
      </section>
      <ComicDetailBottomBar
        detail={detail}
        favoriteBusy={state.favoriteBusy}
        onFavorite={() => {
          if (signedIn()) void notifier.toggleFavorite();
          else void router.push("/login");
        }}
        onRead={() => {
          const chapter = chapterToOpen(detail);
          if (chapter) openChapter(chapter);
        }}
      />
    </div>
  );
}
