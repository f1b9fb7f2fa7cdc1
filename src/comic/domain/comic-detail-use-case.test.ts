/*
 * Tests how a read record turns into read marks and a chapter to open, and how the detail use case
 * copes when a source of its data fails. The first group runs the marking and the choice of
 * chapter in sequence on plain lists. The second puts stub repositories behind the use case, with
 * switches that make the library or the comments reject, and expects the comic and an empty
 * preview to come through regardless.
 */
import { describe, expect, it } from "vitest";
import { PageResult } from "../../core/paging/page-result";
import type { LibraryRepository } from "../../library/domain/library-repository";
import { Chapter } from "./chapter";
import { ComicDetail, chapterToOpen } from "./comic-detail";
import { ComicDetailUseCase, markReadChapters } from "./comic-detail-use-case";
import { parseComicDto } from "./comic-dto";
import { comicFromDto } from "./comic-mapper";
import type { ComicRepository } from "./comic-repository";
import { ReadRecord } from "./read-record";

/**
 * Ids starting with "b" go to a second source, so one list of ids can describe interleaved
 * sources.
 */
const chapters = (...ids: string[]) =>
  ids.map(
    (id, index) =>
      new Chapter({
        id,
        title: "",
        comicId: "7",
        index,
        coverUrl: "",
        sourceId: id.startsWith("b") ? "s2" : "s1",
        sourceName: "线",
        pageCount: 0,
        isFree: true,
        isRead: false,
        type: "episode",
        updateTime: undefined,
      }),
  );
const readAt = (chapterId: string) =>
  new ReadRecord({
    comicId: "7",
    chapterId,
    chapterTitle: "",
    pageIndex: 0,
    scrollOffset: 0,
    progress: 0,
    readAt: undefined,
    readMode: "vertical",
    comic: undefined,
  });
const detailOf = (list: ReturnType<typeof chapters>, lastRead?: ReadRecord) =>
  new ComicDetail({
    comic: comicFromDto(parseComicDto({ id: "7" })),
    chapters: list,
    related: [],
    lastRead,
    comments: [],
    commentCount: 0,
  });

describe("read marks and the chapter to open", () => {
  // In the first case "a2" is third in the list, so "b1" before it is marked although it belongs
  // to the other source, and "b2" after it is not. List position decides, not the source.
  it.each<[string, string[], string | undefined, boolean[], string | undefined]>([
    ["marks up to the last read, across sources", ["a1", "b1", "a2", "b2"], "a2", [true, true, true, false], "a2"],
    ["marks nothing for a chapter not listed", ["a1", "a2"], "zz", [false, false], "a1"],
    ["marks nothing and opens the first without a record", ["a1", "a2"], undefined, [false, false], "a1"],
    ["marks nothing for an empty chapter id", ["a1", "a2"], "", [false, false], "a1"],
    ["opens nothing without chapters", [], "a1", [], undefined],
  ])("%s", (_case, ids, lastId, marks, opened) => {
    // An undefined id means no record at all, while "" builds a record with an empty chapter id;
    // both must leave every chapter unmarked.
    const record = lastId === undefined ? undefined : readAt(lastId);
    const marked = markReadChapters(chapters(...ids), record);
    expect(marked.map((c) => c.isRead)).toEqual(marks);
    // The marked list and the same record go in together, and a record naming an unlisted chapter
    // opens the first one.
    expect(chapterToOpen(detailOf(marked, record))?.id).toBe(opened);
  });
});

describe("ComicDetailUseCase", () => {
  function detailUseCase({ failingLibrary = false, failingComments = false } = {}) {
    // Just the methods these tests reach are stubbed, and the cast hides the rest from the type
    // checker. A use case that calls another repository method would fail here until a stub is
    // added.
    const comics = {
      getComic: async () => comicFromDto(parseComicDto({ id: "7" })),
      fetchComicCommentsPage: async () => {
        if (failingComments) throw new Error("offline");
        // No items but a total of 3, so the preview's total must come from the page's own figure
        // and not from counting comments.
        return new PageResult({ items: [], total: 3, page: 1, pageSize: 20, hasMore: false });
      },
    } as Partial<ComicRepository> as ComicRepository;
    // A function rather than a ready promise, so the rejection arises when the use case calls it
    // and can be handled there, instead of surfacing as an unhandled rejection.
    const fail = () => Promise.reject(new Error("disk"));
    const library = {
      loadReadRecord: failingLibrary ? fail : async () => readAt("a1"),
    } as Partial<LibraryRepository> as LibraryRepository;
    return new ComicDetailUseCase(comics, library);
  }

  it.each([
    ["the owner's record", false, "a1"],
    ["none from an unreadable library, the comic still shown", true, undefined],
  ])("loads the comic with %s", async (_case, failingLibrary, lastReadChapter) => {
    const detail = await detailUseCase({ failingLibrary }).loadComicDetail("7", false);
    expect(detail.comic.id).toBe("7");
    // With the failing library the load still resolves, and the missing record shows as undefined.
    expect(detail.lastRead?.chapterId).toBe(lastReadChapter);
  });

  it("gives an empty preview when the comment page fails", async () => {
    // The failure is turned into a value: the call resolves with a total of 0 instead of
    // rejecting.
    expect(await detailUseCase({ failingComments: true }).loadCommentPreview("7")).toEqual({ comments: [], total: 0 });
    expect((await detailUseCase().loadCommentPreview("7")).total).toBe(3);
  });
});
