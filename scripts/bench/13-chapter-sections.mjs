/*
 * Times choosing a section of a long chapter list and cutting the strip's window out of it, as one
 * span. The chapter list is built once and reused, while source, type and last read chapter change
 * from run to run.
 */
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median } from "./support/stats.mjs";

export const name = "chapter sections: sources, types and the strip's window of 2,000 chapters in 3 sources";

const chapterCount = 2000;
const runs = 200;

/** @param {number} ms */
const round = (ms) => Math.round(ms * 1000) / 1000;

export async function run() {
  return withSourceModules(async (load) => {
    const { Chapter } = await load("/src/comic/domain/chapter.ts");
    const { chapterSection, visibleChapterWindow } = await load("/src/comic/domain/chapter-sections.ts");
    // Types repeat every 5 chapters and sources every 3, so each pairing turns up within 15
    // chapters. Episodes make up 1,200 of the 2,000, volumes and extras 400 each.
    const types = ["episode", "episode", "episode", "volume", "extra"];
    const sources = [" source_1 ", "source_2", ""];
    const chapters = Array.from(
      { length: chapterCount },
      (_, i) =>
        new Chapter({
          id: `c${i}`,
          title: `第${i + 1}话`,
          comicId: "7",
          index: i + 1,
          coverUrl: "",
          sourceId: sources[i % 3],
          sourceName: ["主线路", "备用线路", ""][i % 3],
          pageCount: 20,
          isFree: true,
          isRead: false,
          type: types[i % 5],
          updateTime: undefined,
        }),
    );
    const times = [];
    let shown = 0;
    for (let run = 0; run < runs; run++) {
      // Steps of 37 give each of the 200 runs another chapter: run 54 takes c1998, run 55 wraps
      // round to c35.
      const lastRead = `c${(run * 37) % chapterCount}`;
      const start = performance.now();
      const section = chapterSection(chapters, run % 2 === 0 ? "source_2" : "", run % 3 === 0 ? "volume" : "episode");
      shown = visibleChapterWindow(section.chapters, lastRead).length;
      times.push(performance.now() - start);
    }
    // Only the last run's window is checked: run 199 asks for episodes with c1363 as last read.
    if (shown !== 12) throw new Error(`the window held ${shown} chapters`);
    return [
      { metric: "median sources, types and window", value: round(median(times)), unit: "ms", budget: 5 },
      { metric: "slowest of 200", value: round(Math.max(...times)), unit: "ms" },
    ];
  });
}
