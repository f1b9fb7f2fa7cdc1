import { type ReactNode, useLayoutEffect, useRef } from "react";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import type { Chapter } from "../domain/chapter";

const itemExtent = 102;

function ChapterChip({
  chapter,
  onTap,
  isLastRead,
}: {
  readonly chapter: Chapter;
  readonly onTap: (chapter: Chapter) => void;
  readonly isLastRead: boolean;
}): ReactNode {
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
  if (look === "last-read") return <span className="app-visually-hidden">，上次读到</span>;
  if (look === "read") return <span className="app-visually-hidden">，已读</span>;
  return null;
}

/** Once, after its first frame, the strip scrolls the last read chapter into view. */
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
  const jumped = useRef(false);
  useLayoutEffect(() => {
    const element = list.current;
    if (jumped.current || !element || !lastReadChapterId) return;
    jumped.current = true;
    const at = chapters.findIndex((chapter) => chapter.id === lastReadChapterId);
    if (at > 0) element.scrollLeft = Math.min(at * itemExtent, element.scrollWidth - element.clientWidth);
  }, [chapters, lastReadChapterId]);
  if (chapters.length === 0) return null;
  return (
    <div ref={list} className="chapter-strip" data-testid="chapter-strip">
      {chapters.map((chapter) => (
        <ChapterChip key={chapter.id} chapter={chapter} onTap={onTap} isLastRead={chapter.id === lastReadChapterId} />
      ))}
    </div>
  );
}
