/*
 * Shows the chapters of a comic on its page and opens the sheet that lists them in full. The
 * section shown is derived on each render from the loaded chapters and the selection the page
 * holds; taps on the chips report a new selection upwards. The sheet is opened by a hook, which
 * ties it to the session, the download queue and the toasts, and hands a picked chapter back once
 * the sheet has closed.
 */
import type { ReactNode } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { chapterDownloadItems, downloadedChapterIds } from "../../downloads/domain/chapter-download-items";
import { downloadIdempotencyKey } from "../../downloads/domain/download-idempotency-keys";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer } from "../../platform/state/react";
import { SectionHeader } from "../../ui/lists/section-header";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import type { Chapter, ChapterType } from "../domain/chapter";
import { type ChapterSection, chapterSection, chapterTypeUnit, visibleChapterWindow } from "../domain/chapter-sections";
import type { ComicDetail } from "../domain/comic-detail";
import type { ComicDetailModuleStatus } from "../state/comic-detail-state";
import { AllChaptersSheet } from "./all-chapters-sheet";
import { ChapterSourceChips, ChapterTypeChips } from "./chapter-chips";
import { ChapterStrip } from "./chapter-strip";
import { ChapterListSkeleton, DetailSectionError } from "./detail-section-rows";

/** The source and type chosen on the page; what is shown follows from them and the chapters. */
export interface ChapterSelection {
  /**
   * May name no source, as in the starting selection; the source in use is the one chapterSection
   * returns.
   */
  readonly sourceId: string;
  readonly type: ChapterType;
}

export const noChapterSelection: ChapterSelection = { sourceId: "", type: "episode" };

export interface ComicDetailChaptersProps {
  readonly detail: ComicDetail;
  readonly status: ComicDetailModuleStatus;
  /** Kept by the page, so it outlives the section while the page reloads. */
  readonly selection: ChapterSelection;
  /**
   * A new source comes with the type that chapterSection settles on for it, since the old type may
   * not exist there. A new type keeps the selection's sourceId as it stands.
   */
  readonly onSelect: (selection: ChapterSelection) => void;
  readonly onRetry: () => void;
  readonly onOpenChapter: (chapter: Chapter) => void;
  readonly onLogin: () => void;
}

/**
 * Stands in while the chapters load or have failed: empty lists hide the chips, the count and the
 * "全部" link, and the chosen type is carried along.
 */
const noSection = (type: ChapterType): ChapterSection => ({ sources: [], sourceId: "", types: [], type, chapters: [] });

/**
 * The chapters of the comic by source and type: a strip of at most twelve around the last read one,
 * and the sheet of them all with its batch downloads.
 */
export function ComicDetailChapters(props: ComicDetailChaptersProps): ReactNode {
  const { detail, status, selection, onSelect } = props;
  const openAllChapters = useAllChaptersSheet(props);
  // Chapters are looked at only on success, so loading and error never show an outdated count.
  const section =
    status === "success"
      ? chapterSection(detail.chapters, selection.sourceId, selection.type)
      : noSection(selection.type);
  // An empty id is turned into undefined, so the strip and the window see one form of "nothing
  // read yet".
  const lastReadChapterId = detail.lastRead?.chapterId || undefined;
  // Counts the chapters of the chosen source and type, not those of the whole comic.
  const count = section.chapters.length;
  return (
    <>
      <SectionHeader
        title="章节"
        subtitle={count === 0 ? undefined : `共 ${count} ${chapterTypeUnit[section.type]}`}
        moreLabel="全部"
        onMore={count === 0 ? undefined : () => openAllChapters(section)}
      />
      {section.sources.length > 1 && (
        <ChapterSourceChips
          sources={section.sources}
          selectedId={section.sourceId}
          onSelect={(source) =>
            onSelect({ sourceId: source.id, type: chapterSection(detail.chapters, source.id, section.type).type })
          }
        />
      )}
      {section.types.length > 1 && (
        <ChapterTypeChips
          types={section.types}
          selected={section.type}
          onSelect={(type) => onSelect({ ...selection, type })}
        />
      )}
      {status === "loading" ? (
        <ChapterListSkeleton />
      ) : status === "error" ? (
        <DetailSectionError message="章节加载失败" onRetry={props.onRetry} />
      ) : count === 0 ? (
        <EmptyStateView title="暂无章节" illustration="empty_image" />
      ) : (
        <ChapterStrip
          key={`${section.sourceId}/${section.type}`}
          chapters={visibleChapterWindow(section.chapters, lastReadChapterId)}
          onTap={props.onOpenChapter}
          lastReadChapterId={lastReadChapterId}
        />
      )}
    </>
  );
}

/**
 * Opens the sheet of all chapters at the section's source and type. Who is signed in and which
 * chapters the owner has downloads of are fixed as it opens; a tapped chapter opens once it closed.
 */
function useAllChaptersSheet({ detail, onOpenChapter, onLogin }: ComicDetailChaptersProps) {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  return (section: ChapterSection) => {
    // A function, not a value: isSignedIn and the download items ask again when they are used, so
    // a session that changes under an open sheet is noticed. An empty string means signed out.
    const owner = () => container.read(signedInUserIdProvider) ?? "";
    const comic = detail.comic;
    // Taken once per opening; chapters queued while the sheet is open do not enter this set.
    const downloadedIds = downloadedChapterIds(container.read(comicDownloadManagerProvider).items, owner(), comic.id);
    // Shared by the isShown callback and the handler after closing, so work that ends late can
    // tell whether the sheet is still there.
    let shown = true;
    void showBottomSheet<Chapter>(
      router,
      { label: "全部章节", draggable: { initial: 0.7, min: 0.25, max: 0.92 }, topRadius: 24 },
      (close) => (
        <AllChaptersSheet
          chapters={detail.chapters}
          sourceId={section.sourceId}
          type={section.type}
          lastReadChapterId={detail.lastRead?.chapterId || undefined}
          downloadedIds={downloadedIds}
          canBatch={owner() !== ""}
          isSignedIn={() => owner() !== ""}
          isShown={() => shown}
          onOpenChapter={(chapter) => close(chapter)}
          onLogin={() => {
            // Closes without a chapter, so the handler below opens no reader, and the sheet is
            // told to go before the login page is asked for.
            close();
            onLogin();
          }}
          onDownload={(chapters) =>
            container
              .read(comicDownloadManagerProvider.notifier)
              .enqueue(
                chapterDownloadItems(
                  owner(),
                  comic,
                  chapters,
                  new Set(chapters.map((c) => c.id)),
                  downloadIdempotencyKey(),
                ),
              )
          }
          onQueued={(count) => showSuccessToast(messenger, `已加入下载队列：${count} 话`)}
          onFailed={(error) => showErrorToast(messenger, error, { fallback: "加入下载失败，请稍后重试" })}
        />
      ),
    ).then((chapter) => {
      // Set before the chapter opens, so isShown already answers false by then.
      shown = false;
      // Undefined when the sheet was closed without a pick.
      if (chapter !== undefined) onOpenChapter(chapter);
    });
  };
}
