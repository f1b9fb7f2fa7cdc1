import type { ChapterContent } from "../../comic/domain/chapter";

/** The comic chapter downloads on the phone, as the reader finds them. */
export interface ComicDownloadStore {
  /** A completed download of `owner` (the signed-in user when not given); none when there is none or it is damaged. */
  readOfflineChapter(chapterId: string, comicId: string, owner?: string): Promise<ChapterContent | undefined>;
}
