import { type Comment, pickPreviewComments } from "../../comments/domain/comment";
import { Chapter } from "./chapter";
import type { Comic } from "./comic";
import { ComicDetail } from "./comic-detail";
import type { ComicRepository } from "./comic-repository";
import type { ReadRecord } from "./read-record";
import type { ReadRecordLookup } from "./reading-progress";

export interface CommentPreview {
  readonly comments: readonly Comment[];
  readonly total: number;
}

const noPreview: CommentPreview = { comments: [], total: 0 };

export class ComicDetailUseCase {
  constructor(
    private readonly comics: ComicRepository,
    private readonly library: ReadRecordLookup,
  ) {}

  /**
   * The comic with the owner's read record, read at once; only the comic may fail it. Whether it is
   * a favourite is the shelf's to say, never a flag the comic came with.
   */
  async loadComicDetail(comicId: string, forceRefresh: boolean): Promise<ComicDetail> {
    const [comic, lastRead] = await Promise.all([
      this.comics.getComic(comicId, { forceRefresh }),
      this.library.loadReadRecord(comicId).catch(() => undefined),
    ]);
    return new ComicDetail({
      comic,
      chapters: [],
      related: [],
      lastRead,
      comments: [],
      commentCount: 0,
    });
  }

  /** Chapters up to the last read one, in the whole list, carry the read mark. */
  async loadChapters(comicId: string, lastRead: ReadRecord | undefined): Promise<Chapter[]> {
    const chapters = await this.comics.fetchChaptersCached(comicId);
    return markReadChapters(chapters, lastRead);
  }

  loadRelatedComics(comicId: string): Promise<Comic[]> {
    return this.comics.fetchRelatedComics(comicId).catch(() => []);
  }

  /** The most liked comment of the first hot page, and that page's total. */
  async loadCommentPreview(comicId: string): Promise<CommentPreview> {
    try {
      const page = await this.comics.fetchComicCommentsPage(comicId, 1, "hot");
      return { comments: pickPreviewComments(page.items), total: page.total };
    } catch {
      return noPreview;
    }
  }
}

export function markReadChapters(chapters: Chapter[], lastRead: ReadRecord | undefined): Chapter[] {
  const lastId = lastRead?.chapterId ?? "";
  if (lastId === "") return chapters;
  const last = chapters.findIndex((chapter) => chapter.id === lastId);
  if (last < 0) return chapters;
  // Made whole rather than through copyWith: lists run to thousands of chapters.
  return chapters.map((chapter, position) => (position <= last ? new Chapter({ ...chapter, isRead: true }) : chapter));
}
