import { BusinessException } from "../../core/api/app-exception";
import type { ChapterContent } from "./chapter";
import type { ComicRepository } from "./comic-repository";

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
