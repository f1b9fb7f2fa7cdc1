import type { Comment } from "../../comments/domain/comment";
import type { Chapter } from "./chapter";
import type { Comic } from "./comic";
import type { ReadRecord } from "./read-record";

interface ComicDetailFields {
  /** With the favourite flag already merged. */
  readonly comic: Comic;
  /** Every source's chapters in API order, with read marks; empty until loaded. */
  readonly chapters: readonly Chapter[];
  readonly related: readonly Comic[];
  readonly lastRead: ReadRecord | undefined;
  readonly comments: readonly Comment[];
  readonly commentCount: number;
}

type ComicDetailPatch = Partial<Omit<ComicDetailFields, "lastRead">>;

/** Everything the detail page shows of one comic; compared by identity, so each change is a new one. */
export class ComicDetail implements ComicDetailFields {
  readonly comic: Comic;
  readonly chapters: readonly Chapter[];
  readonly related: readonly Comic[];
  readonly lastRead: ReadRecord | undefined;
  readonly comments: readonly Comment[];
  readonly commentCount: number;

  constructor(fields: ComicDetailFields) {
    ({
      comic: this.comic,
      chapters: this.chapters,
      related: this.related,
      lastRead: this.lastRead,
      comments: this.comments,
      commentCount: this.commentCount,
    } = fields);
    Object.freeze(this);
  }

  /** The read record changes only with a new load. */
  copyWith(patch: ComicDetailPatch): ComicDetail {
    return new ComicDetail({ ...this, ...patch });
  }

  toString(): string {
    return `ComicDetail(comic: ${this.comic.id}, chapters: ${this.chapters.length})`;
  }
}

/** Where reading starts: the last read chapter when listed, else the first of the whole list. */
export function chapterToOpen(detail: ComicDetail): Chapter | undefined {
  const lastId = detail.lastRead?.chapterId ?? "";
  return (lastId === "" ? undefined : detail.chapters.find((c) => c.id === lastId)) ?? detail.chapters[0];
}
