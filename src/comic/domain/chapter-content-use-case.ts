import { BusinessException } from "../../core/api/app-exception";
import type { ChapterContent } from "./chapter";
import type { ComicRepository } from "./comic-repository";

/** The reader's one way to a chapter's pages. */
export type ChapterContentLoader = (comicId: string, chapterId: string) => Promise<ChapterContent>;

/** A chapter's content for the reader; content without pages is refused. */
export class ChapterContentUseCase {
  constructor(private readonly repository: ComicRepository) {}

  async call({
    comicId,
    chapterId,
  }: {
    readonly comicId: string;
    readonly chapterId: string;
  }): Promise<ChapterContent> {
    const content = await this.repository.getChapterContent(comicId, chapterId);
    if (content.pages.length === 0) throw new BusinessException("empty");
    return content;
  }
}
