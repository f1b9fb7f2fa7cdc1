/*
 * Draws chapters as a horizontal row of cover chips and brings the last read one into view. The
 * strip keeps its newest props in a ref, and a single frame requested on mount reads them,
 * computes the offset and sets the scroll position. The note that puts a chapter's state into
 * words is exported, so other chapter lists can use the same wording.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import type { Chapter } from "../domain/chapter";
import { chapterStripJumpOffset } from "./chapter-strip-jump";

function ChapterChip({
  chapter,
  onTap,
  isLastRead,
}: {
  readonly chapter: Chapter;
  readonly onTap: (chapter: Chapter) => void;
  readonly isLastRead: boolean;
}): ReactNode {
  // Last read wins over read, so a chapter that is both gets one look and one note.
  const look = isLastRead ? "last-read" : chapter.isRead ? "read" : "unread";
  return (
    <button
      type="button"
      className={`chapter-chip chapter-chip--${look}`}
      aria-current={isLastRead ? "true" : undefined}
      onClick={() => onTap(chapter)}
    >
      <span className="chapter-chip__cover">
        <AppNetworkImage url={chapter.coverUrl} height={67.5} fit="cover" usage="cover" borderRadius={8} />
      </span>
      <span className="chapter-chip__title">{chapter.title}</span>
      <ChapterReadNote look={look} />
    </button>
  );
}

/** What the colours of a read or last read chapter say, in words for assistive technology. */
export function ChapterReadNote({ look }: { readonly look: string }): ReactNode {
  // The leading comma is part of the hidden text and separates the state from the title when the
  // button's name is read out as one phrase.
  if (look === "last-read") return <span className="app-visually-hidden">，上次读到</span>;
  if (look === "read") return <span className="app-visually-hidden">，已读</span>;
  return null;
}

/**
 * Once, after its first frame, the strip jumps to the last read chapter as it stands then; later
 * changes leave the strip where the user put it.
 */
export function ChapterStrip({
  chapters,
  onTap,
  lastReadChapterId,
}: {
  readonly chapters: readonly Chapter[];
  readonly onTap: (chapter: Chapter) => void;
  readonly lastReadChapterId: string | undefined;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const latest = useRef({ chapters, lastReadChapterId });
  // Written on each render, because the effect below runs once and its closure would otherwise
  // keep the first render's props.
  latest.current = { chapters, lastReadChapterId };
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      // With no chapters the strip renders nothing, so the ref is still empty when the frame runs.
      if (element === null) return;
      const { chapters, lastReadChapterId } = latest.current;
      // Scroll width less visible width is the furthest the strip can scroll; the helper holds the
      // offset within it.
      const offset = chapterStripJumpOffset(chapters, lastReadChapterId, element.scrollWidth - element.clientWidth);
      if (offset !== undefined) element.scrollLeft = offset;
    });
    // Unmounting before the frame cancels the jump.
    return () => cancelAnimationFrame(frame);
  }, []);
  if (chapters.length === 0) return null;
  return (
    <div ref={list} className="chapter-strip" data-testid="chapter-strip">
      {chapters.map((chapter) => (
        <ChapterChip key={chapter.id} chapter={chapter} onTap={onTap} isLastRead={chapter.id === lastReadChapterId} />
      ))}
    </div>
  );
}
