import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

export type ChapterType = "episode" | "volume" | "extra";

/** Where a chapter without a source of its own belongs. */
export const defaultSourceId = "source_0";
export const defaultSourceName = "默认";

export interface ChapterFields {
  readonly id: string;
  readonly title: string;
  readonly comicId: string;
  /** The server's index, else the chapter's position in its list. */
  readonly index: number;
  /** "" when none or unusable. */
  readonly coverUrl: string;
  readonly sourceId: string;
  readonly sourceName: string;
  readonly pageCount: number;
  readonly isFree: boolean;
  readonly isRead: boolean;
  readonly type: ChapterType;
  readonly updateTime: DateTime | undefined;
}

/** A chapter of lists and the reader; one chapter whatever its marks, so equal by id alone. */
export class Chapter extends ValueClass<ChapterFields>("Chapter") {
  override equals(other: unknown): boolean {
    return other instanceof Chapter && other.id === this.id;
  }

  override toString(): string {
    return `Chapter(id: ${this.id}, title: ${this.title})`;
  }
}

export interface ComicPageFields {
  readonly index: number;
  /** Never empty: an http(s) URL, or a file URL for a downloaded page. */
  readonly url: string;
  /** 0 = not given. */
  readonly width: number;
  readonly height: number;
}

export class ComicPage extends ValueClass<ComicPageFields>("ComicPage") {
  override toString(): string {
    return `ComicPage(index: ${this.index})`;
  }
}

/** What the reader shows; a new one is made whenever the pages change, so it compares by identity. */
export class ChapterContent {
  constructor(
    readonly chapter: Chapter,
    /** In reading order. */
    readonly pages: readonly ComicPage[],
    /** "" when there is none. */
    readonly prevChapterId: string,
    readonly nextChapterId: string,
  ) {
    Object.freeze(this);
  }
}
