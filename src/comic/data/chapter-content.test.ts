/*
 * Checks how chapter content and comment likes travel from a canned API reply or an offline
 * download through the repository, and for content also through the use case. Each test calls
 * setup, which wires the real repository and data source to a fake database, a fake API and a
 * download store that records what it was asked. The assertions then cover both the result and the
 * requests sent, since a download must keep the API out of it.
 */
import { describe, expect, it } from "vitest";
import { BusinessException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import type { ComicDownloadStore } from "../../downloads/domain/comic-download-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { ChapterContent, ComicPage } from "../domain/chapter";
import { ChapterContentUseCase } from "../domain/chapter-content-use-case";
import { makeChapter } from "../domain/testing/make-chapter";
import { ComicRemoteDataSource } from "./comic-remote-data-source";
import { ComicRepositoryImpl } from "./comic-repository-impl";

/**
 * A page in the wire form, which uses plain JSON names and not the domain class.
 */
const page = (index: number, url: string) => ({ index, url, width: 720, height: 1024 });
const served = {
  chapter: { id: "c1", title: "第1话", comic_id: "7", source_id: "", source_name: "" },
  // Out of order, one index twice.
  pages: [
    page(2, "https://img.qiye.test/2.jpg"),
    page(1, "https://img.qiye.test/1.jpg"),
    page(2, "https://img.qiye.test/2b.jpg"),
  ],
  next_chapter_id: "c2",
};

/**
 * Pages stand in the order 2, 1 on purpose: if the repository sorted downloads too, the first test
 * would see it.
 */
const downloaded = new ChapterContent(
  makeChapter("c1", { sourceId: "" }),
  [
    new ComicPage({ index: 2, url: "file:///d/2.jpg", width: 0, height: 0 }),
    new ComicPage({ index: 1, url: "file:///d/1.jpg", width: 0, height: 0 }),
  ],
  "",
  "",
);

/**
 * Takes the reply's data and the stored download, where undefined means that nothing was
 * downloaded.
 */
async function setup(data: unknown, download: ChapterContent | undefined) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  // The boxes are opened before the cache built on them is handed to the repository.
  await boxes.initialise();
  const { api, client } = apiFixture({ session: { token: "secret", refresh_token: "r" } });
  // The same envelope answers whatever request arrives, so a wrong path goes unnoticed here; the
  // tests compare the recorded requests for that reason.
  api.answer(() => ({ body: { code: 0, message: "", data } }));
  const asked: string[][] = [];
  const store: ComicDownloadStore = {
    readOfflineChapter: async (chapterId, comicId) => {
      // The store takes the chapter first and the comic second, the reverse of getChapterContent.
      // Asking for "7", "c1" is therefore recorded as "c1", "7".
      asked.push([chapterId, comicId]);
      return download;
    },
  };
  const repository = new ComicRepositoryImpl(new ComicRemoteDataSource(client), new LocalCacheStore(boxes), store);
  return { api, asked, repository };
}

describe("ComicRepositoryImpl.getChapterContent", () => {
  it("takes the owner's download as it is, without asking the API", async () => {
    const { api, asked, repository } = await setup(served, downloaded);
    const content = await repository.getChapterContent("7", "c1");
    expect([content.pages.map((p) => p.index), content.chapter.sourceId]).toEqual([[2, 1], ""]);
    // One question to the store and an empty request list: the download ended the search.
    expect([asked, api.requests]).toEqual([[["c1", "7"]], []]);
  });

  it("asks the API with the token and both ids encoded when there is no download, sorting its pages", async () => {
    const { api, repository } = await setup(served, undefined);
    const content = await repository.getChapterContent("a/7", "c 1");
    // Served as 2, 1, 2b. Sorting puts 1 first, and of the two pages with index 2 the one that
    // came first stays.
    expect(content.pages.map((p) => p.url)).toEqual(["https://img.qiye.test/1.jpg", "https://img.qiye.test/2.jpg"]);
    // The name source_0 does not occur in the reply; it is filled in on the way to the domain
    // object.
    expect([content.chapter.sourceId, content.nextChapterId]).toEqual(["source_0", "c2"]);
    // Both ids hold a character that would alter the path. Left as it is, the slash in "a/7" would
    // split the id into two segments.
    expect(api.requests.map((r) => [r.url.pathname, r.headers.has("authorization")])).toEqual([
      ["/api/v1/comics/a%2F7/chapters/c%201", true],
    ]);
  });
});

describe("ChapterContentUseCase", () => {
  it("refuses content without pages with 10502", async () => {
    // The chapter itself is still served, so the empty page list alone brings the refusal.
    const { repository } = await setup({ ...served, pages: [] }, undefined);
    const error = await failureOf(new ChapterContentUseCase(repository).call({ comicId: "7", chapterId: "c1" }));
    expect(error).toBeInstanceOf(BusinessException);
    expect(error).toMatchObject({ code: 10502, message: "本章内容暂不可用" });
  });

  it("gives the placeholder chapter when the reply has pages but no chapter", async () => {
    const { repository } = await setup({ pages: served.pages }, undefined);
    const content = await new ChapterContentUseCase(repository).call({ comicId: "7", chapterId: "c9" });
    // The ids are those of the call, as the reply names none. Two pages remain of the three
    // served, because the repeated index is dropped here too.
    expect([content.chapter.id, content.chapter.comicId, content.pages.length]).toEqual(["c9", "7", 2]);
  });
});

describe("ComicRepositoryImpl.likeComment", () => {
  // Undefined as the expected value marks a reply that must be refused. This endpoint is read with
  // camelCase names, unlike the snake_case ones of chapters.
  it.each([
    ["reads the server's state and count", { likeCount: 5, isLiked: true }, { likeCount: 5, isLiked: true }],
    ["refuses the list's snake_case keys", { like_count: 5, is_liked: true }, undefined],
    ["refuses a count given as text", { likeCount: "5", isLiked: true }, undefined],
  ])("%s", async (_name, data, expected) => {
    const { api, repository } = await setup(data, undefined);
    // A rejection becomes an ordinary value, so one table covers both outcomes; a reply accepted
    // by mistake has no code and fails the match below.
    const result = await repository.likeComment("9").catch((error: unknown) => error);
    if (expected === undefined) expect(result).toMatchObject({ code: 10400 });
    else expect(result).toEqual(expected);
    // Holds for the refused replies as well: the request goes out once, and the refusal comes from
    // reading its answer.
    expect(api.requests.map((r) => [r.method, r.url.pathname])).toEqual([["POST", "/api/v1/comments/9/like"]]);
  });
});
