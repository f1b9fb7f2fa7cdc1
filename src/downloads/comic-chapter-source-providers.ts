import { StateError } from "../core/errors/state-error";
import { provider } from "../platform/state";
import type { ChapterContentSource } from "./domain/comic-download-service";

/**
 * The chapter contents downloads fetch. The comic repository reads downloads, so the app shell
 * hands it in here rather than this feature reaching back for it.
 */
export const comicChapterContentSourceProvider = provider<ChapterContentSource>(
  () => ({
    getChapterContent: () => Promise.reject(new StateError("章节内容来源未接入")),
  }),
  { name: "comicChapterContentSourceProvider" },
);
