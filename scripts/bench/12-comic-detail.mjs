/*
 * Times two pieces of the comic detail page's data work without a browser or network: reading
 * cached comics through the repository, and turning parsed chapters into read-marked ones. The
 * cache is filled through its own store first, the repository then reads from that same cache, and
 * a remote that refuses requests shows up any miss. Each result is checked after its time is
 * taken, so the checks cost nothing in the figures, and a wrong result ends the bench.
 */
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { sampleComicJson as comicJson } from "./support/sample-comic.mjs";
import { median } from "./support/stats.mjs";

export const name = "comic detail: cached getComic among 400 comics, and 2,000 chapters mapped and read-marked";

/**
 * The bench name and the metric labels spell out 400 and 2,000, and the read check needs ch-1500
 * to exist, so a changed count has to be carried there too.
 */
const cachedComics = 400;
const hitRuns = 200;
const chapterCount = 2000;
const mapRuns = 50;

/** @param {number} ms */
const round = (ms) => Math.round(ms * 1000) / 1000;

export async function run() {
  return withSourceModules(async (load) => {
    const { LocalCacheStore } = await load("/src/core/cache/local-cache-store.ts");
    const { LocalBoxStore } = await load("/src/core/storage/local-box-store.ts");
    const { FakeBoxDatabase } = await load("/src/platform/boxes/box-database.fake.ts");
    const { ComicRepositoryImpl } = await load("/src/comic/data/comic-repository-impl.ts");
    const { parseChapterDto } = await load("/src/comic/data/chapter-dto.ts");
    const { chaptersFromDtos } = await load("/src/comic/data/chapter-mapper.ts");
    const { markReadChapters } = await load("/src/comic/domain/comic-detail-use-case.ts");
    const { ReadRecord } = await load("/src/comic/domain/read-record.ts");

    // Boxes in memory, so that what is timed is the repository's own work and not the disk's.
    const database = new FakeBoxDatabase();
    // The factory hands back this one database, so the size check below looks into the same boxes
    // the cache wrote to.
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    const cache = new LocalCacheStore(boxes);
    await cache.cacheComics(
      Array.from({ length: cachedComics }, (_, i) => ({ id: `comic-${i}`, toJson: () => comicJson(i) })),
    );
    if (database.contentsOf("comic_cache").size !== cachedComics) throw new Error("the cache was not filled");
    let requests = 0;
    const remote = {
      // Counted before the throw, so a request still reaches the report if the repository handles
      // the error.
      fetchComicById: async () => {
        requests += 1;
        throw new Error("a cached comic must not be asked for");
      },
    };
    const repository = new ComicRepositoryImpl(remote, cache);
    const hits = [];
    for (let run = 0; run < hitRuns; run++) {
      // 7 shares no factor with 400, so the 200 runs read 200 different comics and none is timed
      // on a repeat: run 57 reads comic-399, run 58 wraps round to comic-6.
      const id = `comic-${(run * 7) % cachedComics}`;
      const start = performance.now();
      const comic = await repository.getComic(id);
      hits.push(performance.now() - start);
      if (comic.id !== id) throw new Error(`read ${comic.id} for ${id}`);
    }

    // Parsed once, outside the timed loop, so the figure holds mapping and marking alone. Every
    // tenth chapter (ch-0, ch-10 and so on, 200 in all) comes without an index, so the mapper
    // meets that case too.
    const dtos = Array.from({ length: chapterCount }, (_, i) =>
      parseChapterDto({
        id: `ch-${i}`,
        title: `第${i + 1}话`,
        ...(i % 10 === 0 ? {} : { index: i }),
        cover_url: `https://img.qiye.test/ch/${i}.webp`,
        source_id: i < 1800 ? "source_1" : "source_2",
        source_name: i < 1800 ? "主线路" : "备用线路",
        page_count: 20,
        update_time: "2024-05-01T08:00:00Z",
      }),
    );
    const lastRead = new ReadRecord({
      comicId: "7",
      chapterId: "ch-1500",
      chapterTitle: "",
      pageIndex: 0,
      scrollOffset: 0,
      progress: 0.5,
      readAt: undefined,
      readMode: "vertical",
      comic: undefined,
    });
    const maps = [];
    for (let run = 0; run < mapRuns; run++) {
      const start = performance.now();
      const chapters = markReadChapters(chaptersFromDtos(dtos, "7"), lastRead);
      maps.push(performance.now() - start);
      // Ids start at ch-0, so ch-1500 is the 1,501st chapter: the count takes in the last read
      // chapter itself.
      if (chapters.filter((/** @type {{ isRead: boolean }} */ chapter) => chapter.isRead).length !== 1501)
        throw new Error("wrong read marks");
    }

    return [
      { metric: "getComic hit among 400, median", value: round(median(hits)), unit: "ms", budget: 10 },
      { metric: "getComic hit, slowest", value: round(Math.max(...hits)), unit: "ms" },
      { metric: "requests made by cache hits", value: requests, unit: "requests", budget: 0 },
      { metric: "2,000 chapters mapped and marked, median", value: round(median(maps)), unit: "ms", budget: 10 },
    ];
  });
}
